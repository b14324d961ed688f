// The start of a session in Chromium against the demo, each tab off the hotspot at first: the consent, Start,
// the device list and its automatic choice, the firmware offer, the camera screen; then the remembered
// camera after a reload; and the dialogs of failed connections and missing permissions or radios.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryLog } from '@velquin/host/host_log.js';
import { mediaFolder } from '@velquin/host/media_folders.js';
import { startDemo, type DemoOptions, type RunningDemo } from '@velquin/host/modes/demo.js';
import { writeAcceptedConsent } from '@velquin/host/testing/consent.js';
import { personas } from '@velquin/simulator/personas.js';
import { agreeToPrivacyPolicy } from './app_page.js';
import { launchChromium } from './chromium.js';

let browser: Browser;
const dirs: string[] = [];
const demos: RunningDemo[] = [];
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
  await Promise.all(demos.splice(0).map((demo) => demo.close()));
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function freshDemo(
  options: Omit<DemoOptions, 'port' | 'dataDir' | 'log'> = {},
  consented = false,
): Promise<{ demo: RunningDemo; log: ReturnType<typeof memoryLog> }> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-e2e-home-'));
  dirs.push(dir);
  if (consented) await writeAcceptedConsent(dir);
  const log = memoryLog();
  const demo = await startDemo({ port: 0, dataDir: dir, log, ...options });
  demos.push(demo);
  return { demo, log };
}

async function openPage(demo: RunningDemo): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(demo.url);
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;
const start = (page: Page) => page.getByRole('button', { name: 'Start', exact: true });

/** The live picture of the camera screen has shown more than `count` frames. */
async function pictureMoves(page: Page, count = 2): Promise<void> {
  const picture = page.getByTestId('camera-picture');
  await expect
    .poll(async () => Number(await picture.getAttribute('data-frames', { timeout: 2_000 })), {
      timeout: 20_000,
    })
    .toBeGreaterThan(count);
}

describe('the home screen and the device list', () => {
  it('first start: consent, Start, the list connects by itself, the update, then the camera screen', async () => {
    const { demo } = await freshDemo();
    const [strongest] = personas;
    if (!strongest) throw new Error('no personas');
    const page = await openPage(demo);
    await agreeToPrivacyPolicy(page);
    // No camera is remembered yet: the list opens at once, by keyboard.
    await start(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page), { timeout: 5_000 }).toBe('/device_list');
    const list = page.getByRole('list', { name: 'Device List' });
    await list.getByRole('button', { name: strongest.name }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Back' }).isEnabled()).toBe(true);
    // About 5 s after the first camera was found, the strongest one is connected without a tap.
    await list.getByRole('progressbar', { name: 'Connecting' }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Search' }).isDisabled()).toBe(true);

    // The camera's firmware 112 is behind the demo's: the offer comes on the home screen.
    const offer = page.getByRole('dialog', { name: 'Firmware Update' });
    await offer.waitFor({ timeout: 30_000 });
    expect(path(page)).toBe('/home');
    await offer.getByRole('button', { name: 'Update' }).click();
    await page
      .getByRole('button', { name: /^\d{1,3}$/ })
      .first()
      .waitFor({ timeout: 10_000 });
    // Around the card, while the update runs: the camera's battery, a quarter turned, and both versions.
    expect(await page.getByRole('img', { name: 'Battery 76 %' }).count()).toBe(1);
    expect(await page.getByTestId('version').textContent()).toMatch(/^Version : \S+_112$/);
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'Firmware Update' }).textContent(), {
        timeout: 60_000,
      })
      .toBe('Firmware Update Successful');
    // The camera holds the demo's firmware for its chip, byte for byte.
    const camera = demo.simulator;
    if (!camera) throw new Error('the demo runs its own camera');
    expect(camera.firmware.status).toBe('success');
    const demoFile = await readFile(join('simulator', 'firmware', `${strongest.profile.chip}_121.bin`));
    expect(Buffer.from(camera.firmware.bytes()).equals(demoFile)).toBe(true);

    // The camera restarts on its new firmware; Start finds it again and opens the live picture.
    await start(page).click();
    await expect.poll(() => path(page), { timeout: 5_000 }).toBe('/camera');
    await pictureMoves(page);

    // A reload is a new phone app off the hotspot: the remembered camera is found and joined directly.
    await page.reload();
    await start(page).waitFor({ timeout: 15_000 });
    // Every page the stack shows from now on is noted, to see that the device list never opens.
    await page.evaluate(() => {
      const seen = new Set<string>();
      Object.assign(window, { seenPaths: seen });
      new MutationObserver(() =>
        document
          .querySelectorAll('[data-path]')
          .forEach((node) => seen.add(node.getAttribute('data-path') ?? '')),
      ).observe(document.body, { subtree: true, childList: true });
    });
    await start(page).click();
    // The search is short when the camera advertises at once: watch every frame for it.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="status"]')].some((node) =>
          node.textContent.includes('Finding Nearby Devices'),
        ),
      undefined,
      { polling: 'raf', timeout: 5_000 },
    );
    await expect.poll(() => path(page), { timeout: 30_000 }).toBe('/camera');
    await pictureMoves(page);
    const seen = await page.evaluate(() => [...(window as unknown as { seenPaths: Set<string> }).seenPaths]);
    expect(seen).toContain('/camera');
    expect(seen).not.toContain('/device_list');
  }, 180_000);

  it('a hotspot that never joins ends in connection error 1 and the not-found tip', async () => {
    const { demo } = await freshDemo({ radio: { join: 'refuse' } }, true);
    const page = await openPage(demo);
    await start(page).click({ timeout: 15_000 });
    const error = page.getByRole('dialog', { name: 'Connection Error' });
    await error.waitFor({ timeout: 40_000 });
    expect(await error.textContent()).toContain(
      'Unable to connect to the device hotspot, please try restarting the device and then connect again',
    );
    await error.getByRole('button', { name: 'OK' }).click();
    await page
      .getByText(
        'No nearby devices found, please power on the device and bring it close to the phone, then search again',
      )
      .waitFor({ timeout: 5_000 });
    expect(path(page)).toBe('/device_list');
    expect(await page.getByRole('button', { name: 'Search' }).isEnabled()).toBe(true);
  }, 90_000);

  it('explains a refused permission and a radio that is off; Open switches Bluetooth on', async () => {
    const { demo, log } = await freshDemo(
      { refusedPermissions: ['bluetoothConnect'], radio: { adapterOff: true } },
      true,
    );
    const page = await openPage(demo);
    await start(page).click({ timeout: 15_000 });
    const permission = page.getByRole('dialog', { name: 'Permission Description' });
    await permission.waitFor({ timeout: 5_000 });
    await permission.getByRole('button', { name: 'OK' }).click();
    // The request is refused again: the plain settings page, which a computer lacks, is only logged.
    await expect
      .poll(() => log.lines.some((line) => line.includes('openSettings')), { timeout: 5_000 })
      .toBe(true);
    expect(path(page)).toBe('/home');

    const other = await freshDemo({ radio: { adapterOff: true } }, true);
    const second = await openPage(other.demo);
    await start(second).click({ timeout: 15_000 });
    const bluetooth = second.getByRole('dialog', { name: 'Function Description' });
    await bluetooth.waitFor({ timeout: 5_000 });
    await bluetooth.getByRole('button', { name: 'Open' }).click();
    await bluetooth.waitFor({ state: 'detached', timeout: 5_000 });
    await start(second).click();
    await expect.poll(() => path(second), { timeout: 5_000 }).toBe('/device_list');
  }, 90_000);

  it('explains the media permission before the first photo when it is refused, and takes none', async () => {
    const { demo, log } = await freshDemo({ refusedPermissions: ['videos'], joined: true }, true);
    const page = await openPage(demo);
    await page.getByRole('img', { name: /^Battery \d+ %/ }).waitFor({ timeout: 15_000 });
    await start(page).click();
    await pictureMoves(page);
    await page.getByRole('button', { name: 'Take Photo', exact: true }).click();
    const permission = page.getByRole('dialog', { name: 'Permission Description' });
    await permission.getByText('Requires access to storage permission').waitFor({ timeout: 5_000 });
    await permission.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => log.lines.some((line) => line.includes('openSettings')), { timeout: 5_000 })
      .toBe(true);
    expect(path(page)).toBe('/camera');
    expect(await readdir(mediaFolder(demo.config)).catch(() => [])).toEqual([]);
  }, 60_000);
});
