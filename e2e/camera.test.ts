import { execFile } from 'node:child_process';
import { access, readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apply, compose, pictureLayout, scaling } from '@velquin/app/capture/picture_geometry.js';
import type { Affine } from '@velquin/app/platform/images.js';
import { probeVideo } from '@velquin/host/testing/capture.js';
import { mediaFolder, thumbnailFolder } from '@velquin/host/media_folders.js';
import { startTestHost, type TestHost } from '@velquin/host/testing/test_host.js';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { bundle, launchChromium } from './camera_browser.js';
import {
  quadrantAt,
  quadrantColours,
  quadrantJpeg,
  startTestStream,
  type TestStream,
} from './camera_stream.js';

const side = 396; // 0.99 of the harness's 400-pixel column
const width = 640;
const height = 480;

let camera: SimulatedCamera;
let stream: TestStream;
let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  stream = await startTestStream(await quadrantJpeg(width, height), 20);
  // The simulator answers the control channel (size, rate, battery); the pattern comes from the test stream.
  camera = await startCamera({ profile: { width, height, fps: 20 } });
  host = await startTestHost({
    camera: { address: '127.0.0.1', controlPort: camera.controlPort, streamPort: stream.port },
  });
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 400, height: 700 },
    deviceScaleFactor: 1,
    permissions: ['camera'],
  });
  page = await context.newPage();
  await page.goto(host.server.url);
  await page.addScriptTag({ content: await bundle('./camera_harness.tsx') });
  await page.waitForSelector('[data-testid=camera-picture][data-frames]', { timeout: 15_000 });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await camera?.close();
  await stream?.close();
});

interface Look {
  degree: number;
  isMirror: boolean;
  isLockOrientation: boolean;
  isFocus: boolean;
  offsetX: number;
}

/** Maps a point of the square back into the camera picture's pixels, or undefined outside it. */
function inverse(look: Look): (x: number, y: number) => [number, number] {
  const layout = pictureLayout({ width, height, offsetDegree: 0, side, ...look });
  const t = compose(layout.transform, scaling((layout.box?.width ?? 0) / width));
  const det = t.a * t.d - t.b * t.c;
  const inv: Affine = {
    a: t.d / det,
    b: -t.b / det,
    c: -t.c / det,
    d: t.a / det,
    e: (t.c * t.f - t.d * t.e) / det,
    f: (t.b * t.e - t.a * t.f) / det,
  };
  return (x, y) => apply(inv, x, y);
}

/** Points of the square (in logical pixels) whose colour the pattern settles, with that colour. */
function expectations(look: Look): { x: number; y: number; rgb: readonly number[] | undefined }[] {
  const back = inverse(look);
  const points: { x: number; y: number; rgb: readonly number[] | undefined }[] = [];
  for (let y = 12; y < side; y += 24) {
    for (let x = 12; x < side; x += 24) {
      const r = Math.hypot(x - side / 2, y - side / 2);
      if (r > side / 2 + 3) points.push({ x, y, rgb: undefined });
      if (r > side / 2 - 6) continue;
      const [u, v] = back(x, y);
      // Away from the quadrant edges, so blur and rounding cannot flip a colour.
      if (Math.abs(u - width / 2) < 8 || Math.abs(v - height / 2) < 8) continue;
      points.push({ x, y, rgb: quadrantColours[quadrantAt(u, v, width, height)] });
    }
  }
  return points;
}

function near(actual: readonly number[], expected: readonly number[], tolerance = 60): boolean {
  return expected.every((value, i) => Math.abs((actual[i] ?? 0) - value) <= tolerance);
}

/** Waits until the screen's canvas shows `look`; returns the points that did not match at the end. */
async function screenMismatches(look: Look): Promise<string[]> {
  const points = expectations(look);
  let wrong: string[] = [];
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const pixels = await page.evaluate(
      (where) => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=camera-picture]');
        const context = canvas?.getContext('2d');
        return where.map(([x, y]) => [...(context?.getImageData(x ?? 0, y ?? 0, 1, 1).data ?? [])]);
      },
      points.map((p) => [p.x, p.y]),
    );
    wrong = points.flatMap((p, i) => {
      const got = pixels[i] ?? [];
      const ok = p.rgb === undefined ? got[3] === 0 : got[3] === 255 && near(got, p.rgb);
      return ok
        ? []
        : [`(${p.x}, ${p.y}) ${String(got)} not ${p.rgb === undefined ? 'transparent' : String(p.rgb)}`];
    });
    if (wrong.length === 0) return wrong;
    await page.waitForTimeout(100);
  }
  return wrong;
}

async function screenPixel(x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=camera-picture]');
      return [...(canvas?.getContext('2d')?.getImageData(px ?? 0, py ?? 0, 1, 1).data ?? [])];
    },
    [x, y],
  );
}

const red = quadrantColours[0];

async function toggle(label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Flips a switch of the settings panel, then closes the panel with a tap beside it. */
async function setting(label: string): Promise<void> {
  await toggle('Settings');
  await page.getByRole('switch', { name: label }).click();
  await page.getByTestId('settings-backdrop').click({ position: { x: 200, y: 650 } });
  await page.getByRole('button', { name: 'Settings' }).waitFor();
}

async function newFile(ending: string, before: Set<string>): Promise<string> {
  const folder = mediaFolder(host.config);
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const names = await readdir(folder).catch(() => []);
    const found = names.find((name) => name.endsWith(ending) && !before.has(name));
    if (found) return join(folder, found);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no new ${ending} file`);
}

/** The last frame of a video as RGB bytes, decoded by FFmpeg. */
function lastFrame(path: string, size: number): Promise<Buffer> {
  const args = ['-v', 'error', '-sseof', '-0.5', '-i', path, '-frames:v', '1', '-f', 'rawvideo'];
  args.push('-pix_fmt', 'rgb24', '-');
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { encoding: 'buffer', maxBuffer: 4 * size * size }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

async function mediaNames(): Promise<Set<string>> {
  return new Set(await readdir(mediaFolder(host.config)).catch(() => []));
}

describe('the camera screen in Chromium', () => {
  const look: Look = { degree: 0, isMirror: false, isLockOrientation: false, isFocus: false, offsetX: 0 };

  afterEach(async () => {
    // One failed test must not leave the screen recording or with its panel open for the next.
    const stop = page.getByRole('button', { name: 'Stop Recording' });
    if ((await stop.count()) > 0) await stop.click({ timeout: 2_000 }).catch(() => undefined);
    if ((await page.getByTestId('settings-backdrop').count()) > 0) await page.keyboard.press('Escape');
  });

  it('draws the pattern in the round view, transparent outside it', async () => {
    expect(await screenMismatches(look)).toEqual([]);
  });

  it('counter-turns frames that carry 90 degrees, then mirrors after the turn', async () => {
    stream.angle = 90;
    look.degree = 90;
    expect(await screenMismatches(look)).toEqual([]);
    // Anticlockwise: the top-left (red) quadrant is now bottom left; mirrored, bottom right.
    expect(near(await screenPixel(120, 276), red)).toBe(true);
    await toggle('Mirror');
    look.isMirror = true;
    expect(await screenMismatches(look)).toEqual([]);
    expect(near(await screenPixel(276, 276), red)).toBe(true);
  });

  it('holds the fixed orientation with the lock, moves by offsetX and zooms', async () => {
    await setting('Lock Orientation');
    look.isLockOrientation = true;
    expect(await screenMismatches(look)).toEqual([]);
    // No turn with offsetDegree 0, still mirrored: red top right.
    expect(near(await screenPixel(276, 120), red)).toBe(true);
    camera.setProfile({ offsetX: 40 });
    look.offsetX = 40;
    expect(await screenMismatches(look)).toEqual([]);
    await toggle('Zoom');
    look.isFocus = true;
    expect(await screenMismatches(look)).toEqual([]);
  }, 30_000);

  it('takes a 1280 x 1280 photo of exactly what is shown, mirror and zoom included', async () => {
    const before = await mediaNames();
    // By keyboard: the space bar on the shutter takes one photo.
    await page.getByRole('button', { name: 'Take Photo' }).focus();
    await page.keyboard.press('Space');
    const path = await newFile('.jpg', before);
    await page.waitForSelector('[data-testid=thumbnail][data-shown=true]', { timeout: 15_000 });
    const added = [...(await mediaNames())].filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1280, 1280]);
    const scale = 1280 / side;
    const wrong = expectations(look).filter((p) => {
      const x = Math.round(p.x * scale);
      const y = Math.round(p.y * scale);
      const at = (y * 1280 + x) * info.channels;
      const rgb = [...data.subarray(at, at + 3)];
      // Transparent pixels become black in the photo.
      return !near(rgb, p.rgb ?? [0, 0, 0]);
    });
    expect(wrong).toEqual([]);
  }, 30_000);

  it('records an H.264 video encoded in the page, at most one frame per tick, hiding the other buttons', async () => {
    const before = await mediaNames();
    // The recording time shows from the start of the recording to its stop: the page times both.
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { recordTimes: number[] }).recordTimes = times;
      let shown = false;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid=record-time]') !== null;
        if (now !== shown) times.push(performance.now());
        shown = now;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await toggle('Record Video');
    await page.waitForSelector('[data-testid=record-time]');
    for (const name of ['Take Photo', 'Photo Album', 'Back', 'Settings', 'Lock']) {
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
    }
    await page.waitForFunction(
      // Three seconds or more: under load the page may look after 0:03 has gone.
      () => /^0:0[3-9]$/.test(document.querySelector('[data-testid=record-time]')?.textContent ?? ''),
      undefined,
      { timeout: 20_000 },
    );
    await toggle('Stop Recording');
    await page.getByRole('button', { name: 'Take Photo' }).waitFor();
    const [shownAt = 0, goneAt = 0] = await page.evaluate(
      () => (window as unknown as { recordTimes: number[] }).recordTimes,
    );
    // The stop shows with the next frame, up to one interval late; the first tick comes 50 ms after the
    // run starts, once its pipe is made.
    const ticks = (goneAt - shownAt) / 50;
    const path = await newFile('.mp4', before);
    // The file plays while it is written (fragmented), so readable is not finished: the run's end brings
    // the album button's refresh, which makes the video's thumbnail.
    const thumbnail = join(thumbnailFolder(host.config), basename(path).replace('.mp4', '.jpg'));
    for (let i = 0; i < 300; i += 1) {
      if (
        await access(thumbnail).then(
          () => true,
          () => false,
        )
      )
        break;
      await page.waitForTimeout(50);
    }
    const probe = await probeVideo(path);
    // Constrained baseline: the page's encoder made the stream and FFmpeg only copied it.
    expect(probe).toMatchObject({
      codec: 'h264',
      profile: 'Constrained Baseline',
      pixelFormat: 'yuv420p',
      width: 480,
      height: 480,
    });
    expect(probe.frames).toBeLessThanOrEqual(Math.ceil(ticks));
    expect(probe.frames).toBeGreaterThanOrEqual(0.9 * (ticks - 3));
    expect(probe.duration).toBeCloseTo(probe.frames / 20, 1);
    // The picture itself: the shown look, in the right colours (a wrong colour range or channel order
    // shows here), black outside the circle.
    const frame = await lastFrame(path, 480);
    const scale = 480 / side;
    const wrong = expectations(look).filter((p) => {
      const at = (Math.round(p.y * scale) * 480 + Math.round(p.x * scale)) * 3;
      return !near([...frame.subarray(at, at + 3)], p.rgb ?? [0, 0, 0]);
    });
    expect(wrong).toEqual([]);
  }, 60_000);

  it('shows the front camera above a smaller picture in pimple-popper mode, and returns', async () => {
    await setting('Pimple Popper Mode');
    const video = page.getByTestId('front-camera').locator('video');
    await video.waitFor({ timeout: 10_000 });
    await page.waitForFunction(
      () => {
        const element = document.querySelector<HTMLVideoElement>('[data-testid=front-camera] video');
        return element !== null && element.readyState >= 2 && element.videoWidth > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    const box = await page.getByTestId('front-camera').boundingBox();
    const picture = await page.getByTestId('camera-picture').boundingBox();
    expect(box?.width).toBeCloseTo(380, 0);
    expect(picture?.width).toBeCloseTo(380, 0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((picture?.y ?? 0) + 1);
    // The live preview is drawn the whole screen wide and cut at the box's edges.
    const drawn = await video.evaluate((element) => element.getBoundingClientRect().width);
    expect(drawn).toBeCloseTo(400, 0);

    await setting('Pimple Popper Mode');
    await page.getByTestId('front-camera').waitFor({ state: 'detached' });
    expect((await page.getByTestId('camera-picture').boundingBox())?.width).toBeCloseTo(side, 0);
  }, 60_000);

  it('sends the brightness the slider reports and shows only its row while it is held', async () => {
    await toggle('Settings');
    const slider = page.getByRole('slider', { name: 'Brightness' });
    const lockRow = page.getByRole('switch', { name: 'Lock Orientation' });
    const box = await slider.evaluate((input) => {
      const rail = input.closest('.MuiSlider-root')?.getBoundingClientRect();
      return rail ? { x: rail.x, y: rail.y, width: rail.width, height: rail.height } : undefined;
    });
    if (!box) throw new Error('no slider');
    const sentBefore = camera.ledCommands.length;
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 8 });
    await lockRow.waitFor({ state: 'detached', timeout: 2_000 });
    await page.mouse.up();
    await lockRow.waitFor({ timeout: 2_000 });
    expect(await slider.getAttribute('aria-valuenow')).toBe('40');
    expect(await slider.getAttribute('aria-valuetext')).toBe('40%');
    await expect.poll(() => camera.ledCommands.at(-1), { timeout: 2_000 }).toBe(40);
    const sent = camera.ledCommands.slice(sentBefore);
    expect(sent.every((value) => value % 10 === 0 && value >= 40)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Settings' }).waitFor();
  }, 30_000);

  it('stops the picture for the album and starts it again when the album closes', async () => {
    await toggle('Photo Album');
    await page.getByRole('dialog', { name: 'album' }).waitFor({ timeout: 5_000 });
    await expect.poll(() => stream.viewers, { timeout: 5_000 }).toBe(0);
    const frames = () =>
      page.getByTestId('camera-picture').evaluate((canvas) => Number(canvas.getAttribute('data-frames')));
    const before = await frames();
    await page.getByRole('dialog', { name: 'album' }).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stream.viewers, { timeout: 5_000 }).toBe(1);
    await expect.poll(frames, { timeout: 5_000 }).toBeGreaterThan(before + 3);
  }, 30_000);
});
