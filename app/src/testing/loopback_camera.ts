// A simulated camera on loopback with the Node platform set to talk to it, for the device link's UDP tests.
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { logger } from '../logger.js';
import { createNodePlatform } from '../platform/node_platform.js';
import { setPlatform } from '../platform/platform.js';
import { MemoryPreferences } from '../platform/preferences.js';
import type { DataSocket } from '../device_link/data_socket.js';
import type { JpegBuffer } from '../device_link/frame_assembler.js';

/**
 * Port 0 in a bind asks the operating system for any free port. Both local port ranges use it, so
 * a test doesn't depend on a particular port being unused.
 */
const ephemeral = { base: 0, span: 0 };
/** Undone after each test by `cleanUp`, newest first. */
export const cleanups: (() => Promise<void> | void)[] = [];

/**
 * Empties the list with `splice(0)` before the first cleanup runs, so a second call doesn't repeat
 * one, and a cleanup added meanwhile waits for the next call. Each is awaited before the next
 * starts, because an older resource may still be in use by a newer one.
 */
export async function cleanUp(): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // The logger is shared by the whole module graph, so a sink that one test installed would
  // otherwise still receive the next test's messages.
  logger.setSink(undefined);
}

/**
 * Starts the camera first, because the platform needs the address and ports it really got. Each
 * call replaces the current platform, so after two calls the code under test talks to the second
 * camera. The preferences are new each time, so no stored value carries over from an earlier test.
 */
export async function camera(options: Parameters<typeof startCamera>[0] = {}): Promise<SimulatedCamera> {
  const started = await startCamera(options);
  // Registered before the platform is built, so the camera is still closed if that step throws.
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
 * Polls about every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, even with a timeout of 0. An error thrown by the condition itself ends the
 * wait.
 */
export async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Takes everything the stream has ready on each poll, so the result can be longer than `count`:
 * with 2 wanted and 3 waiting, it returns 3. The frames are removed from the stream, so a later
 * call sees only newer ones. If too few arrive in time, it rejects with the error of `waitFor`.
 */
export async function collectFrames(
  stream: DataSocket,
  count: number,
  timeoutMs: number,
): Promise<JpegBuffer[]> {
  const frames: JpegBuffer[] = [];
  await waitFor(() => {
    for (let frame = stream.getBuffer(); frame; frame = stream.getBuffer()) frames.push(frame);
    return frames.length >= count;
  }, timeoutMs);
  return frames;
}
