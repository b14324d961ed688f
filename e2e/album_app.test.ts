// The album inside the app, against the demo: reached from home, a video opened on its own route, three
// items deleted through the app's alert, and back taking the pager, edit mode and the screen in turn.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryLog } from '@velquin/host/host_log.js';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { startDemo, type RunningDemo } from '@velquin/host/modes/demo.js';
import { writeAcceptedConsent } from '@velquin/host/testing/consent.js';
import { captureAlbum } from './album_captures.js';
import { openFromHome } from './app_page.js';
import { launchChromium } from './chromium.js';

let dir: string;
let demo: RunningDemo;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-e2e-album-'));
  // Must be on disk before the demo starts, or the consent dialog of a first start would stand in
  // front of the home screen.
  await writeAcceptedConsent(dir);
  // Port 0 lets the system pick a free port, so the address is known only from demo.url.
  demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog(), joined: true });
  // Needs the running demo's config to find the media folder, and must finish before the album is
  // opened.
  await captureAlbum(demo.config);
  browser = await launchChromium();
  page = await (
    await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } })
  ).newPage();
  await page.goto(demo.url);
}, 120_000);

afterAll(async () => {
  // The browser goes first, then the demo, and the data folder is removed once the demo that uses
  // it has closed.
  await browser?.close();
  await demo?.close();
  await rm(dir, { recursive: true, force: true });
});

const cells = () => page.locator('[data-testid=album-grid] [data-index]');
/**
 * Cells change role from button to check box in edit mode; matching either lets one helper serve
 * both.
 */
const cell = (name: RegExp) => page.getByRole('button', { name }).or(page.getByRole('checkbox', { name }));
/**
 * The text depends on the state: a position in the pager, a selection count in edit mode,
 * otherwise the album's name.
 */
const title = () => page.getByTestId('album-title').textContent({ timeout: 5_000 });
const back = () => page.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 10_000 });

describe('the album in the app', () => {
  it(
    'opens from home, plays a video on its own route, deletes three items, and goes back step by step',
    { timeout: 60_000 },
    async () => {
      await openFromHome(page, 'Photo Album');
      await expect.poll(() => cells().count(), { timeout: 15_000 }).toBe(4);

      await cell(/^Video/).click();
      await expect
        .poll(() => page.getByRole('button', { name: 'Pause' }).count(), { timeout: 15_000 })
        .toBe(1);
      // The browser's Back is the system back action: it leaves the player.
      await page.goBack();
      // The player must be gone before the next step clicks cells in the grid.
      await expect.poll(() => page.getByTestId('video-screen').count()).toBe(0);

      await cell(/^Photo, Nov 14/).click({ button: 'right' });
      await cell(/^Photo, Nov 15/).click();
      await cell(/^Video/).click();
      // Three of four selected, counting the cell whose right click started edit mode.
      expect(await title()).toBe('3 / 4');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.textContent()).toContain('Delete the selected 3 items?');
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => cells().count(), { timeout: 10_000 }).toBe(1);
      // Read after the grid has shrunk to one cell; the Nov 16 photo was never selected.
      expect(await readdir(mediaFolder(demo.config))).toEqual(['1700172800000000.jpg']);

      // Back closes the pager, then edit mode, then the album itself.
      await cell(/^Photo/).click();
      // The one remaining item at position 1 of 1. The same text further down means one selected
      // of one.
      expect(await title()).toBe('1 / 1');
      await page.goBack();
      expect(await title()).toBe('Photo Album');
      await cell(/^Photo/).click({ button: 'right' });
      expect(await title()).toBe('1 / 1');
      await page.goBack();
      // Edit mode has ended but the album is still open, so one more step back is due.
      expect(await title()).toBe('Photo Album');
      // This last step uses the app's own button rather than the browser's history.
      await back();
      // No title left means the album itself has closed, not just one of its modes.
      await expect.poll(() => page.getByTestId('album-title').count()).toBe(0);
    },
  );
});
