/*
 * Runs `HomeViewModel` against a fake platform, a hand-made camera link and a fake clock. Each
 * test gets new view models; a test stores a remembered camera where it needs one, starts
 * `findDevice` through `finding`, then advances the clock and reads the outcome object. The cases
 * cover the app version, a search with nothing remembered, a successful search, and the two ways a
 * search ends without a camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, type DeviceLink } from '../../../device.js';
import { logger } from '../../../logger.js';
import { cameraResult } from '../../../testing/camera_advert.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { installFakePlatformPlugin } from '../../../testing/fake_platform_plugin.js';
import { FakePackageInfo } from '../../../testing/fake_system.js';
import { ScanViewModel } from '../../scan_view_model.js';
import { HomeViewModel } from './home_view_model.js';

let fake: FakePlatform;
let camera: DeviceLink & { connected: boolean };
let scan: ScanViewModel;
let home: HomeViewModel;

beforeEach(() => {
  // The fake timers replace `Date` too, so the measured durations and the times given to the
  // delivered scan results come from one clock.
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setSink(() => {});
  fake = installFakePlatform();
  installFakePlatformPlugin();
  camera = {
    connected: false,
    // A getter reads the flag afresh at each poll, which lets a test connect the camera in the
    // middle of a search.
    get isConnected() {
      return this.connected;
    },
    connect: () => Promise.resolve(),
    getDeviceInfo: () => Promise.resolve(),
  };
  scan = new ScanViewModel(camera);
  home = new HomeViewModel();
});

// The view models are disposed while the fakes are still in place; the real timers come back last.
afterEach(() => {
  home.dispose();
  scan.dispose();
  logger.setSink(undefined);
  vi.useRealTimers();
});

const remember = (id: string) => new Device(id, 121, '01:02:03:04:05:06', `cam-${id}`, '', -50, 0).save();

/** Runs `findDevice` and reports what it gave and when it ended, on the fake clock. */
function finding() {
  // The outcome object is returned empty and filled in once the search ends, so a test must
  // advance the clock before it reads the fields.
  const started = Date.now();
  const outcome: { device?: Device; endedAfter?: number } = {};
  void home.findDevice({ scan, device: camera }).then((device) => {
    outcome.device = device;
    outcome.endedAfter = Date.now() - started;
  });
  return outcome;
}

describe('HomeViewModel', () => {
  it('takes the app version when the package information answers', async () => {
    let notified = 0;
    fake.platform.packageInfo = new FakePackageInfo(Promise.resolve('2.3.1'));
    const model = new HomeViewModel();
    model.addListener(() => notified++);
    // The version arrives through a promise, so it is still empty right after construction, even
    // though that promise has already resolved.
    expect(model.appVersion).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect([model.appVersion, notified]).toEqual(['2.3.1', 1]);
    model.dispose();
  });

  it('returns at once without scanning when no camera is remembered', async () => {
    const outcome = finding();
    // `findDevice` sets the flag before its first `await`, so it is visible without advancing the
    // clock.
    expect(home.isFinding).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ device: undefined, endedAfter: 0 });
    expect(home.isFinding).toBe(false);
    expect(fake.ble.ops).not.toContain('startScan');
  });

  it('finds the remembered camera in a fresh scan even when it is not the strongest', async () => {
    await remember('b');
    const outcome = finding();
    await vi.advanceTimersByTimeAsync(2000);
    // Camera `a` has the stronger signal, -40 against -70, so choosing by strength would give the
    // wrong one.
    fake.ble.deliver([cameraResult('a', -40, Date.now()), cameraResult('b', -70, Date.now())]);
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.device?.id).toBe('b');
    // The scan's record, not the remembered one: it carries the hotspot's password.
    expect(outcome.device?.password).toBe('010203040506');
    // The results come in at 2000 ms and the search polls every 100 ms, so it must end by 2100.
    expect(outcome.endedAfter).toBeLessThanOrEqual(2100);
    expect(fake.ble.ops).toContain('startScan');
  });

  it('gives up after 7 s, or as soon as a camera answers', async () => {
    await remember('b');
    const lonely = finding();
    // The search ends at the first poll at or past 7000 ms, hence the bounds of 7000 and 7100;
    // 7200 leaves room for that poll.
    await vi.advanceTimersByTimeAsync(7200);
    expect(lonely.device).toBeUndefined();
    expect(lonely.endedAfter).toBeGreaterThanOrEqual(7000);
    expect(lonely.endedAfter).toBeLessThan(7100);

    const answered = finding();
    await vi.advanceTimersByTimeAsync(1000);
    // The flag changes after the wait of 1000 ms, so the next poll, at most 100 ms later, ends the
    // search.
    camera.connected = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(answered.endedAfter).toBeLessThanOrEqual(1100);
    expect(home.isFinding).toBe(false);
  });
});
