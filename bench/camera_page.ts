// The camera screen in Chromium against the host and a simulated camera on loopback, for the benchmarks.
import type { Browser, Page } from 'playwright-core';
import { bundle } from '../e2e/camera_browser.js';
import { startTestHost, type TestHost } from '@velquin/host/testing/test_host.js';
import { startCamera, type CameraFaults, type SimulatedCamera } from '@velquin/simulator/camera.js';

export interface CameraPageSetup {
  camera: SimulatedCamera;
  host: TestHost;
  page: Page;
  /** Send times of each frame sequence mark (it wraps), in order. */
  sent: Map<number, number[]>;
  close(): Promise<void>;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface OpenOptions {
  profile: { width: number; height: number; fps: number };
  /** Page scripts, bundled, added in order once the page is loaded. */
  scripts: string[];
  faults?: Partial<CameraFaults>;
  /** Query parameters for the page (the harness reads `pacing`). */
  query?: Record<string, string>;
  /** The page logs at info level (the recording reports its ticks). */
  log?: boolean;
  /** The page has no VideoEncoder, so recordings send raw frames. */
  hideEncoder?: boolean;
}

/** Opens the camera screen and waits for its first painted frame. */
export async function openCameraPage(browser: Browser, options: OpenOptions): Promise<CameraPageSetup> {
  const sent = new Map<number, number[]>();
  const camera = await startCamera({
    profile: options.profile,
    faults: options.faults,
    onFrameSent: (sequence, time) => {
      const times = sent.get(sequence) ?? [];
      times.push(time);
      sent.set(sequence, times);
    },
  });
  const host = await startTestHost({
    camera: { address: '127.0.0.1', controlPort: camera.controlPort, streamPort: camera.streamPort },
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 700 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (options.hideEncoder) await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'VideoEncoder'));
  const url = new URL(host.server.url);
  if (options.log) url.searchParams.set('log', 'info');
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  await page.goto(url.href);
  for (const script of options.scripts) await page.addScriptTag({ content: await bundle(script) });
  await page.waitForSelector('[data-testid=camera-picture][data-frames]', { timeout: 20_000 });
  return {
    camera,
    host,
    page,
    sent,
    async close() {
      await context.close();
      await host.close();
      await camera.close();
    },
  };
}

/** Frames the live picture has drawn so far. */
export function framesShown(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number(document.querySelector('[data-testid=camera-picture]')?.getAttribute('data-frames') ?? 0),
  );
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}
