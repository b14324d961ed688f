// The device link over real UDP on loopback, against the simulated camera.
import { createSocket } from 'node:dgram';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { framesFor, logoPng } from '@velquin/simulator/pictures.js';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeBase64 } from './bytes_text.js';
import { logger } from '../logger.js';
import { createNodePlatform } from '../platform/node_platform.js';
import { platform, setPlatform } from '../platform/platform.js';
import { MemoryPreferences } from '../platform/preferences.js';
import { DeviceViewModel } from '../ui/device_view_model.js';
import { DataSocket } from './data_socket.js';
import type { JpegBuffer } from './frame_assembler.js';

/**
 * Port 0 lets the operating system choose a free port, so a test does not depend on a fixed local
 * port being unused.
 */
const ephemeral = { base: 0, span: 0 };
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Taking the entries out with splice(0) leaves the list empty for the next test. Running them in
  // reverse stops the device or stream before the camera it talks to, which was registered first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  logger.setSink(undefined);
});

/**
 * Starts a simulated camera and points the global platform at it. Each test calls this before it
 * creates a DeviceViewModel or DataSocket, so that the platform is in place when they start.
 */
async function camera(options: Parameters<typeof startCamera>[0] = {}): Promise<SimulatedCamera> {
  const started = await startCamera(options);
  cleanups.push(() => started.close());
  const preferences = new MemoryPreferences();
  setPlatform(
    createNodePlatform({
      camera: { address: started.address, controlPort: started.controlPort, streamPort: started.streamPort },
      controlPorts: ephemeral,
      streamPorts: ephemeral,
      preferences,
      bindAddress: '127.0.0.1',
    }),
  );
  return started;
}

/**
 * Polls every 10 ms on the real clock, because the datagrams travel through real sockets. The
 * condition is tested before the deadline, so one that already holds returns without any delay.
 */
async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function collectFrames(stream: DataSocket, count: number, timeoutMs: number): Promise<JpegBuffer[]> {
  const frames: JpegBuffer[] = [];
  await waitFor(() => {
    // Empties the stream on each poll, so frames that arrived close together are taken at once and
    // the result can hold more than `count`.
    for (let frame = stream.getBuffer(); frame; frame = stream.getBuffer()) frames.push(frame);
    return frames.length >= count;
  }, timeoutMs);
  return frames;
}

describe('control channel over UDP', () => {
  it('connects, decodes the reply, fetches and stores the logo, and sets the LED', async () => {
    // The size and rate differ from the decoder's defaults of 640, 480 and 20, so a match shows
    // that they were read from the reply.
    const cam = await camera({ profile: { width: 1280, height: 720, fps: 25, batteryPercentage: 33 } });
    const device = new DeviceViewModel();
    cleanups.push(() => device.shutdown());
    await waitFor(() => device.isConnected, 2000);
    expect(device).toMatchObject({
      width: 1280,
      height: 720,
      fps: 25,
      batteryPercentage: 33,
      deviceVersion: 112,
    });
    expect(device.contactSite).toBe(cam.profile.contactSite);

    const logo = await logoPng();
    await waitFor(() => device.logoImage !== undefined, 2000);
    expect(Buffer.from(device.logoImage ?? []).equals(logo)).toBe(true);
    const store = await platform().preferences;
    await waitFor(() => store.getString('logo') !== undefined, 1000);
    expect(store.getString('logo')).toBe(encodeBase64(logo));

    await device.setLedBrightness(77);
    // UDP does not confirm delivery, so the camera's own record is polled.
    await waitFor(() => cam.ledCommands.includes(77), 1000);
  });

  // The three waits can add up to 9 s, more than Vitest's default limit of 5 s, hence the longer
  // limit for this test.
  it('loses the connection 3 to 4 s after the camera falls silent, and regains it', async () => {
    const cam = await camera();
    const device = new DeviceViewModel();
    cleanups.push(() => device.shutdown());
    await waitFor(() => device.isConnected, 2000);
    cam.setFaults({ silentControl: true });
    const silentSince = Date.now();
    await waitFor(() => !device.isConnected, 5000);
    expect(Date.now() - silentSince).toBeGreaterThanOrEqual(2000);
    cam.setFaults({ silentControl: false });
    await waitFor(() => device.isConnected, 2000);
  }, 15_000);

  it('ignores a reply sent from another address', async () => {
    const cam = await camera();
    const ports: number[] = [];
    const { udp } = platform();
    // The original `udp` is taken out first; calling platform().udp.bind inside the wrapper would
    // call the wrapper itself. It must be in place before the device is created, or the port it
    // binds would be missed.
    platform().udp = {
      bind: async (port, options) => {
        const socket = await udp.bind(port, options);
        ports.push(socket.port);
        return socket;
      },
    };
    // With the real camera silent, only the foreign datagram could make the device connected.
    cam.setFaults({ silentControl: true });
    const device = new DeviceViewModel();
    cleanups.push(() => device.shutdown());
    await waitFor(() => ports.length === 1, 1000);
    const intruder = createSocket('udp4');
    cleanups.push(() => new Promise((resolve) => intruder.close(() => resolve())));
    await new Promise<void>((resolve) => intruder.bind(0, '127.0.0.2', resolve));
    // A reply that decodes without error: version 100 is not greater than 100, so the `ota_` and
    // `debug_` keys are not required, and the other absent keys have defaults. Its content
    // therefore gives no reason to reject it.
    const text = JSON.stringify({
      ssid: 'x',
      device_version: 100,
      battery_charging: false,
      battery_percentage: 9,
    });
    intruder.send(Buffer.from([1, ...Buffer.from(text, 'latin1')]), ports[0], '127.0.0.1');
    // Nothing signals that a datagram was ignored, so the test allows a fixed time for delivery. A
    // percentage of 0 instead of 9 shows that no field was taken over either.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(device.isConnected).toBe(false);
    expect(device.batteryPercentage).toBe(0);
  });
});

describe('stream channel over UDP', () => {
  it('opens the stream, reassembles frames byte for byte, and closes it on dispose', async () => {
    const cam = await camera({ profile: { fps: 30 } });
    const originals = (await framesFor(640, 480)).jpegs.map((jpeg) => Buffer.from(jpeg));
    const stream = new DataSocket();
    cleanups.push(() => stream.dispose());
    const frames = await collectFrames(stream, 10, 3000);
    for (const frame of frames) {
      // Compared with every original, because the position in the sequence at which the stream
      // starts is not known.
      expect(originals.some((jpeg) => jpeg.equals(frame.data))).toBe(true);
      expect(Number.isFinite(frame.degree)).toBe(true);
    }
    expect(cam.streamClients).toHaveLength(1);
    // The cleanup disposes the stream once more, so a second dispose has to be harmless.
    await stream.dispose();
    await waitFor(() => cam.streamClients.length === 0, 1000);
  });

  it('yields only whole, unaltered frames under loss, duplication and reordering', async () => {
    const cam = await camera({
      profile: { fps: 30 },
      faults: { loss: 0.02, duplication: 0.05, reordering: 0.05 },
      seed: 9,
    });
    const originals = (await framesFor(640, 480)).jpegs.map((jpeg) => Buffer.from(jpeg));
    const stream = new DataSocket();
    cleanups.push(() => stream.dispose());
    // Asks for fewer frames and allows more time than the test above, since a frame that lost a
    // datagram cannot be completed.
    const frames = await collectFrames(stream, 5, 8000);
    for (const frame of frames) expect(originals.some((jpeg) => jpeg.equals(frame.data))).toBe(true);
    expect(cam.framesSent).toBeGreaterThan(frames.length);
  }, 15_000);
});
