/*
 * Runs the camera view model's photo and video capture end to end, with a test media host and
 * FFmpeg doing the writing while the UDP socket and the image decoder are fakes. The setup
 * rebuilds host, bridge and runner for each test and installs them in the platform, so the model
 * must be created after it. The capture tests get a model that already shows a frame, because take
 * and startRecord do nothing without one. They then wait by polling or by listening to the model,
 * and examine the files left in the media folder.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFfmpegChannel } from '@velquin/host/channels/ffmpeg.js';
import {
  greyFrame,
  inProcessFfmpegBridge,
  probeVideo,
  quadrantFrame,
} from '@velquin/host/testing/capture.js';
import { Ffmpeg } from '@velquin/host/ffmpeg/ffmpeg.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startMediaHost, type MediaHost } from '@velquin/host/testing/media_host.js';
import { logger } from '../../../logger.js';
import { BridgeFfmpeg, noReturnCode } from '../../../platform/ffmpeg.js';
import { MethodChannelPlatformPlugin } from '../../../platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '../../../platform_plugin/platform_plugin_platform_interface.js';
import { FakeImages } from '../../../testing/fake_capture.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { CameraViewModel, type CameraDevice } from './camera_view_model.js';
import { frameDatagrams, jpegLike } from '../../../testing/stream_fixtures.js';

/**
 * The shorter side, 480, is the size the model asks to have rendered, hence the 480 x 480 video
 * below. Connected and at 80 percent, the device gives the watchdog no reason to close the screen.
 */
const device: CameraDevice = {
  fps: 25,
  width: 640,
  height: 480,
  offsetX: 0,
  offsetDegree: 0,
  isConnected: true,
  batteryPercentage: 80,
  isBatteryCharging: false,
  setLedBrightness: () => Promise.resolve(),
};

let host: MediaHost;
let ffmpeg: Ffmpeg;
let bridge: ReturnType<typeof inProcessFfmpegBridge>;
let runner: BridgeFfmpeg;
let fake: FakePlatform;
let images: FakeImages;
/**
 * Kept outside the tests so that teardown can dispose it; the bridge test creates none.
 */
let model: CameraViewModel | undefined;

beforeEach(async () => {
  logger.setLevel('silent');
  host = await startMediaHost();
  ffmpeg = new Ffmpeg(host.config.ffmpegPath);
  bridge = inProcessFfmpegBridge(createFfmpegChannel(host.config, { ffmpeg, log: memoryLog() }));
  runner = new BridgeFfmpeg(bridge);
  images = new FakeImages();
  fake = installFakePlatform();
  // Later sources win: the fake images and the bridged runner replace entries of the same name in
  // the host's services.
  Object.assign(fake.platform, host.services, { images, ffmpeg: runner });
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(host.bridge);
});

// The model goes first, while the runner, bridge and host its captures use still exist.
afterEach(async () => {
  model?.dispose();
  model = undefined;
  runner.dispose();
  bridge.end();
  ffmpeg.close();
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  await host.close();
  logger.setLevel('debug');
});

/**
 * Checks before it waits, so a condition that already holds returns at once; otherwise it polls
 * every 20 ms. The deadline is looked at only between checks, so it cannot interrupt a check that
 * hangs.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A camera screen's model showing one frame, its capture boundary 396 wide. */
async function showing(): Promise<CameraViewModel> {
  const vm = new CameraViewModel(device);
  // Assigned before the first wait, so teardown disposes the model even if that wait times out.
  model = vm;
  vm.initialize({ mounted: true, close: () => undefined }, () => 396);
  // The socket exists from the bind call on; it listens once the bind has completed.
  await until(() => fake.udp.open?.handlers !== undefined);
  for (const datagram of frameDatagrams(1, jpegLike(1, 64), 2)) fake.udp.open?.receive(datagram);
  await until(() => vm.frameImage !== undefined);
  return vm;
}

describe('capture through the host and real FFmpeg', () => {
  it('writes a 1280 x 1280 JPEG of the raster into the media folder and shows it as the thumbnail', async () => {
    images.raster = (size) => quadrantFrame(size);
    const vm = await showing();
    // The second call comes while the first photo is still being written and is ignored, which is
    // why one file is expected.
    vm.take();
    vm.take();
    await until(() => vm.thumbnail !== undefined);
    const names = await readdir(host.mediaDir);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d{16}\.jpg$/);
    const { data, info } = await sharp(join(host.mediaDir, names[0] ?? ''))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1280, 1280]);
    // Raw data has three bytes per pixel, row by row: pixel (200, 200) starts at (200 * 1280 +
    // 200) * 3 = 768600. The limits are loose because JPEG is lossy.
    const red = data.subarray((200 * 1280 + 200) * 3, (200 * 1280 + 200) * 3 + 3);
    const hole = data.subarray((640 * 1280 + 640) * 3, (640 * 1280 + 640) * 3 + 3);
    expect(red[0]).toBeGreaterThan(200);
    expect(Math.max(...hole)).toBeLessThan(40);
    expect(vm.lastImagePath).toBe(join(host.mediaDir, names[0] ?? ''));
    expect(vm.isTaking).toBe(false);
  });

  it('records H.264 at the announced 25 fps: 0:04 shown for 100 ticks, the video as long as ticks / fps', async () => {
    images.raster = (size, n) => greyFrame(size, n * 2);
    const vm = await showing();
    // Stopped from the notification that shows 0:04, so a slow poll cannot let it run on.
    const shown = new Promise<string>((resolve) => {
      // Listening begins before startRecord, so no notification is missed. The listener removes
      // itself first, so the recording is stopped just once.
      const undo = vm.addListener(() => {
        if (vm.recordSeconds < 4) return;
        undo();
        resolve(vm.recordTime);
        vm.stopRecord();
      });
    });
    vm.startRecord();
    expect(await shown).toBe('0:04');
    // The end of the run brings the video's thumbnail to the album button.
    await until(() => vm.lastImagePath.endsWith('.jpg') && vm.lastImagePath.includes('thumbnail'));
    const video = (await readdir(host.mediaDir)).find((name) => name.endsWith('.mp4')) ?? '';
    const probe = await probeVideo(join(host.mediaDir, video));
    expect(probe).toMatchObject({ codec: 'h264', pixelFormat: 'yuv420p', width: 480, height: 480 });
    // Stopped at the 100th tick: every tick became a frame but that last one, whose raster was still
    // being read when the writer closed.
    expect(probe.frames).toBeGreaterThanOrEqual(99);
    expect(probe.frames).toBeLessThanOrEqual(100);
    // One decimal place means within 0.05 s: 99 frames should last about 3.96 s, 100 frames 4 s.
    expect(probe.duration).toBeCloseTo(probe.frames / 25, 1);
  });

  it('ends the runs it waits for with -1 when the bridge goes away', async () => {
    // Nothing is ever written to this pipe, so the run is left waiting for input and its callback
    // can be settled by the bridge ending.
    const pipe = await runner.makePipe();
    const code = new Promise<number>((resolve) =>
      runner.run(
        [
          '-y',
          '-f',
          'rawvideo',
          '-pixel_format',
          'rgba',
          '-video_size',
          '8x8',
          '-i',
          pipe,
          join(host.mediaDir, '1.mp4'),
        ],
        resolve,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    bridge.end();
    expect(await code).toBe(noReturnCode);
  });
});
