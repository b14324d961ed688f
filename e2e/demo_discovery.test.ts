// Discovery in Chromium: each tab starts off the hotspot, finds the demo's cameras over the simulated
// Bluetooth LE, and connects through the device list: by a tap, or by the list's own choice.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { personas } from '@velquin/simulator/personas.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo, type RunningDemo } from '@velquin/host/modes/demo.js';
import { writeAcceptedConsent } from '@velquin/host/testing/consent.js';
import { openFromHome } from './app_page.js';
import { launchChromium } from './chromium.js';

let dir: string;
let demo: RunningDemo;
let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-e2e-discovery-'));
  await writeAcceptedConsent(dir);
  demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog(), radio: { adapterOff: true } });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await Promise.all(pages.map((page) => page.context().close()));
  await browser?.close();
  await demo?.close();
  await rm(dir, { recursive: true, force: true });
});

async function openTab(): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(demo.url);
  // The adapter starts off: Start explains it, "Open" switches it on, and the next Start goes on.
  await openFromHome(page, 'Start');
  const bluetooth = page.getByRole('dialog', { name: 'Function Description' });
  await bluetooth.getByRole('button', { name: 'Open' }).click({ timeout: 10_000 });
  await bluetooth.waitFor({ state: 'detached', timeout: 5_000 });
  await openFromHome(page, 'Start');
  await page.getByRole('heading', { name: 'Device List' }).waitFor({ timeout: 10_000 });
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('discovery in Chromium', () => {
  it('connects two tabs to different cameras through the list, each off the hotspot at first', async () => {
    const [strongest, second] = personas;
    if (!strongest || !second) throw new Error('no personas');
    const one = await openTab();
    const two = await openTab();

    // The second tab picks its camera by hand before the automatic choice would.
    const list = two.getByRole('list', { name: 'Device List' });
    await list.getByRole('button', { name: second.name }).click({ timeout: 10_000 });
    // The record being connected stays listed with its progress indicator until the sequence ends.
    await list.getByRole('progressbar', { name: 'Connecting' }).waitFor({ timeout: 5_000 });
    // Its firmware 121 needs no update: the camera screen follows.
    await expect.poll(() => path(two), { timeout: 20_000 }).toBe('/camera');

    // The first tab is left to the list, which takes the strongest camera by itself; its old firmware is
    // behind its chip's demo firmware, so the update is offered on the home screen.
    const offer = one.getByRole('dialog', { name: 'Firmware Update' });
    await offer.waitFor({ timeout: 30_000 });
    expect(path(one)).toBe('/home');
    expect(await one.getByTestId('version').textContent()).toMatch(/^Version : \S+_112$/);
    await offer.getByRole('button', { name: 'Cancel' }).click();
    await offer.waitFor({ state: 'detached', timeout: 5_000 });
    expect(path(one)).toBe('/home');
  }, 90_000);
});
