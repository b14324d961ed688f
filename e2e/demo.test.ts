// The demo end to end: the host with its simulated camera, the built app, Debian's Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo, type RunningDemo } from '@velquin/host/modes/demo.js';
import { writeAcceptedConsent } from '@velquin/host/testing/consent.js';
import { openFromHome } from './app_page.js';
import { launchChromium } from './chromium.js';

/**
 * Set once in beforeAll and shared by every test below. The tests must run in order: the first one
 * opens the demo on `page`, the battery test needs that home screen, and the last one expects the
 * camera screen to be open over it.
 */
let dir: string;
let demo: RunningDemo;
let browser: Browser;
let page: Page;
/**
 * Both lists gather from beforeAll onwards and are checked in the last test, so they cover
 * everything `page` did in between.
 */
const pageErrors: string[] = [];
const failedRequests: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-e2e-'));
  await writeAcceptedConsent(dir);
  // Port 0 lets the system pick a free port, so the tests read the address from `demo.url` and
  // `demo.server.port`.
  demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog(), joined: true });
  browser = await launchChromium();
  page = await browser.newPage();
  // The listeners are attached before the first `goto`, otherwise errors during the app's first
  // load would be missed.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('response', (response) => {
    // Only the path is kept, so a query string, such as one with the token, stays out of the
    // assertion's output.
    if (response.status() >= 400) failedRequests.push(new URL(response.url()).pathname);
  });
  page.on('console', (message) => {
    // Failed requests are checked by their address below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      pageErrors.push(message.text());
    }
  });
}, 120_000);

afterAll(async () => {
  // If beforeAll failed halfway, `browser` or `demo` is still undefined, hence the `?.`. The
  // folder goes last because the demo uses it as its data directory until closed.
  await browser?.close();
  await demo?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A hash of the canvas's pixels, so two looks can tell whether the picture changed. */
function pictureHash(): Promise<string> {
  // The callback runs inside the page, so it can use only its argument and browser globals, not
  // this module's variables.
  return page.getByTestId('camera-picture').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // `getImageData` throws on a zero width, so a canvas not yet sized gives a fixed word that
    // callers can discard.
    if (!context || canvas.width === 0) return 'empty';
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let hash = 2166136261;
    // Pixels are four bytes each, RGBA. Red and green go into the hash; a change in blue or alpha
    // alone goes unnoticed.
    for (let i = 0; i < data.length; i += 4)
      hash = Math.imul(hash ^ (data[i] ?? 0) ^ ((data[i + 1] ?? 0) << 8), 16777619);
    // `>>> 0` turns the signed 32-bit result unsigned, so -1 prints as 4294967295. The size in
    // front is read back by the live picture test.
    return `${canvas.width}x${canvas.height}:${hash >>> 0}`;
  });
}

describe('the demo in Chromium', () => {
  it('keeps the token in its own storage, drops it from the address and sets no cookie', async () => {
    await page.goto(demo.url);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('velquin-token'))).toBe(demo.server.secret);
    expect(await page.context().cookies()).toEqual([]);
  });

  it('says how to get the address again when it has no token, in the browser language', async () => {
    // A new context has its own empty localStorage, so the token stored by the first test isn't
    // found here. Its page has no error listeners either.
    const context = await browser.newContext({ locale: 'de-DE' });
    try {
      const bare = await context.newPage();
      await bare.goto(`http://127.0.0.1:${demo.server.port}/`);
      await expect
        .poll(() => bare.getByRole('heading', { name: 'Velquin über seine Adresse öffnen' }).count(), {
          timeout: 10_000,
        })
        .toBe(1);
      expect(await bare.locator('pre').textContent()).toBe('bin/velquin url');
    } finally {
      await context.close();
    }
  });

  it("shows the simulated camera's battery, version, contact data and logo", async () => {
    const profile = demo.simulator?.profile;
    if (!profile) throw new Error('the demo runs its own camera');
    const battery = page.getByRole('img', { name: `Battery ${profile.batteryPercentage} %` });
    await battery.waitFor({ timeout: 10_000 });
    // The symbol is turned a quarter clockwise.
    const turn = await battery.evaluate((icon) => {
      // For a clockwise turn by 90°, a, b, c, d are cos, sin, -sin, cos: 0, 1, -1, 0. Rounding
      // removes the tiny remainder that floating point leaves in the cosine.
      const matrix = new DOMMatrix(getComputedStyle(icon).transform);
      return [matrix.a, matrix.b, matrix.c, matrix.d].map((value) => Math.round(value));
    });
    expect(turn).toEqual([0, 1, -1, 0]);
    expect(await page.getByTestId('version').textContent()).toMatch(
      new RegExp(`^Version : \\S+_${profile.deviceVersion}$`),
    );
    await page.getByRole('button', { name: profile.contactEmail }).waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Contact Us' }).click();
    const contact = page.getByRole('dialog', { name: 'Contact Us' });
    expect(await contact.textContent({ timeout: 5_000 })).toContain(`Phone : ${profile.contactPhone}`);
    await contact.getByRole('button', { name: 'Understood' }).click();
    await contact.waitFor({ state: 'detached', timeout: 5_000 });
    // An image that failed to load is also `complete` but has a `naturalWidth` of 0, so only a
    // decoded logo ends the poll.
    await expect
      .poll(
        () =>
          page
            .getByTestId('vendor-logo')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
  });

  it('shows the live picture, changing', async () => {
    await openFromHome(page, 'Start');
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          // Each poll adds one hash and the set drops repeats, so reaching three takes three
          // different pictures; a frozen one stays at 1.
          seen.add(await pictureHash());
          seen.delete('empty');
          return seen.size;
        },
        { timeout: 10_000, interval: 100 },
      )
      .toBeGreaterThanOrEqual(3);
    // The round view is a square canvas, whatever the camera's picture size.
    const [size] = [...seen][0]?.split(':') ?? [];
    // "400x400:123" gives "400x400", then "400" and "400". Without a size the width is '', which
    // Number turns into 0, failing the next check.
    const [canvasWidth, canvasHeight] = (size ?? '').split('x');
    expect(Number(canvasWidth)).toBeGreaterThan(0);
    expect(canvasWidth).toBe(canvasHeight);
    expect(Number(await page.getByTestId('camera-picture').getAttribute('data-frames'))).toBeGreaterThan(3);
  });

  it('follows the camera when its battery changes, and logged no errors', async () => {
    // The new value must differ from the starting battery level for the poll to prove an update.
    demo.simulator?.setProfile({ batteryPercentage: 12 });
    // The home screen, under the camera screen, follows it too.
    await expect
      .poll(() => page.getByRole('img', { name: 'Battery 12 %', includeHidden: true }).count(), {
        timeout: 5_000,
      })
      .toBe(1);
    expect(pageErrors).toEqual([]);
    expect(failedRequests).toEqual([]);
  });
});
