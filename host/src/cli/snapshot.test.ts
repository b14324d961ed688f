/*
 * Saves frames from a simulated camera into a temporary folder and compares the file, the output
 * and the exit code with what was streamed. Every test gets its own folder and, where it needs
 * one, its own camera; afterEach removes both, so nothing carries over. The failure tests cover a
 * stream that never completes a frame, a file that cannot be written and bad arguments.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { framesFor } from '@velquin/simulator/pictures.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runVelquin } from '../testing/run_velquin.js';

let camera: SimulatedCamera | undefined;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velquin-snapshot-'));
});

afterEach(async () => {
  // The argument cases start no camera, hence the optional call.
  await camera?.close();
  camera = undefined;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Takes the camera as a parameter because the shared variable may be undefined. Local port 0 picks
 * a free port, so a run cannot collide with a port already in use.
 */
function snapshot(file: string, cam: SimulatedCamera): ReturnType<typeof runVelquin> {
  return runVelquin([
    'snapshot',
    file,
    '--camera',
    '127.0.0.1',
    '--stream-port',
    String(cam.streamPort),
    '--local-port',
    '0',
  ]);
}

describe('bin/velquin snapshot', () => {
  it('writes the first whole frame unchanged, closes the stream and exits by itself', async () => {
    camera = await startCamera({ profile: { width: 1280, height: 720 } });
    const file = join(folder, 'frame.jpg');
    const run = await snapshot(file, camera);
    expect(run.code).toBe(0);
    expect(run.stderr).toBe('');
    const written = await readFile(file);
    // Whichever picture completes first is saved, so the file has to equal one of the originals
    // byte for byte, not a particular one.
    const originals = (await framesFor(1280, 720)).jpegs;
    expect(originals.some((jpeg) => written.equals(jpeg))).toBe(true);
    expect(run.stdout).toMatch(new RegExp(`^${file}: ${written.length} bytes, angle -?[\\d.]+\\n$`));
    // The ten close commands went out before the process ended.
    expect(camera.streamClients).toEqual([]);
  });

  // The command alone needs 5 s here, so this test's own limit is raised to 20 s.
  it('exits 1 after 5 s without a whole frame and writes nothing', async () => {
    // A loss rate of 1 drops everything, so no frame can ever be completed.
    camera = await startCamera({ faults: { loss: 1 } });
    const file = join(folder, 'none.jpg');
    const run = await snapshot(file, camera);
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `velquin snapshot: no whole frame from 127.0.0.1:${camera.streamPort} within 5 s\n`,
    );
    expect(run.elapsedMs).toBeGreaterThanOrEqual(5000);
    await expect(stat(file)).rejects.toThrow();
  }, 20_000);

  it('exits 1 with the reason when the file cannot be written', async () => {
    camera = await startCamera();
    // The folder "missing" is never created, so the frame arrives but opening the file fails with
    // ENOENT.
    const run = await snapshot(join(folder, 'missing', 'frame.jpg'), camera);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^velquin snapshot: cannot write .*ENOENT/);
  });

  // A second FILE is refused by name instead of being ignored.
  it.each([
    [['--camera', '127.0.0.1'], 'FILE is required'],
    [['a.jpg', 'b.jpg', '--camera', '127.0.0.1'], 'one FILE only (also got "b.jpg")'],
    [['a.jpg'], '--camera ADDRESS is required'],
    [
      ['a.jpg', '--camera', '127.0.0.1', '--stream-port', '70000'],
      '--stream-port must be a port from 1 to 65535',
    ],
  ])('exits 2 for %j', async (args, message) => {
    const run = await runVelquin(['snapshot', ...args]);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('usage: bin/velquin snapshot FILE');
  });
});
