// From a tap on Start to the first painted frame of the camera screen, with the camera remembered, in
// Chromium against the demo: each round is a new tab (a phone app off the hotspot) that finds the camera,
// joins it and opens the live picture. Beside it, the sum of the waits prescribed on that path.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { debounceDelayMs } from '@velquin/app/debouncer.js';
import { controlPollMs, controlSettleMs } from '@velquin/app/device.js';
import { forgetSettleMs } from '@velquin/app/ui/scan_view_model.js';
import { findPollMs } from '@velquin/app/ui/page/home/home_view_model.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo } from '@velquin/host/modes/demo.js';
import { writeAcceptedConsent } from '@velquin/host/testing/consent.js';
import { personas } from '@velquin/simulator/personas.js';
import { launchChromium } from '../e2e/chromium.js';

export const name = 'Start to the first frame of the camera screen';

const rounds = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

export async function run(): Promise<void> {
  // The second camera raises its hotspot by itself and needs no update: the shortest path to the picture.
  const camera = personas[1];
  if (!camera) throw new Error('no personas');
  const dir = await mkdtemp(join(tmpdir(), 'velquin-bench-home-'));
  const remembered = {
    id: camera.id,
    version: camera.profile.deviceVersion,
    bssid: camera.address.map(hex).join(':'),
    ssid: camera.name,
  };
  await writeAcceptedConsent(dir, { device: JSON.stringify(remembered) });
  const demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog() });
  const browser = await launchChromium();
  // The debouncer, one look at the scan 100 ms after it began, forgetting the networks, the settle
  // before the control channel and its first poll.
  const prescribedMs = debounceDelayMs + findPollMs + forgetSettleMs + controlSettleMs + controlPollMs;
  try {
    const totals: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
      try {
        const page = await context.newPage();
        await page.goto(demo.url);
        const start = page.getByRole('button', { name: 'Start', exact: true });
        await start.waitFor({ timeout: 15_000 });
        const began = performance.now();
        await start.click();
        await page.waitForFunction(
          () =>
            Number(document.querySelector('[data-testid="camera-picture"]')?.getAttribute('data-frames')) > 0,
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        totals.push(performance.now() - began);
      } finally {
        await context.close();
      }
    }
    const total = median(totals);
    console.log(
      `remembered firmware ${camera.profile.deviceVersion}: Start to first frame ${total.toFixed(0)} ms (median of ${rounds}: ${totals.map((t) => t.toFixed(0)).join(', ')}), prescribed waits ${prescribedMs} ms, ratio ${(total / prescribedMs).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await demo.close();
    await rm(dir, { recursive: true, force: true });
  }
}
