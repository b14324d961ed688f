// The album and the video screen in Chromium, over photos and a video that FFmpeg made from raw frames
// with the app's own capture commands, as the camera screen makes them.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { readStoredZip } from '@velquin/host/testing/read_zip.js';
import { startTestHost, type TestHost } from '@velquin/host/testing/test_host.js';
import { captureAlbum, fps, frames, level, size } from './album_captures.js';
import { bundle, launchChromium } from './camera_browser.js';

/**
 * The tests share this page and the media folder and depend on their order: each starts from the
 * screen and selection the previous one left, and the last one deletes files.
 */
let host: TestHost;
let browser: Browser;
let page: Page;
let media: string;

const mediaNames = async () => (await readdir(media)).sort();

beforeAll(async () => {
  host = await startTestHost();
  // The captures are written before the page lists the folder, so the first listing already holds
  // all four.
  media = mediaFolder(host.config);
  await captureAlbum(host.config);

  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 400, height: 760 }, acceptDownloads: true });
  page = await context.newPage();
  await page.goto(host.server.url);
  await page.addScriptTag({ content: await bundle('./album_harness.tsx') });
  // The harness sets this mark after it has assigned window.album, so the show() call below cannot
  // come too early.
  await page.waitForSelector('body[data-ready=true]', { state: 'attached', timeout: 15_000 });
  await page.evaluate(() => window.album.show());
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed before assigning these
  // variables.
  await browser?.close();
  await host?.close();
});

/** A grid cell by its name: a button, or a check box in edit mode. */
const cell = (name: RegExp) => page.getByRole('button', { name }).or(page.getByRole('checkbox', { name }));
const title = () => page.getByTestId('album-title').textContent();

describe('the album in a browser', () => {
  it('shows the captures with their pictures, newest first, the video marked', async () => {
    const cells = page.locator('[data-testid=album-grid] [data-index]');
    // Three photos and one video. The count is polled because the grid renders after show() has
    // resolved.
    await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(4);
    const labels = await cells.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
    expect(labels).toEqual([
      expect.stringMatching(/^Video, Nov 17, 2023/),
      expect.stringMatching(/^Photo, Nov 16, 2023/),
      expect.stringMatching(/^Photo, Nov 15, 2023/),
      expect.stringMatching(/^Photo, Nov 14, 2023/),
    ]);
    // A picture that is missing, still loading or broken reports width 0, so this waits for real
    // decoded images. The video's picture has the recording's width, 240.
    await expect
      .poll(() => cells.evaluateAll((all) => all.map((c) => c.querySelector('img')?.naturalWidth ?? 0)), {
        timeout: 15_000,
      })
      .toEqual([size, 1280, 1280, 1280]);
  });

  it('zooms a photo in the pager by keyboard and wheel', async () => {
    await cell(/^Photo, Nov 15/).click();
    // In the pager the title is a position, not a selection count: newest first, Nov 15 comes
    // after Nov 17 and Nov 16.
    expect(await title()).toBe('3 / 4');
    const picture = page.getByRole('img', { name: /^Photo, Nov 15/ });
    // The key press goes to the focused element, so the picture needs focus first.
    await picture.focus();
    await page.keyboard.press('+');
    // Two digits allow a difference of less than 0.005.
    expect(Number(await picture.getAttribute('data-zoom'))).toBeCloseTo(1.4985, 2);
    const box = await picture.boundingBox();
    // Wheel events go to the element under the pointer, so the pointer must be over the picture.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(0, -300);
    // Polled because mouse.wheel returns without waiting for the page to handle the event.
    await expect.poll(async () => Number(await picture.getAttribute('data-zoom'))).toBeGreaterThan(3);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await title()).toBe('Photo Album');
  });

  it('plays the video and a slider seek lands within one frame, on the frame it names', async () => {
    await cell(/^Video/).click();
    const screen = page.getByTestId('video-screen');
    await expect.poll(() => page.getByRole('button', { name: 'Pause' }).count(), { timeout: 15_000 }).toBe(1);
    // 40 frames at 20 per second last two seconds.
    expect(await page.getByTestId('video-duration').textContent()).toBe('0:02');
    await page.getByTestId('video-layer').click();
    const slider = page.getByRole('slider', { name: 'Position' });
    const track = await page.locator('.MuiSlider-root').boundingBox();
    if (!track) throw new Error('no slider');
    // Six tenths along the track is about 1200 ms of 2000, which is frame 24 with grey level 20 +
    // 24 * 5 = 140.
    await page.mouse.click(track.x + track.width * 0.6, track.y + track.height / 2);
    // Play on offer means the video stands still; while it ran, the time and the pixel read below
    // would belong to different moments.
    await expect.poll(() => page.getByRole('button', { name: 'Play' }).count()).toBe(1);
    const shown = await screen.evaluate(async (root) => {
      const video = root.querySelector('video');
      if (!video) throw new Error('no video element');
      // Gives the seek time to put its frame into the element before the canvas copies it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      context?.drawImage(video, 0, 0);
      // Each source frame is one flat grey, so a single pixel and its red channel identify it.
      const pixel = context?.getImageData(video.videoWidth / 2, video.videoHeight / 2, 1, 1).data;
      // Milliseconds, to match the slider's value. A grey of -1 marks an unreadable pixel and
      // fails the check below, since the lowest level is 20.
      return { at: video.currentTime * 1000, grey: pixel?.[0] ?? -1 };
    });
    const value = Number(await slider.getAttribute('aria-valuenow'));
    expect(value).toBeGreaterThan(1000);
    // One frame lasts 1000 / 20 = 50 ms.
    expect(Math.abs(shown.at - value)).toBeLessThanOrEqual(1000 / fps);
    // The frame on screen is the one the position names, give or take the encoder's rounding of grey.
    const frame = Math.floor((shown.at + 1) / (1000 / fps));
    // Within two frames: the recording may hold a tick's frame over the next one.
    expect(Math.abs(shown.grey - level(Math.min(frame, frames - 1)))).toBeLessThanOrEqual(2 * 5 + 3);
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => screen.count()).toBe(0);
  });

  it('compares two photos, the older first, and back closes the comparison first', async () => {
    await cell(/^Photo, Nov 16/).focus();
    // The keyboard's context-menu shortcut starts edit mode with the focused cell selected; from
    // here the title counts selected items.
    await page.keyboard.press('Shift+F10');
    expect(await title()).toBe('1 / 4');
    await cell(/^Photo, Nov 14/).click();
    await page.getByRole('button', { name: 'Compare' }).click();
    const compare = page.getByTestId('photo-compare');
    // The newer photo was selected first, so this order must come from the dates, not from the
    // clicks.
    expect(
      await compare.getByRole('img').evaluateAll((all) => all.map((e) => e.getAttribute('aria-label'))),
    ).toEqual([expect.stringMatching(/^Photo, Nov 14/), expect.stringMatching(/^Photo, Nov 16/)]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Both photos are still selected. The share test relies on that and adds only the video.
    expect(await title()).toBe('2 / 4');
  });

  it('shares three items as one ZIP of the files', async () => {
    await cell(/^Video/).click();
    expect(await title()).toBe('3 / 4');
    // The wait starts before the click, as a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    const file = await (await download).path();
    const entries = readStoredZip(await readFile(file));
    // Leaves out the Nov 15 photo, the one item not selected: its name is the first capture's time
    // plus one day.
    const names = (await mediaNames()).filter((name) => !name.includes('1700086400'));
    expect(entries.map((entry) => entry.name).sort()).toEqual(names);
    for (const entry of entries)
      expect(entry.bytes.equals(await readFile(join(media, entry.name)))).toBe(true);
    // Sharing has ended edit mode, so the delete test starts with nothing selected.
    expect(await title()).toBe('Photo Album');
  });

  it('deletes three items after "Delete the selected 3 items?", and they leave the media folder', async () => {
    // A right click enters edit mode and selects the cell; the plain clicks after it add to the
    // selection instead of opening items.
    await cell(/^Photo, Nov 14/).click({ button: 'right' });
    await cell(/^Photo, Nov 15/).click();
    await cell(/^Video/).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.textContent()).toContain('Delete the selected 3 items?');
    // Looked up inside the dialog, because the album's own button has the same name.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => page.locator('[data-testid=album-grid] [data-index]').count(), { timeout: 10_000 })
      .toBe(1);
    // Nov 16 remains: 1700000000000000 plus two days of 86400000000 microseconds.
    expect(await mediaNames()).toEqual(['1700172800000000.jpg']);
  });
});
