// The app's pages in Chromium against the demo: the camera screen's photo and video land in the album, the
// live view closes into the home screen's reminders, and the pages speak the browser's language.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { probeVideo } from '@velquin/host/testing/capture.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { startDemo, type RunningDemo } from '@velquin/host/modes/demo.js';
import { writeAcceptedConsent } from '@velquin/host/testing/consent.js';
import { openFromHome } from './app_page.js';
import { launchChromium } from './chromium.js';

let dir: string;
let demo: RunningDemo;
let browser: Browser;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-e2e-page-'));
  await writeAcceptedConsent(dir);
  demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog(), joined: true });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await demo?.close();
  await rm(dir, { recursive: true, force: true });
});

const pages: Page[] = [];

afterEach(async () => {
  // A failed test must not leave its page streaming into the next one.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

async function openPage(locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(demo.url);
  return page;
}

/** Every tab starts on the camera's hotspot: the home screen shows its battery once it answers. */
async function startWhenConnected(page: Page): Promise<void> {
  await page.getByRole('img', { name: /^Battery \d+ %/ }).waitFor({ timeout: 15_000 });
  await openFromHome(page, 'Start');
}

/** A page on the camera screen whose live picture has shown a few frames. */
async function openWatchingPage(page?: Page): Promise<Page> {
  page ??= await openPage();
  await startWhenConnected(page);
  const picture = page.getByTestId('camera-picture');
  await expect
    .poll(async () => Number(await picture.getAttribute('data-frames', { timeout: 2_000 })), {
      timeout: 15_000,
    })
    .toBeGreaterThan(2);
  return page;
}

async function mediaFiles(extension: string): Promise<string[]> {
  const names = await readdir(mediaFolder(demo.config)).catch(() => []);
  return names.filter((name) => name.endsWith(extension)).map((name) => join(mediaFolder(demo.config), name));
}

describe('the camera screen and the album against the demo', () => {
  it('takes a photo and records a video that then show in the album', async () => {
    const page = await openWatchingPage();

    // An empty folder says so, in the catalogue's words, once the first listing is done (slow under load).
    await page.getByRole('button', { name: 'Photo Album' }).click({ timeout: 10_000 });
    const empty = page.getByText('No Image or Video');
    await empty.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Back' }).click({ timeout: 10_000 });
    await empty.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Take Photo' }).click({ timeout: 10_000 });
    await expect.poll(() => mediaFiles('.jpg'), { timeout: 15_000 }).toHaveLength(1);
    const [photo] = await mediaFiles('.jpg');
    // The file appears when FFmpeg opens it: read it once it is whole.
    const size = async () => {
      const info = await sharp(await readFile(photo ?? ''))
        .metadata()
        .catch(() => undefined);
      return [info?.width, info?.height];
    };
    await expect.poll(size, { timeout: 10_000 }).toEqual([1280, 1280]);

    await page.getByRole('button', { name: 'Record Video' }).click({ timeout: 10_000 });
    // Two seconds or more: a poll under load may come after 0:02 has gone.
    await page.waitForFunction(
      () => /^0:0[2-9]$/.test(document.querySelector('[data-testid=record-time]')?.textContent ?? ''),
      undefined,
      { timeout: 15_000 },
    );
    await page.getByRole('button', { name: 'Stop Recording' }).click({ timeout: 10_000 });
    await expect.poll(() => mediaFiles('.mp4'), { timeout: 15_000 }).toHaveLength(1);
    const [video] = await mediaFiles('.mp4');
    await expect.poll(async () => (await probeVideo(video ?? '')).codec, { timeout: 15_000 }).toBe('h264');

    // The album reads the folder when it opens: the photo and the video with its thumbnail.
    await page.getByRole('button', { name: 'Photo Album' }).click({ timeout: 10_000 });
    const pictures = page.locator('[data-testid=album-grid] [data-index] img');
    await expect
      .poll(
        () => pictures.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth)),
        {
          timeout: 15_000,
        },
      )
      .toEqual([480, 1280]);
  }, 60_000);

  it('ends a recording and stops the stream while the page is hidden, and streams again on return', async () => {
    const camera = demo.simulator;
    if (!camera) throw new Error('the demo runs its own camera');
    const page = await openWatchingPage();
    const videosBefore = (await mediaFiles('.mp4')).length;
    await page.getByRole('button', { name: 'Record Video' }).click({ timeout: 10_000 });
    // One second or more: a poll under load may come after 0:01 has gone.
    await page.waitForFunction(
      () => /^0:0[1-9]$/.test(document.querySelector('[data-testid=record-time]')?.textContent ?? ''),
      undefined,
      { timeout: 15_000 },
    );
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(() => mediaFiles('.mp4'), { timeout: 15_000 }).toHaveLength(videosBefore + 1);
    await expect.poll(() => camera.streamClients.length, { timeout: 5_000 }).toBe(0);
    await setVisibility('visible');
    await expect.poll(() => camera.streamClients.length, { timeout: 5_000 }).toBe(1);
  }, 60_000);

  it('raises the eardrum warning while the camera shows the eardrum, and lowers it in the plain canal', async () => {
    const page = await openWatchingPage();
    const warning = page
      .getByRole('alert')
      .filter({ hasText: 'Smart Detection: Eardrum Area - Do Not Touch' });
    // The simulator shows each scene for 3 s: the warning comes and goes within one cycle.
    await warning.waitFor({ state: 'visible', timeout: 15_000 });
    await warning.waitFor({ state: 'hidden', timeout: 15_000 });
    await warning.waitFor({ state: 'visible', timeout: 15_000 });
  });

  it.each([
    ['de-DE', 'de', 'ltr', 'Fotoalbum', 'FAQ (häufig gestellte Fragen)', 'Zurück'],
    ['ar-EG', 'ar', 'rtl', 'ألبوم الصور', 'الأسئلة الشائعة (FAQ)', 'رجوع'],
  ] as const)('follows the browser language %s', async (locale, lang, dir, album, faq, back) => {
    const page = await openPage(locale);
    await expect
      .poll(() => page.locator('html').getAttribute('lang', { timeout: 2_000 }), { timeout: 10_000 })
      .toBe(lang);
    expect(await page.locator('html').getAttribute('dir', { timeout: 2_000 })).toBe(dir);
    await page.getByRole('button', { name: album }).waitFor({ timeout: 10_000 });
    // The menu's names and the app bar follow the language; back sits at the start side of the bar.
    await openFromHome(page, faq);
    const bar = await page.getByRole('banner').boundingBox({ timeout: 10_000 });
    const button = await page.getByRole('button', { name: back }).boundingBox({ timeout: 10_000 });
    if (!bar || !button) throw new Error('the app bar is not laid out');
    const startSide = button.x + button.width / 2 < bar.x + bar.width / 2 ? 'ltr' : 'rtl';
    expect(startSide).toBe(dir);
  });

  it("closes the live view on a flat battery and after about 7 s of silence, with the home screen's reminders", async () => {
    const camera = demo.simulator;
    if (!camera) throw new Error('the demo runs its own camera');
    const battery = camera.profile.batteryPercentage;
    const page = await openPage();
    const path = () => new URL(page.url()).pathname;
    const reminder = page.getByRole('dialog', { name: 'Warning' });
    await startWhenConnected(page);
    await page.getByTestId('camera-picture').waitFor({ timeout: 15_000 });
    try {
      camera.setProfile({ batteryPercentage: 5 });
      await reminder.waitFor({ timeout: 5_000 });
      expect(path()).toBe('/home');
      expect(await reminder.textContent()).toContain('Low battery, please charge before continuing');
      await reminder.getByRole('button', { name: 'Understood' }).click();
      // Until it charges, Start gives the reminder again instead of the camera screen.
      await page.getByRole('img', { name: 'Battery 5 %' }).waitFor({ timeout: 5_000 });
      await openFromHome(page, 'Start');
      await reminder.waitFor({ timeout: 5_000 });
      await reminder.getByRole('button', { name: 'Understood' }).click();
      camera.setProfile({ batteryPercentage: battery });
      await page.getByRole('img', { name: `Battery ${battery} %` }).waitFor({ timeout: 5_000 });
      await openFromHome(page, 'Start');
      await page.getByTestId('camera-picture').waitFor({ timeout: 5_000 });

      camera.setFaults({ silentControl: true });
      const silentFrom = Date.now();
      await reminder.waitFor({ timeout: 20_000 });
      expect(await reminder.textContent()).toContain('Connection to the device has been disconnected');
      // 3 to 4 s until the link counts as lost, then 71 checks 100 ms apart.
      expect(Date.now() - silentFrom).toBeGreaterThan(9_000);
    } finally {
      camera.setFaults({ silentControl: false });
      camera.setProfile({ batteryPercentage: battery });
    }
  }, 60_000);
});
