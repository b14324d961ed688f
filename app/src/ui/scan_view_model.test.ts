/*
 * Checks how the scan view model turns Bluetooth advertisements into a sorted list of cameras,
 * drops those it no longer hears, and connects to one by waking it, joining its network and asking
 * whether it answers. The tests deliver scan results by hand and move a fake clock, then read the
 * model's lists and the calls that the fakes recorded. Results count only during a scan, so
 * `scanning` comes before a delivery, and `found` builds on it to give the connection tests one
 * camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, wakeCharacteristicUuid, wakeServiceUuid, type DeviceLink } from '../device.js';
import { logger } from '../logger.js';
import { cameraResult } from '../testing/camera_advert.js';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform.js';
import { installFakePlatformPlugin, type FakePlatformPlugin } from '../testing/fake_platform_plugin.js';
import { ConnectionStatus } from '../connection_status.js';
import { ScanViewModel } from './scan_view_model.js';
import { answeringDeviceLink } from '../testing/fake_device_link.js';

let fake: FakePlatform;
let plugin: FakePlatformPlugin;
let model: ScanViewModel;
/**
 * `connected` can be set by a test to make the camera count as answering before any connection is
 * made.
 */
let camera: DeviceLink & { connected: boolean };
let notifications: number;

const now = () => fake.clock.now();

beforeEach(() => {
  // Must come before the model is built, so that the model's timers are fake ones from the start.
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setSink(() => {});
  fake = installFakePlatform();
  plugin = installFakePlatformPlugin();
  camera = answeringDeviceLink();
  model = new ScanViewModel(camera);
  notifications = 0;
  model.addListener(() => notifications++);
});

afterEach(() => {
  // Disposes the model while the clock is still fake, before the real timers return.
  model.dispose();
  logger.setSink(undefined);
  vi.useRealTimers();
});

async function scanning(): Promise<void> {
  // Not awaited, because the clock has to be moved by the test. Advancing by 0 runs the pending
  // promise callbacks, which is enough for the radio call to be made.
  void model.scan();
  await vi.advanceTimersByTimeAsync(0);
}

describe('scan results', () => {
  it('starts a filtered 30 s scan with a 7 s removal period', async () => {
    await scanning();
    expect(fake.ble.calls).toContainEqual({
      op: 'startScan',
      options: {
        withServices: ['0000abcd-0000-1000-8000-00805f9b34fb'],
        timeoutMs: 30_000,
        removalPeriodMs: 7000,
      },
    });
    expect(model.isScanning).toBe(true);
  });

  it('keeps seven cameras strongest first, shows five, and skips stale and foreign results', async () => {
    await scanning();
    // The stale result carries the scan's own start time, and the clock then moves on 10 ms for
    // the others. A result is therefore skipped even when it is exactly as old as the scan.
    const start = model.scanStartTime;
    vi.advanceTimersByTime(10);
    const strengths = [-70, -40, -90, -55, -62, -48, -81];
    const results = strengths.map((rssi, i) => cameraResult(`c${i}`, rssi, now()));
    // The stale and the foreign result are the strongest of all, at -30 and -20, so either would
    // head the list if it were let in.
    const stale = cameraResult('old', -30, start);
    const foreign = { ...cameraResult('tv', -20, now()), manufacturerData: new Map() };
    fake.ble.deliver([stale, ...results, foreign]);
    expect(model.devices.map((d) => d.rssi)).toEqual([-40, -48, -55, -62, -70, -81, -90]);
    // The five strongest are -40, -48, -55, -62 and -70, which are numbers 1, 5, 3, 4 and 0 of the
    // input; -81 and -90 stay in `devices` only.
    expect(model.topDevices.map((d) => d.id)).toEqual(['c1', 'c5', 'c3', 'c4', 'c0']);
    expect(model.devices.every((d) => !d.firstSample && d.signalStrength === d.rssi)).toBe(true);
  });

  it('keeps the order of equal strengths', async () => {
    await scanning();
    // Without this millisecond the results would bear the scan's start time and be skipped as
    // stale.
    vi.advanceTimersByTime(1);
    fake.ble.deliver(['b', 'a', 'c'].map((id) => cameraResult(id, -50, now())));
    expect(model.devices.map((d) => d.id)).toEqual(['b', 'a', 'c']);
  });

  it('sets scanToDeviceTime at the first camera only, and notifies when the list stops being empty', async () => {
    await scanning();
    // -1 means that this scan has found no camera yet, and an empty delivery leaves it so.
    expect(model.scanToDeviceTime).toBe(-1);
    vi.advanceTimersByTime(40);
    fake.ble.deliver([]);
    expect(model.scanToDeviceTime).toBe(-1);
    const before = notifications;
    fake.ble.deliver([cameraResult('a', -50, now())]);
    const found = model.scanToDeviceTime;
    expect(found - model.scanStartTime).toBe(40);
    expect(notifications).toBe(before + 1);
    vi.advanceTimersByTime(40);
    // A second camera joins a list that is no longer empty, so neither the time nor the
    // notification count moves.
    fake.ble.deliver([cameraResult('a', -50, now()), cameraResult('b', -40, now())]);
    expect(model.scanToDeviceTime).toBe(found);
    expect(notifications).toBe(before + 1);
  });

  it('changes nothing while not scanning', async () => {
    // The time lies in the future, so age cannot be the reason that the result is ignored.
    fake.ble.deliver([cameraResult('a', -50, now() + 1)]);
    expect(model.devices).toEqual([]);
    await scanning();
    await model.stopScan(true);
    vi.advanceTimersByTime(1);
    fake.ble.deliver([cameraResult('a', -50, now())]);
    expect(model.devices).toEqual([]);
  });

  it('follows the radio’s is-scanning events', async () => {
    await scanning();
    fake.ble.setScanning(false);
    expect(model.isScanning).toBe(false);
  });

  it('restarts a running scan one second later, and a stop in that second prevents it', async () => {
    await scanning();
    vi.advanceTimersByTime(1);
    fake.ble.deliver([cameraResult('a', -50, now())]);
    // A scan asked for during a scan empties the list at once, but the radio starts again only
    // after a full second: not at 999 ms, but at 1,000.
    void model.scan();
    expect(model.devices).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.ble.ops.filter((op) => op === 'startScan')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.ble.ops.filter((op) => op === 'startScan')).toHaveLength(2);

    void model.scan();
    await vi.advanceTimersByTimeAsync(500);
    // Comes halfway through the waiting second; a further 1,000 ms passes well beyond the planned
    // start, and the count stays at 2.
    await model.stopScan(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.ble.ops.filter((op) => op === 'startScan')).toHaveLength(2);
  });

  it('drops the link to the remembered camera before scanning', async () => {
    // A camera must be saved beforehand, since the disconnect is aimed at the remembered one.
    await new Device('remembered', 121, 'aa', 'Cam', '', 0, 0).save();
    await scanning();
    expect(fake.ble.ops.slice(0, 2)).toEqual(['disconnect', 'startScan']);
  });
});

describe('pruning', () => {
  it('drops records older than 7 s every second unless they are connecting, and notifies each tick', async () => {
    await scanning();
    vi.advanceTimersByTime(1);
    fake.ble.deliver([cameraResult('a', -50, now()), cameraResult('b', -60, now())]);
    // The flag is set on the record from `topDevices`, yet it also protects the entry in
    // `devices`.
    model.topDevices[1]!.connecting = true;
    const before = notifications;
    // After 7,000 ms no tick has yet seen the records as too old; the tick in the next second
    // drops `a` and spares `b`. Eight seconds give eight ticks and eight notifications, also for
    // the ticks that removed nothing.
    vi.advanceTimersByTime(7000);
    expect(model.devices.map((d) => d.id)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1000);
    expect(model.devices.map((d) => d.id)).toEqual(['b']);
    expect(model.topDevices.map((d) => d.id)).toEqual(['b']);
    expect(notifications - before).toBe(8);
  });

  it('carries the connecting flag into the records of later events', async () => {
    await scanning();
    vi.advanceTimersByTime(1);
    fake.ble.deliver([cameraResult('a', -50, now())]);
    model.devices[0]!.connecting = true;
    // The later event brings a new strength, and the flag set by hand has to survive it.
    fake.ble.deliver([cameraResult('a', -45, now())]);
    expect(model.devices[0]).toMatchObject({ rssi: -45, connecting: true });
  });

  it('stops the timer after dispose', () => {
    model.dispose();
    // `dispose` leaves the timer that is already pending; it runs out within a second and is not
    // set again. `afterEach` disposes the model once more, so a second `dispose` must do no harm.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('connect', () => {
  // The services a camera has to offer for the wake-up to find its characteristic.
  const waking = [
    {
      serviceUuid: wakeServiceUuid,
      characteristics: [{ serviceUuid: wakeServiceUuid, characteristicUuid: wakeCharacteristicUuid }],
    },
  ];

  // Scans, delivers one camera and gives its record. Versions below 113 are left out of the
  // advertisement, and the model then reports 100, so 112 comes back as 100.
  async function found(version: number): Promise<Device> {
    await scanning();
    vi.advanceTimersByTime(1);
    fake.ble.deliver([cameraResult('cam', -50, now(), { version: version >= 113 ? version : undefined })]);
    fake.ble.peripherals.set('cam', { services: waking });
    return model.topDevices[0]!;
  }

  it('gives success at once and touches nothing when the camera already answers', async () => {
    const device = await found(121);
    // Set only after the camera was found, so that the scan itself runs as usual. The list keeps
    // its entry here, whereas a connection that goes through the radio or Wi-Fi empties it.
    camera.connected = true;
    const calls = fake.ble.calls.length;
    expect(await model.connect({ mounted: true }, device)).toBe(ConnectionStatus.success);
    expect(fake.ble.calls.length).toBe(calls);
    expect(plugin.joins).toEqual([]);
    expect(model.devices).toHaveLength(1);
    expect(model.isConnecting).toBe(false);
  });

  it.each([
    [100, true],
    [112, true],
    [113, false],
  ])('with firmware %i takes the wake-up path: %s', async (version, wakes) => {
    const device = await found(version);
    expect(device.version).toBe(version === 112 ? 100 : version);
    const result = model.connect({ mounted: true }, device);
    // The promise cannot settle until the clock moves, so it is awaited only after the time has
    // been advanced.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(ConnectionStatus.success);
    // The read of the wake-up characteristic is the sign that this path was taken.
    expect(fake.ble.ops.includes('read')).toBe(wakes);
  });

  it('marks the record connecting, keeps onScanResult silent meanwhile, and empties the lists after', async () => {
    const device = await found(121);
    const seen: number[] = [];
    model.onScanResult = (devices) => seen.push(devices.length);
    const result = model.connect({ mounted: true }, device);
    expect(model.isConnecting).toBe(true);
    expect(model.topDevices[0]?.connecting).toBe(true);
    // Results still reach the lists during a connection; only the callback is held back, which is
    // why `seen` stays empty.
    fake.ble.deliver([cameraResult('cam', -50, now()), cameraResult('other', -60, now())]);
    expect(model.devices).toHaveLength(2);
    expect(model.devices[0]?.connecting).toBe(true);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(ConnectionStatus.success);
    expect([model.isConnecting, model.devices.length, model.topDevices.length]).toEqual([false, 0, 0]);
    // The callback works again once the connection is over, and the emptied list starts anew with
    // one camera.
    fake.ble.deliver([cameraResult('cam', -50, now())]);
    expect(seen).toEqual([1]);
    // Lets pending promises finish before the stored camera is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(fake.preferences.getString('device') ?? '{}')).toMatchObject({ id: 'cam' });
  });

  it.each([
    [28, 1000],
    [29, 200],
  ])('on API level %i waits %i ms after forgetting the networks', async (sdk, waitMs) => {
    plugin.sdkVersion = sdk;
    const device = await found(100);
    void model.connect({ mounted: true }, device);
    // The wake-up's own settling: one 300 ms step and one second after the read.
    await vi.advanceTimersByTimeAsync(1300);
    // Stops one millisecond short of the wait and then takes the last one, which pins the exact
    // length. On level 29 the join comes at 1,300 + 200 = 1,500 ms.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(plugin.joins).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.joins).toHaveLength(1);
  });

  it('gives bluetoothConnectionFailed after about 10 s when the wake-up characteristic is missing', async () => {
    const device = await found(100);
    // Replaces the peripheral set by `found` with one that has no services, so the wake-up finds
    // nothing to read.
    fake.ble.peripherals.set('cam', { services: [] });
    const start = Date.now();
    let endedAt = 0;
    // Notes the fake time at which the promise settles; reading the clock after the `await` would
    // only give the 12 seconds advanced.
    const result = model.connect({ mounted: true }, device).finally(() => (endedAt = Date.now()));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await result).toBe(ConnectionStatus.bluetoothConnectionFailed);
    expect(endedAt - start).toBeGreaterThanOrEqual(9000);
    expect(endedAt - start).toBeLessThanOrEqual(10_500);
    expect(plugin.joins).toEqual([]);
    expect(model.devices).toEqual([]);
  });

  it('skips the Wi-Fi step when the screen closed during the wake-up', async () => {
    const device = await found(100);
    const screen = { mounted: true };
    const result = model.connect(screen, device);
    // Falls within the wake-up, which takes 1,300 ms. The same object is changed afterwards, so
    // `connect` has to read `mounted` again after waiting.
    await vi.advanceTimersByTimeAsync(500);
    screen.mounted = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(ConnectionStatus.bluetoothConnectionFailed);
    expect(plugin.joins).toEqual([]);
  });

  it('forgets the networks again after a failed join and keeps the old remembered camera', async () => {
    const device = await found(121);
    plugin.answerJoin = () => Promise.resolve(false);
    const result = model.connect({ mounted: true }, device);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toBe(ConnectionStatus.wlanConnectionFailed);
    // One leave comes before the join and one after its failure. Nothing had been remembered, so
    // the preference must still be unset.
    expect(plugin.leaves).toHaveLength(2);
    expect(fake.preferences.getString('device')).toBeUndefined();
  });

  it('gives communicationFailed when the hotspot is joined but the camera stays silent', async () => {
    const device = await found(121);
    // The request still resolves but no longer marks the camera as connected, so the join succeeds
    // and only the last check fails.
    camera.getDeviceInfo = () => Promise.resolve();
    const result = model.connect({ mounted: true }, device);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await result).toBe(ConnectionStatus.communicationFailed);
  });
});
