// The live picture and recording in Debian's Chromium against the host and the simulator on loopback:
// - the picture's delay from the simulator's last datagram of a frame to that frame's paint, p50 and p95,
//   against the frame interval, at 20 and 30 fps (both sides read the same wall clock);
// - main-thread time per shown frame against a bare createImageBitmap + one drawImage of the same frames;
// - frames in the file against the recording's ticks at m = 480 and m = 720, raw and encoded in the page.
// The live picture and recording in Debian's Chromium against the host and the simulator on loopback:
// - the picture's delay from the simulator's last datagram of a frame to that frame's paint, p50 and p95,
//   against the frame interval, at 20 and 30 fps (both sides read the same wall clock), and frames shown
//   against frames sent; each with the mended pacing and, side by side, the plain one;
// - frames skipped with each frame's send jittered by up to 20 ms, mended against plain;
// - main-thread time per shown frame against a bare createImageBitmap + one drawImage of the same frames,
//   with a DevTools timeline trace of where the page's main thread spends it;
// - frames in the file against the recording's ticks at m = 480 and m = 720, raw and encoded in the page.
import { readdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { bundle, launchChromium } from '../e2e/camera_browser.js';
import { probeVideo } from '@velquin/host/testing/capture.js';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { framesFor } from '@velquin/simulator/pictures.js';
import { framesShown, openCameraPage, quantile, sleep } from './camera_page.js';
import { traceMainThread, topKinds } from './camera_trace.js';

export const name = 'camera in Chromium';

const recordSeconds = Number(process.env.VELQUIN_BENCH_RECORD_SECONDS ?? 120);

type Pacing = 'mended' | 'plain';

interface Delay {
  p50: number;
  p95: number;
  sent: number;
  shown: number;
}

async function pictureDelay(browser: Browser, fps: number, pacing: Pacing, jitterMs = 0): Promise<Delay> {
  const setup = await openCameraPage(browser, {
    profile: { width: 640, height: 480, fps },
    scripts: ['../e2e/camera_harness.tsx', '../bench/camera_probe.ts'],
    faults: { sendJitterMs: jitterMs },
    query: pacing === 'plain' ? { pacing: 'plain' } : {},
  });
  await sleep(1000);
  // Counted from a paint, so that a frame sent before the count is not taken for a lost one.
  await setup.page.evaluate(() => (window.paints.length = 0));
  const firstSent = setup.camera.framesSent;
  await sleep(8000);
  const paints = await setup.page.evaluate(() => window.paints);
  const sent = setup.camera.framesSent - firstSent;
  const delays: number[] = [];
  for (const paint of paints) {
    // The mark wraps every 60 frames: the latest send of that mark before the paint is the one shown.
    const times = setup.sent.get(paint.sequence) ?? [];
    const sentAt = times.filter((t) => t <= paint.time + 1).at(-1);
    if (sentAt !== undefined) delays.push(paint.time - sentAt);
  }
  await setup.close();
  return { p50: quantile(delays, 0.5), p95: quantile(delays, 0.95), sent, shown: paints.length };
}

function delayLine(fps: number, pacing: Pacing, d: Delay): string {
  const interval = 1000 / fps;
  return (
    `  delay at ${fps} fps, ${pacing} pacing: p50 ${d.p50.toFixed(1)} ms (${(d.p50 / interval).toFixed(2)} x interval), ` +
    `p95 ${d.p95.toFixed(1)} ms (${((d.p95 - 10) / interval).toFixed(2)} x interval after 10 ms); ` +
    `${d.sent} sent, ${d.shown} shown (${(d.shown / d.sent).toFixed(3)} x)`
  );
}

async function pictureDelays(browser: Browser): Promise<void> {
  for (const fps of [20, 30]) {
    for (const pacing of ['mended', 'plain'] as const)
      console.log(delayLine(fps, pacing, await pictureDelay(browser, fps, pacing)));
  }
  for (const fps of [20, 30]) {
    const mended = await pictureDelay(browser, fps, 'mended', 20);
    const plain = await pictureDelay(browser, fps, 'plain', 20);
    const skipped = (d: Delay) => Math.max(0, d.sent - d.shown);
    console.log(
      `  send jitter 20 ms at ${fps} fps: ${skipped(mended)} of ${mended.sent} skipped mended, ` +
        `${skipped(plain)} of ${plain.sent} plain (${(skipped(mended) / Math.max(1, skipped(plain))).toFixed(2)} x); ` +
        `p95 ${mended.p95.toFixed(1)} against ${plain.p95.toFixed(1)} ms`,
    );
  }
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
  const setup = await openCameraPage(browser, {
    profile: { width: 640, height: 480, fps: 20 },
    scripts: ['../e2e/camera_harness.tsx'],
  });
  await sleep(1000);
  const app = await taskTime(setup.page, 6, () => framesShown(setup.page));
  const before = await framesShown(setup.page);
  const trace = await traceMainThread(setup.page, 4000);
  const traced = (await framesShown(setup.page)) - before;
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
  // Tracing slows the page down, so the trace says where the time goes, not how much there is.
  console.log(`  traced main thread over ${traced} frames, busy time by kind: ${topKinds(trace)}`);
}

async function recording(browser: Browser, width: number, height: number, encoded: boolean): Promise<void> {
  const setup = await openCameraPage(browser, {
    profile: { width, height, fps: 20 },
    scripts: ['../e2e/camera_harness.tsx'],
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
    await pictureDelays(browser);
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
