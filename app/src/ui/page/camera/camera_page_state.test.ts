/*
 * Runs a real `CameraPageState` with a real `CameraViewModel` against a fake platform, fake phone
 * cameras and a recording host. Five view model methods are wrapped so that they log their names
 * in `calls` and still do their work, which lets tests check order as well as effect. Time is
 * faked: tests advance it by hand, and an advance of 0 ms lets pending promises settle. The setup
 * is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeBouncer } from '../../../debouncer.js';
import { logger } from '../../../logger.js';
import type { WakeLock } from '../../../platform/wake_lock.js';
import { FakePhoneCameras } from '../../../testing/fake_front_camera.js';
import { installFakePlatform } from '../../../testing/fake_platform.js';
import { CameraPageState, type CameraPageHost } from './camera_page_state.js';
import { CameraViewModel, type CameraDevice } from './camera_view_model.js';

const device: CameraDevice = {
  fps: 20,
  width: 640,
  height: 480,
  offsetX: 0,
  offsetDegree: 0,
  isConnected: true,
  batteryPercentage: 80,
  isBatteryCharging: false,
  setLedBrightness: () => Promise.resolve(),
};

class Host implements CameraPageHost {
  mounted = true;
  granted = true;
  /**
   * Keeps the results themselves, so `[]` (not closed) differs from `[undefined]` (closed by the
   * user without a result).
   */
  readonly closes: (number | undefined)[] = [];
  readonly albums: { at: number; close: () => void }[] = [];
  close(result?: number): void {
    this.closes.push(result);
  }
  /**
   * Stays pending until the test calls the stored `close`, as an album does while it is open. `at`
   * is fake time, so delays can be checked exactly.
   */
  openAlbum(): Promise<void> {
    return new Promise((resolve) => this.albums.push({ at: Date.now(), close: resolve }));
  }
  requestStoragePermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
}

let vm: CameraViewModel;
let host: Host;
let state: CameraPageState;
let wakeLock: { on: boolean } & WakeLock;
let cameras: FakePhoneCameras;
let calls: string[];

beforeEach(async () => {
  // Comes first, so that the timers the view model and page state start below run on the fake
  // clock.
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setLevel('silent');
  const { platform } = installFakePlatform();
  cameras = new FakePhoneCameras();
  wakeLock = {
    on: false,
    enable: () => (wakeLock.on = true),
    disable: () => (wakeLock.on = false),
  };
  // Must be in place before `initState`, which calls `wakeLock?.enable()`; without a wake lock
  // that call would silently do nothing.
  Object.assign(platform, { wakeLock, phoneCameras: cameras });
  vm = new CameraViewModel(device);
  calls = [];
  for (const name of ['openCamera', 'closeCamera', 'stopRecord', 'take', 'startRecord'] as const) {
    // Bound before the spy replaces the method; looked up afterwards, it would be the spy and call
    // itself without end.
    const original = vm[name].bind(vm);
    vi.spyOn(vm, name).mockImplementation(() => {
      calls.push(name);
      original();
    });
  }
  // Replaced outright, but still a spy, so the album test can see that it was called.
  vi.spyOn(vm, 'findLastImagePath').mockResolvedValue();
  host = new Host();
  state = new CameraPageState(vm, host);
  state.initState(() => 396);
  // Lets start-up settle. Some tests expect an empty `calls` without clearing it, so start-up must
  // log none of the wrapped methods.
  await vi.advanceTimersByTimeAsync(500);
});

afterEach(() => {
  state.dispose();
  vm.dispose();
  // `dispose` does not cancel a waiting album tap, so it is dropped here before it can reach the
  // next test. Real timers come back last, after the cleanup of what was started on the fake ones.
  DeBouncer.cancel();
  logger.setLevel('debug');
  vi.useRealTimers();
});

describe('CameraPageState back action', () => {
  it('unlocks first, then closes the settings, then leaves without a result', () => {
    vm.isLock = true;
    vm.settingsVisible = true;
    state.back();
    expect([vm.isLock, vm.settingsVisible, host.closes]).toEqual([false, true, []]);
    state.back();
    expect([vm.settingsVisible, host.closes]).toEqual([false, []]);
    state.back();
    expect(host.closes).toEqual([undefined]);
  });
});

describe('CameraPageState lifecycle', () => {
  it('keeps the screen awake while resumed; leaving ends the recording and stops both cameras', async () => {
    expect(wakeLock.on).toBe(true);
    vm.isPimplePopperMode = true;
    await vi.advanceTimersByTimeAsync(0);
    // Held now because `last` will be a different controller after the resume. Closing the front
    // camera is not logged in `calls`, so `disposed` is the evidence for it.
    const front = cameras.last;
    calls.length = 0;
    state.didChangeAppLifecycleState('inactive');
    expect(wakeLock.on).toBe(false);
    expect(calls).toEqual(['stopRecord', 'closeCamera']);
    expect(front?.disposed).toBe(true);

    state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock.on).toBe(true);
    expect(calls).toEqual(['stopRecord', 'closeCamera', 'openCamera']);
    expect(cameras.controllers).toHaveLength(2);

    // `afterEach` disposes again, so `dispose` has to tolerate a second call.
    state.dispose();
    expect(wakeLock.on).toBe(false);
  });
});

describe('CameraPageState brightness slider', () => {
  it('hides the other rows only when held for more than 200 ms', async () => {
    state.sliderDragStart();
    state.sliderChanged(90);
    state.sliderDragEnd();
    // Waits past the 200 ms hold to prove that the release cancelled the timer, while the value 90
    // was still applied.
    await vi.advanceTimersByTimeAsync(300);
    expect([vm.ledBrightness, vm.ledBrightnessChanged]).toEqual([90, false]);

    state.sliderDragStart();
    // Pins the boundary: still false at 199 ms, true at 200 ms exactly.
    await vi.advanceTimersByTimeAsync(199);
    expect(vm.ledBrightnessChanged).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.ledBrightnessChanged).toBe(true);
    state.sliderChanged(40);
    state.sliderDragEnd();
    expect([vm.ledBrightness, vm.ledBrightnessChanged]).toEqual([40, false]);
  });

  it('lets its timer go with the screen', async () => {
    state.sliderDragStart();
    state.dispose();
    await vi.advanceTimersByTimeAsync(300);
    expect(vm.ledBrightnessChanged).toBe(false);
  });
});

describe('CameraPageState capture buttons and album', () => {
  it('takes and records only with the storage permission and while the screen is shown', async () => {
    host.granted = false;
    state.takePhoto();
    state.record();
    await vi.advanceTimersByTimeAsync(0);
    host.granted = true;
    host.mounted = false;
    state.takePhoto();
    // The host's `mounted` is read after the permission answer arrives. Without this flush the
    // pending photo would find it true again below and be taken.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    host.mounted = true;
    state.takePhoto();
    state.record();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['take', 'startRecord']);
  });

  it('opens the album once, 500 ms after the last of two taps, and restarts the picture on return', async () => {
    vm.isPimplePopperMode = true;
    await vi.advanceTimersByTimeAsync(0);
    calls.length = 0;
    const tappedAt = Date.now();
    state.tapAlbum();
    await vi.advanceTimersByTimeAsync(300);
    state.tapAlbum();
    await vi.advanceTimersByTimeAsync(1000);
    // The second tap, at 300 ms, restarts the 500 ms wait, giving 800. The single entry shows that
    // the first tap opened nothing.
    expect(host.albums.map((album) => album.at - tappedAt)).toEqual([800]);
    expect(calls).toEqual(['stopRecord', 'closeCamera']);
    expect(vm.frontCameraController).toBeUndefined();

    // Back from the background under the album: the picture stays stopped until the album closes.
    state.didChangeAppLifecycleState('resumed');
    expect(calls).not.toContain('openCamera');
    host.albums[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.slice(-1)).toEqual(['openCamera']);
    // The first controller belongs to the visit before the album; the return opens a second one
    // because the mode is still on.
    expect(cameras.controllers).toHaveLength(2);
    expect(vm.findLastImagePath).toHaveBeenCalled();
  });

  it('does not open the album without the permission', async () => {
    host.granted = false;
    state.tapAlbum();
    // Longer than the 500 ms debounce, so the refusal is what stops the album. The empty `calls`
    // shows that the picture is left running.
    await vi.advanceTimersByTimeAsync(600);
    expect(host.albums).toEqual([]);
    expect(calls).toEqual([]);
  });
});
