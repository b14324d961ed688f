// Device mode in Chromium, against stand-ins only: the page finds the cameras through a fake BlueZ on a
// private bus, wakes the old one, joins its hotspot through a fake nmcli and shows its live picture.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { personas } from '@velquin/simulator/personas.js';
import { startDeviceFakes, type DeviceFakes } from '@velquin/host/testing/device_fakes.js';
import { agreeToPrivacyPolicy, openFromHome } from './app_page.js';
import { launchChromium } from './chromium.js';

let fakes: DeviceFakes;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  fakes = await startDeviceFakes();
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await fakes?.close();
});

describe('device mode in Chromium', () => {
  it('connects to the strongest camera through BlueZ and nmcli, without a firmware offer', async () => {
    const [strongest] = personas;
    if (!strongest) throw new Error('no personas');
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    page = await context.newPage();
    await page.goto(fakes.host.url);
    await agreeToPrivacyPolicy(page);
    // Nothing is remembered: Start opens the device list, where the camera is tapped.
    await openFromHome(page, 'Start');
    const list = page.getByRole('list', { name: 'Device List' });
    await list.getByRole('button', { name: strongest.name }).click({ timeout: 10_000 });
    // Device mode serves no demo firmware: nothing is due, whatever the camera's version, so the camera
    // screen follows the connection.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/camera');
    expect(await page.getByRole('dialog', { name: 'Firmware Update' }).count()).toBe(0);
    expect(await page.getByTestId('version').textContent({ timeout: 2_000 })).toMatch(/^Version : \S+_112$/);
    const joins = (await fakes.nmcli.calls()).filter((args) => args.includes('connect'));
    expect(joins.at(-1)?.slice(-3)).toEqual([strongest.name, 'password', strongest.password]);
  }, 90_000);
});
