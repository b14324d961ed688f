// Shutter to finished file: `take()` of the live view until its photo's FFmpeg run has ended and its pipe
// is gone (through the bridge codec, the host's ffmpeg channel, a named pipe and real FFmpeg), against the
// bare FFmpeg run of the same command reading the same raw frame from a file. The browser's raster is not
// part of it (a fake image layer hands over the m x m RGBA at once).
import { execFile } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createFfmpegChannel } from '@velquin/host/channels/ffmpeg.js';
import { inProcessFfmpegBridge, quadrantFrame } from '@velquin/host/testing/capture.js';
import { Ffmpeg } from '@velquin/host/ffmpeg/ffmpeg.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startMediaHost } from '@velquin/host/testing/media_host.js';
import { logger } from '@velquin/app/logger.js';
import { BridgeFfmpeg } from '@velquin/app/platform/ffmpeg.js';
import { MethodChannelPlatformPlugin } from '@velquin/app/platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '@velquin/app/platform_plugin/platform_plugin_platform_interface.js';
import { FakeImages } from '@velquin/app/testing/fake_capture.js';
import { installFakePlatform } from '@velquin/app/testing/fake_platform.js';
import { photoCommand } from '@velquin/app/capture/capture_commands.js';
import { CameraViewModel } from '@velquin/app/ui/page/camera/camera_view_model.js';
import { frameDatagrams, jpegLike } from '@velquin/app/testing/stream_fixtures.js';

export const name = 'camera shutter';

const shots = 15;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function bare(executable: string, args: string[]): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    execFile(executable, args, (error) => (error ? reject(error) : resolve(performance.now() - start)));
  });
}

export async function run(): Promise<void> {
  logger.setLevel('silent');
  const host = await startMediaHost();
  const ffmpeg = new Ffmpeg(host.config.ffmpegPath);
  const bridge = inProcessFfmpegBridge(createFfmpegChannel(host.config, { ffmpeg, log: memoryLog() }));
  const runner = new BridgeFfmpeg(bridge);
  const images = new FakeImages();
  // Made once: the fake stands for a raster the browser already has, not for building one in JS.
  const frames = new Map<number, Uint8Array>();
  images.raster = (size) => {
    let frame = frames.get(size);
    if (!frame) frames.set(size, (frame = quadrantFrame(size)));
    return frame;
  };
  const fake = installFakePlatform();
  Object.assign(fake.platform, host.services, { images, ffmpeg: runner });
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(host.bridge);
  const device = {
    fps: 20,
    width: 640,
    height: 480,
    offsetX: 0,
    offsetDegree: 0,
    isConnected: true,
    batteryPercentage: 80,
    isBatteryCharging: false,
    setLedBrightness: () => Promise.resolve(),
  };
  const vm = new CameraViewModel(device);
  try {
    vm.initialize({ mounted: true, close: () => undefined }, () => 396);
    // Bound and listening: the socket exists from the bind call on, its handlers once the bind completed.
    while (!fake.udp.open?.handlers) await sleep(5);
    for (const datagram of frameDatagrams(1, jpegLike(1, 64), 2)) fake.udp.open?.receive(datagram);
    while (!vm.frameImage) await sleep(5);

    const raw = join(host.config.tempDir, 'frame.rgba');
    await writeFile(raw, quadrantFrame(480));
    const executable = await ffmpeg.executable();
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let shot = 0; shot < shots; shot += 1) {
      const start = performance.now();
      vm.take();
      while (vm.isTaking) await sleep(1);
      ours.push(performance.now() - start);
      theirs.push(await bare(executable, photoCommand(480, raw, join(host.mediaDir, `bare${shot}.jpg`))));
    }
    await rm(raw);
    const a = median(ours);
    const b = median(theirs);
    console.log(
      `  shutter to finished 1280 x 1280 file (m = 480): median ${a.toFixed(1)} ms against ` +
        `${b.toFixed(1)} ms for the bare FFmpeg run (${(a / b).toFixed(2)} x)`,
    );
  } finally {
    vm.dispose();
    runner.dispose();
    bridge.end();
    ffmpeg.close();
    PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
    await host.close();
  }
}
