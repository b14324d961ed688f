/*
 * Exercises the settings of CameraViewModel and the phone camera it opens for the pimple-popper
 * mode, against in-memory preferences, fake phone cameras and a device that records brightness
 * commands. Each test gets its model from visit(), which lets the stored settings load first; a
 * second visit() in the same test plays a later visit over the same preferences. Timers are faked,
 * so a test has to advance them, if only by 0 ms, before a stored value or a newly made camera can
 * be seen. Models collect in a shared list that teardown disposes and empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../logger.js';
import { MNN } from '../../../mnn.js';
import { MemoryPreferences } from '../../../platform/preferences.js';
import { FakePhoneCameras } from '../../../testing/fake_front_camera.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { CameraViewModel, type CameraDevice } from './camera_view_model.js';

class FakeDevice implements CameraDevice {
  fps = 20;
  width = 640;
  height = 480;
  offsetX = 0;
  offsetDegree = 0;
  isConnected = true;
  batteryPercentage = 80;
  isBatteryCharging = false;
  readonly led: number[] = [];

  setLedBrightness(value: number): Promise<void> {
    this.led.push(value);
    return Promise.resolve();
  }
}

let fake: FakePlatform;
let cameras: FakePhoneCameras;
let device: FakeDevice;
const models: CameraViewModel[] = [];

/** A visit's model once the stored settings have been read and the brightness series has gone out. */
async function visit(): Promise<CameraViewModel> {
  // The constructor itself starts reading the settings and sending the brightness, ten sends 40 ms
  // apart. The last leaves about 360 ms in, so 500 ms covers the whole series.
  const model = new CameraViewModel(device);
  models.push(model);
  await vi.advanceTimersByTimeAsync(500);
  // Emptied in place because the model holds this same device; from here the list contains only
  // what the test itself causes.
  device.led.length = 0;
  return model;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setLevel('silent');
  // Fresh preferences for each test, yet shared by all visits within one, which is what makes
  // persistence observable.
  fake = installFakePlatform({ preferences: new MemoryPreferences() });
  cameras = new FakePhoneCameras();
  fake.platform.phoneCameras = cameras;
  device = new FakeDevice();
});

afterEach(() => {
  // splice(0) hands over the models and empties the list in one step, so no later test disposes
  // them again. It runs while the timers are still fake, the ones the models scheduled on.
  for (const model of models.splice(0)) model.dispose();
  MNN.reset();
  logger.setLevel('debug');
  vi.useRealTimers();
});

describe('viewer settings', () => {
  it('start from the defaults on a first start', async () => {
    const vm = await visit();
    expect({
      reminder: vm.isEardrumReminder,
      brightness: vm.ledBrightness,
      mirror: vm.isMirror,
      lock: vm.isLockOrientation,
      pimple: vm.isPimplePopperMode,
    }).toEqual({ reminder: true, brightness: 100, mirror: false, lock: false, pimple: false });
    // The mode is off by default, so a plain visit must not touch the phone's camera.
    expect(cameras.controllers).toHaveLength(0);
  });

  it('persist the five stored settings and keep the visit-only ones for the visit', async () => {
    const vm = await visit();
    let notified = 0;
    vm.addListener(() => (notified += 1));
    vm.isEardrumReminder = false;
    vm.ledBrightness = 30;
    vm.isMirror = true;
    vm.isLockOrientation = true;
    vm.isPimplePopperMode = true;
    vm.settingsVisible = true;
    vm.isLock = true;
    vm.isFocus = true;
    vm.ledBrightnessChanged = true;
    // Nine assignments, each to a value other than the current one, give exactly one notification
    // each.
    expect(notified).toBe(9);
    await vi.advanceTimersByTimeAsync(0);
    const stored = fake.preferences;
    expect([
      stored.getBool('eardrum_reminder'),
      stored.getInt('led_brightness'),
      stored.getBool('mirror'),
      stored.getBool('lock_orientation'),
      stored.getBool('pimple_popper_mode'),
    ]).toEqual([false, 30, true, true, true]);

    const next = await visit();
    expect([next.isEardrumReminder, next.ledBrightness, next.isMirror, next.isLockOrientation]).toEqual([
      false,
      30,
      true,
      true,
    ]);
    // These four were set to true on the first model, so false here shows that they were not
    // carried over through the preferences.
    expect([next.settingsVisible, next.isLock, next.isFocus, next.ledBrightnessChanged]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('sends every brightness the slider reports to the camera and stores the last', async () => {
    const vm = await visit();
    for (const value of [90, 80, 70, 60, 50, 40]) vm.ledBrightness = value;
    // Checked before time moves on: the setter sends synchronously and skips no intermediate
    // value.
    expect(device.led).toEqual([90, 80, 70, 60, 50, 40]);
    await vi.advanceTimersByTimeAsync(0);
    // Six writes were started back to back; the one for 40 must be the one that remains.
    expect(fake.preferences.getInt('led_brightness')).toBe(40);
  });

  it('lowers a raised warning at once when Smart Reminder goes off', async () => {
    const vm = await visit();
    vm.isEardrumWarning = true;
    vm.isEardrumReminder = false;
    expect(vm.isEardrumWarning).toBe(false);
  });
});

describe('front camera', () => {
  it('opens the camera that faces the user with "high" and no audio, and notifies once it shows', async () => {
    // The front camera stands second, so picking simply the first entry would fail the test.
    cameras.cameras = [
      { id: 'webcam', lensDirection: 'external' },
      { id: 'selfie', lensDirection: 'front' },
    ];
    const vm = await visit();
    let notified = 0;
    vm.addListener(() => (notified += 1));
    vm.isPimplePopperMode = true;
    // One notification for the mode now, and the second only when the camera has opened. Creating
    // the controller in between must stay silent.
    expect(notified).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    const controller = cameras.last;
    expect(controller?.camera.id).toBe('selfie');
    expect(controller?.settings).toEqual({ resolutionPreset: 'high', enableAudio: false });
    expect(vm.isFrontCameraInitialized).toBe(false);
    // The fake stays in its opening state until told otherwise, which separates "controller made"
    // from "picture available".
    controller?.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isFrontCameraInitialized).toBe(true);
    expect(notified).toBe(2);

    vm.isPimplePopperMode = false;
    expect(controller?.disposed).toBe(true);
    expect(vm.frontCameraController).toBeUndefined();
  });

  it('takes the first camera when none says it faces the user, and none when there is no camera', async () => {
    cameras.cameras = [
      { id: 'a', lensDirection: 'external' },
      { id: 'b', lensDirection: 'back' },
    ];
    const vm = await visit();
    vm.isPimplePopperMode = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(cameras.last?.camera.id).toBe('a');
    vm.isPimplePopperMode = false;
    cameras.cameras = [];
    vm.isPimplePopperMode = true;
    await vi.advanceTimersByTimeAsync(0);
    // The count is still the one controller from the first opening; an empty camera list creates
    // none.
    expect(cameras.controllers).toHaveLength(1);
    expect(vm.isFrontCameraInitialized).toBe(false);
  });

  it('reopens at the next visit because the mode is stored, and leaves the box empty when refused', async () => {
    // Stored before the model exists, because the settings are read on construction.
    await fake.preferences.setBool('pimple_popper_mode', true);
    const vm = await visit();
    expect(vm.isPimplePopperMode).toBe(true);
    expect(cameras.controllers).toHaveLength(1);
    let notified = 0;
    vm.addListener(() => (notified += 1));
    // A refused camera changes nothing on the screen, so listeners hear nothing.
    cameras.last?.refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.isFrontCameraInitialized, notified]).toEqual([false, 0]);
  });

  it('opens one camera for overlapping opens and lets go of one that a close overtook', async () => {
    const vm = await visit();
    // Two opens overlap while the camera list is still being read, and a third follows once a
    // controller exists. All three must share one controller.
    vm.openFrontCamera();
    vm.openFrontCamera();
    await vi.advanceTimersByTimeAsync(0);
    vm.openFrontCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(cameras.controllers).toHaveLength(1);

    vm.closeFrontCamera();
    expect(cameras.last?.disposed).toBe(true);
    vm.openFrontCamera();
    vm.closeFrontCamera();
    await vi.advanceTimersByTimeAsync(0);
    // The close came while the list was being read: no second camera was made.
    expect(cameras.controllers).toHaveLength(1);

    // The same race at disposal: the camera finishes opening after the model has gone, and that
    // late success must not mark it as initialised.
    vm.openFrontCamera();
    await vi.advanceTimersByTimeAsync(0);
    const opening = cameras.last;
    vm.dispose();
    expect(opening?.disposed).toBe(true);
    opening?.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isFrontCameraInitialized).toBe(false);
  });
});
