// The live picture and recording in Debian's Chromium against the host and the simulator on loopback:
// - the picture's delay from the simulator's last datagram of a frame to that frame's paint, p50 and p95,
//   against the frame interval, at 20 and 30 fps (both sides read the same wall clock), and frames shown
//   against frames sent; each with the mended pacing and, side by side, the plain one;
// - frames skipped with each frame's send jittered by up to 20 ms, mended against plain;
// - main-thread time per shown frame against a bare createImageBitmap + one drawImage of the same frames
//   (on a plain canvas, and on a low-latency one like the picture's), read over the same windows,
//   with a DevTools timeline trace of where the page's main thread spends it;
// - frames in the file against the recording's ticks at m = 480 and m = 720, raw and encoded in the page.
import { readdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { bundle, launchChromium } from '../e2e/camera_browser.js';
import { probeVideo } from '@velquin/host/testing/capture.js';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { framesFor } from '@velquin/simulator/pictures.js';
import { framesShown, median, openCameraPage, quantile, sleep } from './camera_page.js';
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

/** A page's main-thread busy time (DevTools TaskDuration) and its shown frames, read together. */
async function meter(page: Page, shown: () => Promise<number>): Promise<() => Promise<[number, number]>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return [metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0, await shown()];
  };
}

async function barePage(browser: Browser, frames: string[], lowLatency: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 700 } });
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>bare</title>');
  await page.addScriptTag({ content: await bundle('../bench/camera_bare.ts') });
  await page.evaluate(
    ([list, fps, low]) => window.bare.start(list as string[], fps as number, low as boolean),
    [frames, 20, lowLatency] as const,
  );
  return page;
}

const windows = 5;
const windowSeconds = 3;

async function mainThread(browser: Browser): Promise<void> {
  const setup = await openCameraPage(browser, {
    profile: { width: 640, height: 480, fps: 20 },
    scripts: ['../e2e/camera_harness.tsx'],
  });
  const frames = (await framesFor(640, 480)).jpegs.map((jpeg) => Buffer.from(jpeg).toString('base64'));
  const bares = [await barePage(browser, frames, false), await barePage(browser, frames, true)];
  await sleep(1500);
  // All three run at once and are read over the same windows, so a busier moment of the machine weighs
  // on each alike; each ratio is the median of the windows' ratios.
  const meters = [
    await meter(setup.page, () => framesShown(setup.page)),
    ...(await Promise.all(bares.map((page) => meter(page, () => page.evaluate(() => window.bare.shown))))),
  ];
  const perFrame: number[][] = meters.map(() => []);
  for (let round = 0; round < windows; round += 1) {
    const before = await Promise.all(meters.map((read) => read()));
    await sleep(windowSeconds * 1000);
    const after = await Promise.all(meters.map((read) => read()));
    after.forEach(([busy, shown], i) => {
      const [busy0 = 0, shown0 = 0] = before[i] ?? [];
      perFrame[i]?.push(((busy - busy0) * 1000) / Math.max(1, shown - shown0));
    });
  }
  for (const page of bares) await page.context().close();
  const ratio = (i: number): number =>
    median((perFrame[0] ?? []).map((app, round) => app / (perFrame[i]?.[round] ?? Number.NaN)));
  const [app = [], bare = [], lowBare = []] = perFrame;
  console.log(
    `  main-thread time per shown frame: ${median(app).toFixed(2)} ms against ${median(bare).toFixed(2)} ms ` +
      `bare (${ratio(1).toFixed(2)} x); against a bare on a low-latency canvas like the picture's, ` +
      `${median(lowBare).toFixed(2)} ms (${ratio(2).toFixed(2)} x); medians of ${windows} windows of ${windowSeconds} s`,
  );

  const before = await framesShown(setup.page);
  const trace = await traceMainThread(setup.page, 4000);
  const traced = (await framesShown(setup.page)) - before;
  await setup.close();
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
