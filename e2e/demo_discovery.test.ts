// Discovery in Chromium: each tab starts off the hotspot, finds the demo's cameras over the simulated
// Bluetooth LE, and connects to the one tapped in the stand-in list.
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
  await openFromHome(page, 'Device List');
  return page;
}

/** Searches, taps `name` in the list of nearby cameras and waits for the outcome. */
async function connect(page: Page, name: string): Promise<string | null> {
  await page.getByRole('button', { name: 'Search' }).click({ timeout: 10_000 });
  const list = page.getByRole('list', { name: 'Device List' });
  await list.getByRole('button', { name }).click({ timeout: 10_000 });
  // The record being connected stays listed with its progress indicator until the sequence ends.
  await list.getByRole('progressbar', { name: 'Connecting' }).waitFor({ timeout: 5_000 });
  const nearby = page.getByTestId('nearby-cameras');
  await expect
    .poll(() => nearby.getAttribute('data-result', { timeout: 2_000 }), { timeout: 20_000 })
    .not.toBe('');
  return nearby.getAttribute('data-result', { timeout: 2_000 });
}

const connected = (page: Page) =>
  page.getByTestId('connection').getAttribute('data-connected', { timeout: 2_000 });

describe('discovery in Chromium', () => {
  it('connects two tabs to different cameras through the list, each off the hotspot at first', async () => {
    const [strongest, second] = personas;
    if (!strongest || !second) throw new Error('no personas');
    const one = await openTab();
    const two = await openTab();
    expect(await connected(one)).toBe('false');

    // The adapter starts off: the search switches it on first.
    expect(await connect(one, strongest.name)).toBe('success');
    expect(await connect(two, second.name)).toBe('success');
    for (const [page, version] of [
      [one, '112'],
      [two, '121'],
    ] as const) {
      await expect.poll(() => connected(page), { timeout: 5_000 }).toBe('true');
      await expect
        .poll(() => page.getByTestId('version').textContent({ timeout: 2_000 }), { timeout: 5_000 })
        .toBe(`Version : ${version}`);
    }
    // The old camera's firmware is behind its chip's demo firmware: the update is offered.
    await expect
      .poll(() => one.getByTestId('firmware-panel').getAttribute('data-due', { timeout: 2_000 }), {
        timeout: 10_000,
      })
      .toBe('true');
  }, 90_000);
});
