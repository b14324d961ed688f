/*
 * Tests the computer's cameras with a fake MediaDevices whose getUserMedia stays pending until the
 * test answers it. That gap lets a test attach a preview or dispose the controller while the
 * camera is still opening, then check what happens to the stream. The fake's single track records
 * whether it was stopped, which stands for the camera being released.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPhoneCameras } from './browser_front_camera.js';

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
  getSettings() {
    return { width: 1280, height: 720 };
  }
}

/** Just enough of MediaDevices: a device list and a getUserMedia the test settles. */
function fakeDevices(list: { kind: string; deviceId: string; facingMode?: string[] }[]) {
  const asked: MediaStreamConstraints[] = [];
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  let answer: (() => void) | undefined;
  const devices = {
    enumerateDevices: () =>
      Promise.resolve(
        list.map((device) => ({
          kind: device.kind,
          deviceId: device.deviceId,
          getCapabilities: () => ({ facingMode: device.facingMode }),
        })),
      ),
    getUserMedia: (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      // Each request replaces `answer`, so calling it settles the latest one; before any request
      // it does nothing.
      return new Promise((resolve) => (answer = () => resolve(stream)));
    },
  };
  return { devices: devices as unknown as MediaDevices, asked, track, stream, answer: () => answer?.() };
}

describe('BrowserPhoneCameras', () => {
  it('lists the video inputs with the way they face', async () => {
    const { devices } = fakeDevices([
      { kind: 'audioinput', deviceId: 'mic' },
      { kind: 'videoinput', deviceId: 'web' },
      { kind: 'videoinput', deviceId: 'rear', facingMode: ['environment'] },
      { kind: 'videoinput', deviceId: 'selfie', facingMode: ['user'] },
    ]);
    // The microphone is filtered out, and the webcam that reports no facing mode counts as
    // external.
    expect(await new BrowserPhoneCameras(devices).availableCameras()).toEqual([
      { id: 'web', lensDirection: 'external' },
      { id: 'rear', lensDirection: 'back' },
      { id: 'selfie', lensDirection: 'front' },
    ]);
  });

  it('asks for 1280 x 720 facing the user without audio, and shows the stream once it comes', async () => {
    const fake = fakeDevices([]);
    const controller = new BrowserPhoneCameras(fake.devices).createController(
      { id: 'selfie', lensDirection: 'front' },
      { resolutionPreset: 'high', enableAudio: false },
    );
    const surface = { srcObject: null as unknown };
    // The surface is attached before there is a stream, so it is initialize() that has to fill it
    // in.
    const hide = controller.showPreview(surface);
    const opening = controller.initialize();
    // This can be checked without awaiting, because initialize() runs straight through to
    // getUserMedia. Awaiting `opening` before answer() would never finish.
    expect(fake.asked).toEqual([
      {
        video: {
          facingMode: { ideal: 'user' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
          deviceId: { ideal: 'selfie' },
        },
        audio: false,
      },
    ]);
    fake.answer();
    await opening;
    expect([controller.isInitialized, controller.previewSize, surface.srcObject]).toEqual([
      true,
      { width: 1280, height: 720 },
      fake.stream,
    ]);
    hide();
    expect(surface.srcObject).toBeNull();
    controller.dispose();
    expect(fake.track.stopped).toBe(true);
  });

  it('lets go of a camera that arrives after the controller was disposed', async () => {
    const fake = fakeDevices([]);
    const controller = new BrowserPhoneCameras(fake.devices).createController(
      { id: '', lensDirection: 'external' },
      { resolutionPreset: 'high', enableAudio: false },
    );
    const opening = controller.initialize();
    // Disposing finds no stream to stop yet, so the track can only be stopped by initialize()
    // itself when the stream arrives.
    controller.dispose();
    fake.answer();
    await opening;
    expect([controller.isInitialized, fake.track.stopped]).toEqual([false, true]);
    // Without a known id the browser chooses by facing alone.
    expect(fake.asked[0]?.video).not.toHaveProperty('deviceId');
  });
});
