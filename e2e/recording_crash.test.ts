/*
 * Checks that a video being recorded survives a sudden death of the host. A simulated camera feeds
 * a host running in a child process, and a harness script added to the host's page starts the
 * recording. Once the page shows ten seconds, the host's whole process group is killed, and the
 * file left in its media folder is probed. The camera, browser, child and folder are kept in
 * module variables so that the cleanup can release whatever was started, even when the test fails
 * halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { probeVideo } from '@velquin/host/testing/capture.js';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { bundle, launchChromium } from './camera_browser.js';

let camera: SimulatedCamera | undefined;
let browser: Browser | undefined;
let child: ChildProcess | undefined;
let dir: string | undefined;

afterAll(async () => {
  // Both codes stay null only while the child runs. After the test's own SIGKILL, signalCode is
  // set, so the group is not signalled a second time.
  if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null)
    process.kill(-child.pid, 'SIGKILL');
  await browser?.close();
  await camera?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Starts a host in a process group of its own and reads what it prints. */
async function startHostProcess(
  controlPort: number,
  streamPort: number,
): Promise<{ url: string; dir: string; media: string }> {
  const script = new URL('../host/src/testing/host_process.ts', import.meta.url).pathname;
  child = spawn(process.execPath, ['--import', 'tsx', script, String(controlPort), String(streamPort)], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first printed line is the JSON with the host's URL and folders, so waiting for it also
  // waits for startup.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return JSON.parse(line) as { url: string; dir: string; media: string };
}

it('leaves a playable video when the host and FFmpeg are killed mid-recording', async () => {
  camera = await startCamera({ profile: { width: 640, height: 480, fps: 20 } });
  const host = await startHostProcess(camera.controlPort, camera.streamPort);
  dir = host.dir;
  browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 400, height: 700 } });
  await page.goto(host.url);
  await page.addScriptTag({ content: await bundle('./camera_harness.tsx') });
  await page.waitForSelector('[data-testid=camera-picture][data-frames]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Record Video', exact: true }).click();
  // Ten seconds of ticks at 20 fps: at least ten seconds of wall-clock time.
  await page.waitForFunction(
    () => document.querySelector('[data-testid=record-time]')?.textContent === '0:10',
    undefined,
    { timeout: 30_000 },
  );
  const pid = child?.pid;
  if (pid === undefined) throw new Error('no host process');
  // A negative pid signals the whole group, which exists because the child was spawned detached.
  process.kill(-pid, 'SIGKILL');
  await once(child!, 'exit');

  const video = (await readdir(host.media)).find((name) => name.endsWith('.mp4'));
  expect(video).toBeDefined();
  const probe = await probeVideo(join(host.media, video ?? ''));
  expect(probe.codec).toBe('h264');
  expect(probe.pixelFormat).toBe('yuv420p');
  // Ten seconds at 20 fps make about 200 frames; 160 are enough, so up to two seconds may be lost
  // in the kill.
  expect(probe.frames / 20).toBeGreaterThanOrEqual(8);
}, 90_000);
