// The stream channel over real UDP on loopback, against the simulated camera.
import { afterEach, describe, expect, it } from 'vitest';
import { camera, cleanUp, cleanups, collectFrames, waitFor } from '../testing/loopback_camera.js';
import { framesFor } from '@velquin/simulator/pictures.js';
import { DataSocket } from './data_socket.js';

afterEach(cleanUp);

describe('stream channel over UDP', () => {
  it('opens the stream, reassembles frames byte for byte, and closes it on dispose', async () => {
    const cam = await camera({ profile: { fps: 30 } });
    // The profile sets only the frame rate, so the received frames are compared with the 640 by
    // 480 pictures.
    const originals = (await framesFor(640, 480)).jpegs.map((jpeg) => Buffer.from(jpeg));
    const stream = new DataSocket();
    cleanups.push(() => stream.dispose());
    const frames = await collectFrames(stream, 10, 3000);
    for (const frame of frames) {
      // Checks membership, not order: a full queue drops its oldest frame, so the frames collected
      // need not be consecutive.
      expect(originals.some((jpeg) => jpeg.equals(frame.data))).toBe(true);
      expect(Number.isFinite(frame.degree)).toBe(true);
    }
    expect(cam.streamClients).toHaveLength(1);
    // The cleanup disposes the stream again, which is harmless: the second call finds `finished`
    // set and sends nothing.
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
    const frames = await collectFrames(stream, 5, 8000);
    for (const frame of frames) expect(originals.some((jpeg) => jpeg.equals(frame.data))).toBe(true);
    // A lost datagram may cost a whole frame but must never produce a damaged one. More frames are
    // therefore sent than collected, while each one collected equals an original.
    expect(cam.framesSent).toBeGreaterThan(frames.length);
  }, 15_000);
});
