// The camera screen in Chromium for 5 minutes of live picture and 2 of recording: the JS heap after a
// forced collection, read over the DevTools protocol, against the same after the first 10 s; and the
// decoded pictures alive at once (the image layer's count), against the shown frame, the frames being
// decoded and the album button's thumbnail.
import type { CDPSession } from 'playwright-core';
import { launchChromium } from '../e2e/camera_browser.js';
import { openCameraPage, sleep } from './camera_page.js';

export const name = 'camera memory over 7 minutes in Chromium';

const liveMs = 5 * 60_000;
const recordingMs = 2 * 60_000;
const allowedGrowthMb = 5;
/** The shown frame, one decode in flight (a frame is taken every interval, decoded in a few ms) and the thumbnail. */
const pictureBound = 3;

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    const setup = await openCameraPage(browser, {
      profile: { width: 640, height: 480, fps: 20 },
      scripts: ['../e2e/camera_harness.tsx'],
    });
    const { page } = setup;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await sleep(10_000);
    const start = await heapAfterCollection(cdp);
    let most = 0;
    const watch = setInterval(() => {
      page
        .evaluate(() => window.livePictures?.() ?? -1)
        .then((count) => (most = Math.max(most, count)))
        .catch(() => undefined);
    }, 250);
    const sentBefore = setup.camera.framesSent;
    const shownBefore = Number(await page.getAttribute('[data-testid=camera-picture]', 'data-frames'));
    await sleep(liveMs - 10_000);
    const live = await heapAfterCollection(cdp);
    await page.getByRole('button', { name: 'Record Video', exact: true }).click();
    await sleep(recordingMs);
    await page.getByRole('button', { name: 'Stop Recording', exact: true }).click();
    await sleep(3000);
    const end = await heapAfterCollection(cdp);
    clearInterval(watch);
    const sent = setup.camera.framesSent - sentBefore;
    const shown =
      Number(await page.getAttribute('[data-testid=camera-picture]', 'data-frames')) - shownBefore;
    await setup.close();
    const growth = end - start;
    console.log(
      `  JS heap after collection: ${start.toFixed(2)} MB at 10 s, ${live.toFixed(2)} MB after 5 min live, ` +
        `${end.toFixed(2)} MB after 2 min recording: growth ${growth.toFixed(2)} MB ` +
        `(${(growth / allowedGrowthMb).toFixed(2)} x the ${allowedGrowthMb} MB allowed)`,
    );
    console.log(
      `  decoded pictures alive at once: at most ${most} (${(most / pictureBound).toFixed(2)} x the bound of ` +
        `${pictureBound}); ${shown} frames shown of about ${sent} sent`,
    );
  } finally {
    await browser.close();
  }
}
