// The live picture and recording in Debian's Chromium against the host and the simulator on loopback:
// - the picture's delay from the simulator's last datagram of a frame to that frame's paint, p50 and p95,
//   against the frame interval, at 20 and 30 fps (both sides read the same wall clock);
// - main-thread time per shown frame against a bare createImageBitmap + one drawImage of the same frames;
// - frames in the file against the recording's ticks at m = 480 and m = 720, raw and encoded in the page.
import { readdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { bundle, launchChromium } from '../e2e/camera_browser.js';
import { probeVideo } from '@velquin/host/testing/capture.js';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { startTestHost, type TestHost } from '@velquin/host/testing/test_host.js';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { framesFor } from '@velquin/simulator/pictures.js';

export const name = 'camera in Chromium';

interface Setup {
  camera: SimulatedCamera;
  host: TestHost;
  page: Page;
  sent: Map<number, number[]>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function open(
  browser: Browser,
  profile: { width: number; height: number; fps: number },
  scripts: string[],
  options: { log?: boolean; hideEncoder?: boolean } = {},
): Promise<Setup> {
  const sent = new Map<number, number[]>();
  const camera = await startCamera({
    profile,
    onFrameSent: (sequence, time) => {
      const times = sent.get(sequence) ?? [];
      times.push(time);
      sent.set(sequence, times);
    },
  });
  const host = await startTestHost({
    camera: { address: '127.0.0.1', controlPort: camera.controlPort, streamPort: camera.streamPort },
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 700 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (options.hideEncoder) await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'VideoEncoder'));
  const url = new URL(host.server.url);
  if (options.log) url.searchParams.set('log', 'info');
  await page.goto(url.href);
  for (const script of scripts) await page.addScriptTag({ content: await bundle(script) });
  await page.waitForSelector('[data-testid=camera-picture][data-frames]', { timeout: 20_000 });
  return {
    camera,
    host,
    page,
    sent,
    async close() {
      await context.close();
      await host.close();
      await camera.close();
    },
  };
}

async function pictureDelay(browser: Browser, fps: number): Promise<void> {
  const setup = await open(browser, { width: 640, height: 480, fps }, [
    '../e2e/camera_harness.tsx',
    '../bench/camera_probe.ts',
  ]);
  await sleep(1000);
  const firstSent = setup.camera.framesSent;
  await setup.page.evaluate(() => (window.paints.length = 0));
  await sleep(8000);
  const paints = await setup.page.evaluate(() => window.paints);
  const sentCount = setup.camera.framesSent - firstSent;
  const delays: number[] = [];
  for (const paint of paints) {
    // The mark wraps every 60 frames: the latest send of that mark before the paint is the one shown.
    const times = setup.sent.get(paint.sequence) ?? [];
    const sentAt = times.filter((t) => t <= paint.time + 1).at(-1);
    if (sentAt !== undefined) delays.push(paint.time - sentAt);
  }
  const interval = 1000 / fps;
  const p50 = quantile(delays, 0.5);
  const p95 = quantile(delays, 0.95);
  console.log(
    `  delay at ${fps} fps: p50 ${p50.toFixed(1)} ms (${(p50 / interval).toFixed(2)} x interval), ` +
      `p95 ${p95.toFixed(1)} ms (${(p95 / interval).toFixed(2)} x interval); ` +
      `${sentCount} sent, ${paints.length} shown, ${sentCount - paints.length} not shown (skipped by pacing or dropped)`,
  );
  await setup.close();
}

async function taskTime(page: Page, seconds: number, shown: () => Promise<number>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await metric();
  const framesBefore = await shown();
  await sleep(seconds * 1000);
  const busy = (await metric()) - before;
  const frames = (await shown()) - framesBefore;
  return (busy * 1000) / Math.max(1, frames);
}

async function mainThread(browser: Browser): Promise<void> {
  const setup = await open(browser, { width: 640, height: 480, fps: 20 }, ['../e2e/camera_harness.tsx']);
  await sleep(1000);
  const app = await taskTime(setup.page, 6, () =>
    setup.page.evaluate(() =>
      Number(document.querySelector('[data-testid=camera-picture]')?.getAttribute('data-frames') ?? 0),
    ),
  );
  await setup.close();

  const frames = (await framesFor(640, 480)).jpegs.map((jpeg) => Buffer.from(jpeg).toString('base64'));
  const context = await browser.newContext({ viewport: { width: 400, height: 700 } });
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>bare</title>');
  await page.addScriptTag({ content: await bundle('../bench/camera_bare.ts') });
  await page.evaluate(([list, fps]) => window.bare.start(list as string[], fps as number), [
    frames,
    20,
  ] as const);
  await sleep(1000);
  const bare = await taskTime(page, 6, () => page.evaluate(() => window.bare.shown));
  await context.close();
  console.log(
    `  main-thread time per shown frame: ${app.toFixed(2)} ms against ${bare.toFixed(2)} ms bare ` +
      `(${(app / bare).toFixed(2)} x)`,
  );
}

/** How long each recording runs; the goal is stated for two minutes. */
const recordSeconds = Number(process.env.VELQUIN_BENCH_RECORD_SECONDS ?? 120);

/**
 * Frames in the file against the ticks the recording counted, for one path: H.264 encoded in the page, or
 * raw frames (the page's VideoEncoder hidden) that FFmpeg encodes.
 */
async function recording(browser: Browser, width: number, height: number, encoded: boolean): Promise<void> {
  const setup = await open(browser, { width, height, fps: 20 }, ['../e2e/camera_harness.tsx'], {
    log: true,
    hideEncoder: !encoded,
  });
  const report = new Promise<RegExpExecArray>((resolve) => {
    setup.page.on('console', (message) => {
      const found = /ended after (\d+) ticks: (\d+) frames written, (\d+) lost \((.*)\)/.exec(message.text());
      if (found) resolve(found);
    });
  });
  await sleep(1000);
  const folder = mediaFolder(setup.host.config);
  const start = Date.now();
  await setup.page.getByRole('button', { name: 'Record Video', exact: true }).click();
  await sleep(recordSeconds * 1000);
  // A page that cannot keep up may have lost its camera and closed the screen, which ends the recording.
  const stopped = await setup.page
    .getByRole('button', { name: 'Stop Recording', exact: true })
    .click({ timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  const seconds = (Date.now() - start) / 1000;
  const [, ticks = '0', written = '0', lost = '0', path = ''] = await Promise.race([
    report,
    sleep(60_000).then(() => {
      throw new Error('the recording did not finish');
    }),
  ]);
  const video = (await readdir(folder)).find((file) => file.endsWith('.mp4'));
  if (!video) throw new Error('no video');
  const probe = await probeVideo(`${folder}/${video}`);
  const m = Math.min(width, height);
  const periods = seconds * 20;
  console.log(
    `  recording at m = ${m}, ${path}, ${seconds.toFixed(0)} s: ${probe.frames} frames in the file / ${ticks} ` +
      `ticks = ${(probe.frames / Number(ticks)).toFixed(3)}; / 50 ms periods of the wall clock = ` +
      `${(probe.frames / periods).toFixed(3)} (${written} written, ${lost} lost; ${probe.pixelFormat}, ${probe.profile})` +
      (stopped ? '' : '; it ended before the stop button was pressed'),
  );
  await setup.close();
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    await pictureDelay(browser, 20);
    await pictureDelay(browser, 30);
    await mainThread(browser);
    for (const [width, height] of [
      [640, 480],
      [1280, 720],
    ] as const) {
      await recording(browser, width, height, false);
      await recording(browser, width, height, true);
    }
  } finally {
    await browser.close();
  }
}
