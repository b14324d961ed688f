/*
 * Runs bin/velquin flash as a child process against a simulated camera on loopback, checking exit
 * codes, output and the bytes the camera ends up with. Each test gets a fresh temporary directory,
 * and a test that needs a camera stores it in the shared `camera` variable so that afterEach can
 * close it.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const velquin = new URL('../../../bin/velquin', import.meta.url).pathname;
let dir: string;
let camera: SimulatedCamera | undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-flash-'));
});

// Some tests start no camera, hence the optional call; clearing the variable keeps a later test
// from closing the same camera again.
afterEach(async () => {
  await camera?.close();
  camera = undefined;
  await rm(dir, { recursive: true, force: true });
});

async function flash(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(velquin, ['flash', ...args]);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

/**
 * A pattern rather than zeros, so misplaced data shows up in the comparison: the bytes run 3, 20,
 * 37 and so on, and repeat after 256.
 */
const firmware = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 17 + 3) & 0xff);

describe('bin/velquin flash', () => {
  it('sends the file through the app’s transfer with a progress bar, and the camera holds it', async () => {
    camera = await startCamera({ profile: { chip: 'bk7252n' } });
    // The number in the name is the version that gets sent, since no --version is passed.
    const file = join(dir, 'bk7252n_125.bin');
    await writeFile(file, firmware);
    const args = [
      file,
      '--camera',
      '127.0.0.1',
      '--control-port',
      String(camera.controlPort),
      '--local-port',
      '0',
    ];

    const { code, stdout, stderr } = await flash(args);

    // The output ends with a newline, so the last element after the split is empty and at(-2) is
    // the final bar line. Comparing it together with the code shows stderr when the exit code is
    // wrong.
    expect({ code, stderr: stderr.split('\n').at(-2) }).toEqual({
      code: 0,
      stderr: `bk7252n_125.bin [${'#'.repeat(30)}] 100%`,
    });
    expect(stderr).not.toContain('\r'); // lines, not redraws, when stderr is no terminal
    expect(stdout).toMatch(/20000 bytes sent as version 125; the bk7252n camera confirmed it/);
    expect(camera.firmware).toMatchObject({ status: 'success', version: 125, chunks: 20 });
    expect(Buffer.from(camera.firmware.bytes()).equals(firmware)).toBe(true);
  });

  it.each([
    [
      'a failure the camera reports',
      { firmware: { failAtOffset: 10_000 } },
      [],
      /reported the update as failed at 49%/,
    ],
    [
      'a camera of another chip',
      { profile: { chip: 'txw810' } },
      ['--chip', 'txw806'],
      /reports chip "txw810", not txw806/,
    ],
  ])('exits 1 with a clear message on %s', async (_name, options, extra, expected) => {
    camera = await startCamera(options);
    const file = join(dir, 'fw_7.bin');
    await writeFile(file, firmware);
    const port = String(camera.controlPort);
    const { code, stderr } = await flash([file, '--camera', '127.0.0.1', '--control-port', port, ...extra]);
    expect(code).toBe(1);
    expect(stderr).toMatch(expected);
  });

  // No camera runs and none of these files exist: the arguments are refused before the file is
  // read or a camera is contacted.
  it.each([
    [['fw_1.bin'], /--camera ADDRESS is required/],
    [['firmware.img', '--camera', '127.0.0.1'], /cannot tell the version from "firmware.img"/],
    [
      ['fw_1.bin', '--camera', '127.0.0.1', '--chip', 'esp32'],
      /--chip must be one of txw806, txw810, bk7252n/,
    ],
  ])('refuses %j with its usage and exit code 2', async (args, expected) => {
    const { code, stderr } = await flash(args);
    expect(code).toBe(2);
    expect(stderr).toMatch(expected);
  });
});
