// Opening the album in Chromium: from asking for the list to the first painted grid with the pictures of
// the cells in view (1,000 photos, 50 videos whose thumbnails are cached), against the bare listing of the
// same folder from the same page (one list and one status call per entry over the bridge), in one run.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { mediaFolder, thumbnailFolder } from '@velquin/host/media_folders.js';
import { startTestHost } from '@velquin/host/testing/test_host.js';
import { bundle, launchChromium } from '../e2e/camera_browser.js';

export const name = 'album first paint';

const photos = 1000;
const videos = 50;
const rounds = 7;

async function fill(media: string, thumbnails: string): Promise<void> {
  await mkdir(media, { recursive: true });
  await mkdir(thumbnails, { recursive: true });
  // A real picture, so the grid decodes what it shows; small, as the thumbnails of a 1280-pixel photo are.
  const jpeg = await sharp({ create: { width: 320, height: 320, channels: 3, background: '#6a8' } })
    .jpeg()
    .toBuffer();
  const base = 1_700_000_000_000_000;
  for (let i = 0; i < photos; i += 1) await writeFile(join(media, `${base + i * 1000}.jpg`), jpeg);
  for (let i = 0; i < videos; i += 1) {
    await writeFile(join(media, `${base + i * 1000 + 7}.mp4`), 'mp4');
    await writeFile(join(thumbnails, `${base + i * 1000 + 7}.jpg`), jpeg);
  }
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;

export async function run(): Promise<void> {
  const host = await startTestHost();
  const browser = await launchChromium();
  try {
    await fill(mediaFolder(host.config), thumbnailFolder(host.config));
    const page = await (await browser.newContext({ viewport: { width: 400, height: 760 } })).newPage();
    await page.goto(host.server.url);
    await page.addScriptTag({ content: await bundle('../e2e/album_harness.tsx') });
    await page.waitForSelector('body[data-ready=true]', { state: 'attached', timeout: 15_000 });
    const paint: number[] = [];
    const bare: number[] = [];
    let cells = 0;
    for (let round = 0; round < rounds + 2; round += 1) {
      const listed = await page.evaluate(() => window.album.timeBareListing());
      const shown = await page.evaluate(() => window.album.timeFirstPaint());
      if (listed.items !== photos + videos || shown.items !== photos + videos) {
        throw new Error(`saw ${listed.items} entries and ${shown.items} items`);
      }
      cells = shown.cells;
      // The first rounds warm the browser's caches and the host's code paths.
      if (round < 2) continue;
      bare.push(listed.ms);
      paint.push(shown.ms);
    }
    const [b, p] = [median(bare), median(paint)];
    console.log(`${photos} photos + ${videos} videos with cached thumbnails, median of ${rounds} rounds`);
    console.log(`  bare listing (list + one status per entry): ${b.toFixed(1)} ms`);
    console.log(
      `  album to first painted grid (${cells} cells): ${p.toFixed(1)} ms  (${(p / b).toFixed(2)}x bare)`,
    );
  } finally {
    await browser.close();
    await host.close();
  }
}
