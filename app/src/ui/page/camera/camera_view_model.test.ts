/*
 * Drives CameraViewModel from stream datagrams to pictures, photos, recordings and page closes,
 * with its surroundings faked. beforeEach installs the fakes and resets the shared variables,
 * which a test changes to play another camera, picture size or an unmounted page. send() feeds one
 * frame into the bound socket, and the fakes record what comes out: decoded pictures, FFmpeg runs,
 * scanned paths and close results. Time is faked, so asynchronous work shows only after the test
 * advances it. The current model sits in a shared variable for teardown; a test that disposes it
 * early clears that variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../../../extension.js';
import { logger } from '../../../logger.js';
import { MNN } from '../../../mnn.js';
import { MnnPlugin } from '../../../mnn_plugin/mnn_plugin_method_channel.js';
import { MnnPluginPlatform } from '../../../mnn_plugin/mnn_plugin_platform_interface.js';
import { PhotoDirectory } from '../../../photo.js';
import type { Files } from '../../../platform/files.js';
import { MemoryPreferences } from '../../../platform/preferences.js';
import { MethodChannelPlatformPlugin } from '../../../platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '../../../platform_plugin/platform_plugin_platform_interface.js';
import { FakeFfmpeg, FakeImages, type FakePicture } from '../../../testing/fake_capture.js';
import { FakeMnnPlugin } from '../../../testing/fake_mnn_plugin.js';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform.js';
import { CameraViewModel, type CameraDevice, type CameraScreenContext } from './camera_view_model.js';
import { frameDatagrams, jpegLike } from '../../../testing/stream_fixtures.js';

class FakeDevice implements CameraDevice {
  fps = 20;
  width = 640;
  height = 480;
  offsetX = 0;
  offsetDegree = 0;
  isConnected = true;
  batteryPercentage = 80;
  isBatteryCharging = false;
  /**
   * The time is kept with each value so that the spacing of the series can be checked.
   */
  readonly led: { value: number; at: number }[] = [];

  setLedBrightness(value: number): Promise<void> {
    this.led.push({ value, at: Date.now() });
    return Promise.resolve();
  }
}

/**
 * Extends the real channel class and replaces two calls, so the model sees a fixed SDK version and
 * scans are recorded with their time instead of reaching the platform.
 */
class FakePlugin extends MethodChannelPlatformPlugin {
  readonly scanned: { path: string; at: number }[] = [];
  override getSdkVersion(): Promise<number | null> {
    return Promise.resolve(33);
  }
  override scanFile(path: string): Promise<void> {
    this.scanned.push({ path, at: Date.now() });
    return Promise.resolve();
  }
}

/** Only what the thumbnail lookup uses. */
function memoryFiles(contents: Map<string, Uint8Array>): Files {
  // Rejects rather than returning something empty, so an unexpected file operation surfaces as an
  // error.
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    list: unused,
    listDetailed: unused,
    status: unused,
    makeFolder: unused,
    delete: unused,
    write: unused,
    // The map is consulted at each call, so a test can add or delete a file after the model has
    // been opened.
    exists: (path) => Promise.resolve(contents.has(path)),
    read: (path) => {
      const bytes = contents.get(path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`${path} is missing`));
    },
  };
}

let fake: FakePlatform;
let images: FakeImages;
let ffmpeg: FakeFfmpeg;
let plugin: FakePlugin;
let device: FakeDevice;
let stored: Map<string, Uint8Array>;
let lastImagePath: string;
let closes: number[];
let mounted: boolean;
/**
 * Side of the square picture on the screen; undefined plays a picture that is not laid out.
 */
let side: number | undefined;
let model: CameraViewModel | undefined;

/**
 * `mounted` is a getter so that the model sees a change made after initialize(); a plain property
 * would freeze the value at creation.
 */
const context: CameraScreenContext = {
  get mounted() {
    return mounted;
  },
  close: (result) => closes.push(result),
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  logger.setLevel('silent');
  fake = installFakePlatform({ preferences: new MemoryPreferences() });
  images = new FakeImages();
  ffmpeg = new FakeFfmpeg();
  stored = new Map();
  // The map has to be created before this line, because memoryFiles closes over the instance it is
  // given.
  Object.assign(fake.platform, { images, ffmpeg, files: memoryFiles(stored) });
  plugin = new FakePlugin();
  PlatformPluginPlatform.instance = plugin;
  device = new FakeDevice();
  lastImagePath = '';
  closes = [];
  mounted = true;
  side = 396;
  vi.spyOn(DialogManager, 'hasGrantedStoragePermission').mockResolvedValue(true);
  vi.spyOn(PhotoDirectory, 'getLastImagePath').mockImplementation(() => Promise.resolve(lastImagePath));
  // Photos and videos draw from one counter that restarts for each test, so the first capture is
  // always number 1. The folder name contains a space, which shows that a path reaches FFmpeg as a
  // single argument.
  let clock = 1;
  vi.spyOn(PhotoDirectory, 'getImagePath').mockImplementation(() => Promise.resolve(`/m/V q/${clock++}.jpg`));
  vi.spyOn(PhotoDirectory, 'getVideoPath').mockImplementation(() => Promise.resolve(`/m/V q/${clock++}.mp4`));
});

afterEach(() => {
  // Disposed first, while the fake timers are still in place; after that the shared statics get
  // real implementations again.
  model?.dispose();
  model = undefined;
  MNN.reset();
  MnnPluginPlatform.instance = new MnnPlugin();
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  logger.setLevel('debug');
  vi.useRealTimers();
});

/** A camera screen's model, initialised, with its stream socket bound. */
async function open(): Promise<CameraViewModel> {
  model = new CameraViewModel(device);
  // The side is passed as a function, so a later change of `side` takes effect at the next
  // capture.
  model.initialize(context, () => side);
  // Lets the asynchronous socket binding finish; send() throws without a bound socket.
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

let frameId = 0;
/** The camera sends one frame (a JPEG-looking payload) with `degree`. */
function send(degree = 0, fill = 1): void {
  // Frame ids fit in one byte and wrap: after 255 comes 256 & 0xff = 0.
  frameId = (frameId + 1) & 0xff;
  const socket = fake.udp.open;
  if (!socket) throw new Error('the stream socket is not bound');
  for (const datagram of frameDatagrams(frameId, jpegLike(fill, 64), 2, degree)) socket.receive(datagram);
}

/** Keeps the stream's queue full, so pacing alone decides when a frame is taken. */
function keepSending(): () => void {
  // A frame every 5 ms is well ahead of the shortest tested interval of 33 ms. The caller must run
  // the returned function, or the sending goes on.
  const timer = setInterval(() => send(), 5);
  return () => clearInterval(timer);
}

describe('CameraViewModel construction', () => {
  it('reads the five stored settings and sends the brightness ten times, 40 ms apart', async () => {
    await fake.preferences.setBool('mirror', true);
    await fake.preferences.setBool('eardrum_reminder', false);
    await fake.preferences.setInt('led_brightness', 40);
    await fake.preferences.setBool('lock_orientation', true);
    model = new CameraViewModel(device);
    // Checked before any time passes: the stored values arrive asynchronously, so a new model
    // shows the defaults first.
    expect([model.isMirror, model.isEardrumReminder, model.ledBrightness]).toEqual([false, true, 100]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.isMirror).toBe(true);
    expect(model.isEardrumReminder).toBe(false);
    expect(model.isLockOrientation).toBe(true);
    expect(model.isPimplePopperMode).toBe(false);
    expect(device.led.map((l) => l.value)).toEqual(Array(10).fill(40));
    // Pairs each send with the one before it: ten sends give nine gaps.
    const gaps = device.led.slice(1).map((l, i) => l.at - (device.led[i]?.at ?? 0));
    expect(gaps).toEqual(Array(9).fill(40));
  });

  it('stops the brightness series when disposed', async () => {
    model = new CameraViewModel(device);
    await vi.advanceTimersByTimeAsync(40);
    // The first send leaves at 0 ms and the second at 40 ms; the remaining eight must never
    // follow.
    expect(device.led).toHaveLength(2);
    model.dispose();
    model = undefined;
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.led).toHaveLength(2);
    // Disposal must also leave no timer pending, not merely make its callback harmless.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('defaults when nothing is stored', async () => {
    model = new CameraViewModel(device);
    await vi.advanceTimersByTimeAsync(500);
    expect([model.isEardrumReminder, model.ledBrightness, model.isMirror, model.isLockOrientation]).toEqual([
      true,
      100,
      false,
      false,
    ]);
  });
});

describe('CameraViewModel frame loop', () => {
  // The interval is 1000 / fps in whole milliseconds: 1000 / 30 = 33.3 gives 33. A rate of zero or
  // below falls back to 20 fps, hence 50 ms.
  it.each([
    { fps: 20, interval: 50 },
    { fps: 25, interval: 40 },
    { fps: 30, interval: 33 },
    { fps: 0, interval: 50 },
    { fps: -3, interval: 50 },
  ])('takes one frame per $interval ms at $fps fps', async ({ fps, interval }) => {
    device.fps = fps;
    const vm = await open();
    const stop = keepSending();
    const taken: number[] = [];
    vm.addListener(() => {
      // Notifications also come for other reasons, so a time counts only when the picture differs
      // from the one counted last. With one entry in `taken`, a repeat showing decoded[0] is
      // ignored and decoded[1] adds the second entry.
      if (taken.length === 0 || vm.frameImage !== images.decoded[taken.length - 1]) taken.push(Date.now());
    });
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    const gaps = taken.slice(1).map((t, i) => t - (taken[i] ?? 0));
    // At 50 ms this asks for more than 1000 / 53 - 2 = 16.9, so at least 17 gaps; a loop that
    // stalled could not pass on a few good ones.
    expect(gaps.length).toBeGreaterThan(1000 / (interval + 3) - 2);
    // Due times lie on a grid one interval apart, so a late timer does not slow the rate: on average one
    // frame per interval.
    for (const gap of gaps) {
      // A single gap may be shorter when the previous frame was taken late: at 50 ms, anything
      // from 37.5 up to just under 53 passes.
      expect(gap).toBeGreaterThanOrEqual(interval * 0.75);
      expect(gap).toBeLessThan(interval + 3);
    }
    // The gaps add up to last minus first, so this is their average. It catches a steady drift
    // that the wide limits for single gaps would let through.
    const mean = ((taken.at(-1) ?? 0) - (taken[0] ?? 0)) / gaps.length;
    expect(mean).toBeGreaterThan(interval - 1);
    expect(mean).toBeLessThan(interval + 1);
  });

  it('keeps the picture going when the wall clock is set back', async () => {
    // performance.now() is monotonic and does not follow setSystemTime. It has to be in place
    // before open(), which starts the loop.
    Object.assign(fake.platform, { clock: { now: () => performance.now() } });
    await open();
    const stop = keepSending();
    await vi.advanceTimersByTimeAsync(200);
    const before = images.decoded.length;
    // One hour back. A loop whose due times followed the wall clock would wait that hour for its
    // next frame.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(200);
    stop();
    // 200 ms hold four intervals of 50 ms; three is enough, as the window need not start on a due
    // time.
    expect(images.decoded.length - before).toBeGreaterThanOrEqual(3);
  });

  it('takes a frame that comes after a quiet spell as it arrives, not a whole interval later', async () => {
    const vm = await open();
    // Four intervals pass without a frame, so the next one is long overdue when it arrives.
    await vi.advanceTimersByTimeAsync(200);
    send();
    const sentAt = Date.now();
    let shownAt: number | undefined;
    vm.addListener(() => (shownAt ??= Date.now()));
    await vi.advanceTimersByTimeAsync(50);
    expect(shownAt).toBeDefined();
    // Zero on the fake clock: the frame is taken on arrival, without waiting for any timer tick.
    expect((shownAt ?? 0) - sentAt).toBe(0);
  });

  it('shows a steady camera within one interval again half a second after a hiccup', async () => {
    const vm = await open();
    const sentAt = new Map<number, number>();
    let next = 0;
    const sendNext = () => {
      sentAt.set(next, Date.now());
      // The angle doubles as the frame's number, so the listener can look up when the shown frame
      // was sent. A failed lookup would count from 0 and give a delay of over a million
      // milliseconds, which cannot pass as a short one.
      send(next++);
    };
    const delays: { at: number; delay: number }[] = [];
    let shown = vm.frameImage;
    vm.addListener(() => {
      if (vm.frameImage === shown) return;
      shown = vm.frameImage;
      delays.push({ at: Date.now(), delay: Date.now() - (sentAt.get(vm.degree) ?? 0) });
    });
    // Three frames held up together (a stalled page), then one every 50 ms.
    for (let i = 0; i < 3; i += 1) sendNext();
    const timer = setInterval(sendNext, 50);
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(2000);
    clearInterval(timer);
    await vi.advanceTimersByTimeAsync(200);
    // Leaves out the first 700 ms, the time allowed for catching up. Of the 40 timed frames well
    // over 20 still fall after it.
    const late = delays.filter((d) => d.at - start > 700).map((d) => d.delay);
    expect(late.length).toBeGreaterThan(20);
    expect(Math.max(...late)).toBeLessThan(50);
    // Up to then the frames were taken in order, two intervals behind: only the stale ones were dropped.
    expect(next - delays.length).toBeLessThanOrEqual(2);
  });

  it('shows each decoded frame with its angle and closes the one it replaces', async () => {
    const vm = await open();
    send(90, 1);
    await vi.advanceTimersByTimeAsync(10);
    const first = vm.frameImage as FakePicture;
    expect(vm.degree).toBeCloseTo(90, 5);
    send(-30, 2);
    await vi.advanceTimersByTimeAsync(60);
    expect(vm.frameImage).not.toBe(first);
    expect(vm.degree).toBeCloseTo(-30, 5);
    // The model owns the pictures it shows, so the replaced one has to be closed or its memory
    // stays held.
    expect(first.closed).toBe(true);
  });

  it('keeps the previous picture when a frame does not decode', async () => {
    const vm = await open();
    send();
    await vi.advanceTimersByTimeAsync(10);
    const shown = vm.frameImage;
    // Passes the stream's marker check but not the decoder: stray bytes before the JPEG start.
    const socket = fake.udp.open;
    const payload = new Uint8Array([0, 0, ...jpegLike(3, 16)]);
    for (const datagram of frameDatagrams(200, payload, 1)) socket?.receive(datagram);
    // Longer than one 50 ms interval, so the bad frame has been taken and rejected by the time of
    // the check.
    await vi.advanceTimersByTimeAsync(60);
    expect(vm.frameImage).toBe(shown);
  });

  it('drops a decode that completes after disposal without a notification', async () => {
    const vm = await open();
    // Holds the decode open, so that disposal falls between its start and its end.
    images.hold = true;
    send();
    await vi.advanceTimersByTimeAsync(10);
    const listener = vi.fn();
    vm.addListener(listener);
    vm.dispose();
    model = undefined;
    images.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(listener).not.toHaveBeenCalled();
    // The picture was never shown, yet it still has to be closed by the code that asked for it.
    expect(images.decoded[0]?.closed).toBe(true);
  });

  it('passes detectable frames to the detector and clears the warning while recording', async () => {
    const detector = new FakeMnnPlugin();
    MnnPluginPlatform.instance = detector;
    Object.assign(fake.platform, { paths: { temporaryDirectory: () => Promise.resolve('/t') } });
    // The detector and the temporary directory are set up before this call, since initialising
    // uses them; without a loaded model no frame would be passed on.
    await MNN.initialize();
    const vm = await open();
    const stop = keepSending();
    await vi.advanceTimersByTimeAsync(60);
    expect(vm.isEardrumWarning).toBe(true);
    vm.startRecord();
    await vi.advanceTimersByTimeAsync(600);
    stop();
    expect(vm.isEardrumWarning).toBe(false);
    // The one call was made before the recording began; 600 ms of further frames added none.
    expect(detector.calls).toHaveLength(1);
  });

  it.each([
    ['Smart Reminder is off', { eardrum_reminder: false }],
    ['pimple-popper mode is on', { pimple_popper_mode: true }],
  ])('sends no frame to the model while %s', async (_case, stored) => {
    // Written before open(), because the model reads its settings on construction.
    for (const [key, value] of Object.entries(stored)) await fake.preferences.setBool(key, value);
    const detector = new FakeMnnPlugin();
    MnnPluginPlatform.instance = detector;
    Object.assign(fake.platform, { paths: { temporaryDirectory: () => Promise.resolve('/t') } });
    await MNN.initialize();
    await open();
    const stop = keepSending();
    // Time for about twenty frames, each of which could have reached the detector.
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    expect(detector.calls).toEqual([]);
  });
});

describe('CameraViewModel watchdog', () => {
  it('runs one frame loop and one watchdog however often it is initialised', async () => {
    device.isConnected = false;
    const vm = await open();
    vm.initialize(context, () => side);
    // Enough for 72 checks at 100 ms, one more than closing takes. A second watchdog would add
    // another -1.
    await vi.advanceTimersByTimeAsync(7200);
    expect(closes).toEqual([-1]);
  });

  it('closes with -1 at the 71st check without a connection', async () => {
    device.isConnected = false;
    await open();
    // 7000 ms are 70 checks, the most that is tolerated; the 71st comes at 7100 ms. The last wait
    // shows that the page is closed once and not again at later checks.
    await vi.advanceTimersByTimeAsync(7000);
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(closes).toEqual([-1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closes).toEqual([-1]);
  });

  it('starts counting again after one connected check', async () => {
    device.isConnected = false;
    await open();
    // 69 checks have failed by now. The one at 7000 ms sees the connection and clears the count,
    // so the 70 checks from 7100 to 14000 ms are tolerated again and the one at 14100 ms closes.
    await vi.advanceTimersByTimeAsync(6950);
    device.isConnected = true;
    await vi.advanceTimersByTimeAsync(100);
    device.isConnected = false;
    await vi.advanceTimersByTimeAsync(7000);
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(closes).toEqual([-1]);
  });

  // The limit is inclusive: 10 % closes and 11 % does not, and charging lifts it. One check is
  // enough, unlike a lost connection, which has to last.
  it.each([
    { percent: 10, charging: false, result: [-2] },
    { percent: 3, charging: false, result: [-2] },
    { percent: 10, charging: true, result: [] },
    { percent: 11, charging: false, result: [] },
  ])('battery $percent % charging $charging closes with $result', async ({ percent, charging, result }) => {
    device.batteryPercentage = percent;
    device.isBatteryCharging = charging;
    await open();
    await vi.advanceTimersByTimeAsync(100);
    expect(closes).toEqual(result);
  });

  it('stops once the screen is unmounted', async () => {
    device.isConnected = false;
    await open();
    mounted = false;
    // 100 checks' worth of time, well beyond the 71 that would close a mounted page.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closes).toEqual([]);
  });
});

/** An opened model that has shown one frame. */
async function showing(): Promise<CameraViewModel> {
  const vm = await open();
  send();
  await vi.advanceTimersByTimeAsync(10);
  expect(vm.frameImage).toBeDefined();
  return vm;
}

describe('CameraViewModel photos', () => {
  it.each([
    { width: 640, height: 480, size: '480x480' },
    { width: 1280, height: 720, size: '720x720' },
  ])('captures a $width x $height camera as $size', async ({ width, height, size }) => {
    device.width = width;
    device.height = height;
    const vm = await showing();
    vm.take();
    await vi.advanceTimersByTimeAsync(0);
    const run = ffmpeg.runs[0];
    // Raw pixels carry no header, so format and size must be given before the input they describe.
    expect(run?.args.slice(0, 8)).toEqual([
      '-y',
      '-f',
      'rawvideo',
      '-pixel_format',
      'rgba',
      '-video_size',
      size,
      '-i',
    ]);
    expect(run?.args.at(-1)).toBe('/m/V q/1.jpg');
    // The capture is a square with the camera's shorter side. For 640 x 480 that is 480, so 4
    // bytes per pixel give 4 * 480 * 480 = 921,600 bytes, and the 396 wide picture is scaled by
    // 480 / 396, about 1.21.
    const m = Math.min(width, height);
    expect(ffmpeg.files[0]?.bytes.length).toBe(4 * m * m);
    expect(images.renders[0]?.ratio).toBeCloseTo(m / 396, 6);
  });

  it('ignores a second press while the first photo is written, then scans and refreshes', async () => {
    const vm = await showing();
    vm.take();
    // Pressed again before the pipe exists, and once more below while FFmpeg is running; both fall
    // within the same photo.
    vm.take();
    await vi.advanceTimersByTimeAsync(0);
    vm.take();
    await vi.advanceTimersByTimeAsync(0);
    expect(ffmpeg.runs).toHaveLength(1);
    // The file must be there before the run ends, since the thumbnail is refreshed right after
    // that.
    stored.set('/m/V q/1.jpg', jpegLike(9));
    lastImagePath = '/m/V q/1.jpg';
    ffmpeg.runs[0]?.end(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ffmpeg.removed).toEqual(ffmpeg.pipes);
    expect(vm.isTaking).toBe(false);
    expect(vm.thumbnail?.scale).toBe(0.5);
    const ended = Date.now();
    await vi.advanceTimersByTimeAsync(300);
    // The scan follows 250 ms after the end of the run, later than the thumbnail and the release
    // of the button.
    expect(plugin.scanned).toEqual([{ path: '/m/V q/1.jpg', at: ended + 250 }]);
    vm.take();
    await vi.advanceTimersByTimeAsync(0);
    expect(ffmpeg.runs).toHaveLength(2);
  });

  it('does nothing before the first frame or off screen, and recovers when no pipe is made', async () => {
    const vm = await open();
    vm.take();
    vm.startRecord();
    send();
    await vi.advanceTimersByTimeAsync(10);
    // Each obstacle is tried alone: no frame yet, then no laid-out picture, then a pipe that
    // cannot be made. Only the last gets as far as asking for a pipe, so it is the one that must
    // reset isTaking.
    side = undefined;
    vm.take();
    side = 396;
    ffmpeg.failPipes = 1;
    vm.take();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isTaking).toBe(false);
    expect(ffmpeg.runs).toHaveLength(0);
  });
});

describe('CameraViewModel recordings', () => {
  it('at 25 fps turns 100 ticks into 0:04 and a video at -framerate 25', async () => {
    device.fps = 25;
    const vm = await showing();
    vm.startRecord();
    expect(vm.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const run = ffmpeg.runs[0];
    expect(run?.args).toContain('-framerate');
    expect(run?.args[run.args.indexOf('-framerate') + 1]).toBe('25');
    expect(run?.args[run.args.indexOf('-video_size') + 1]).toBe('480x480');
    // Ticks come every 50 ms whatever the camera's rate, but the time shown follows the video: 100
    // frames at 25 fps play for 4 seconds, although 5 have passed.
    await vi.advanceTimersByTimeAsync(100 * 50);
    expect(vm.recordSeconds).toBe(4);
    expect(vm.recordTime).toBe('0:04');
    expect(ffmpeg.sinks[0]?.writes).toHaveLength(100);
  });

  it('records at 20 fps when the camera announces 0', async () => {
    device.fps = 0;
    const vm = await showing();
    vm.startRecord();
    // 40 ticks at the fallback rate of 20 fps make 2 seconds, and FFmpeg is given that same rate.
    await vi.advanceTimersByTimeAsync(40 * 50);
    const args = ffmpeg.runs[0]?.args ?? [];
    expect(args[args.indexOf('-framerate') + 1]).toBe('20');
    expect(vm.recordTime).toBe('0:02');
  });

  it('stops without a notification, then finishes when the run ends', async () => {
    const vm = await showing();
    vm.startRecord();
    await vi.advanceTimersByTimeAsync(500);
    const listener = vi.fn();
    vm.addListener(listener);
    vm.stopRecord();
    expect(listener).not.toHaveBeenCalled();
    // All of this holds as soon as stopRecord() returns; only removing the pipe and scanning wait
    // for FFmpeg to exit.
    expect([vm.isRecording, vm.recordSink, ffmpeg.sinks[0]?.closed]).toEqual([false, undefined, true]);
    const written = ffmpeg.sinks[0]?.writes.length;
    await vi.advanceTimersByTimeAsync(200);
    expect(ffmpeg.sinks[0]?.writes.length).toBe(written);
    expect(vm.recordSeconds).toBe(0);
    ffmpeg.runs[0]?.end(0);
    const ended = Date.now();
    await vi.advanceTimersByTimeAsync(400);
    expect(ffmpeg.removed).toEqual([ffmpeg.pipes[0]]);
    // A video is scanned 300 ms after its run ends, against 250 ms for a photo.
    expect(plugin.scanned).toEqual([{ path: '/m/V q/1.mp4', at: ended + 300 }]);
  });

  it('keeps the end of a finishing run away from the next recording', async () => {
    const vm = await showing();
    vm.startRecord();
    await vi.advanceTimersByTimeAsync(200);
    vm.stopRecord();
    // Started while the first run is still finishing, so two runs are alive and each end must be
    // matched to its own recording.
    vm.startRecord();
    await vi.advanceTimersByTimeAsync(200);
    const [firstSink, secondSink] = ffmpeg.sinks;
    const firstWrites = firstSink?.writes.length;
    ffmpeg.runs[0]?.end(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.isRecording).toBe(true);
    expect(vm.recordSink).toBe(secondSink);
    expect(secondSink?.closed).toBe(false);
    expect(firstSink?.writes.length).toBe(firstWrites);
    // 400 ms of recording are about eight ticks. More than six shows that writing went on after
    // the first run had ended.
    expect(secondSink?.writes.length).toBeGreaterThan(6);
  });

  it('clears the flag when FFmpeg ends a recording by itself or no pipe is made', async () => {
    const vm = await showing();
    vm.startRecord();
    await vi.advanceTimersByTimeAsync(100);
    // The exit comes without stopRecord(), so the model itself has to close the sink and lower the
    // flag.
    ffmpeg.runs[0]?.end(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.isRecording, ffmpeg.sinks[0]?.closed]).toEqual([false, true]);
    ffmpeg.failPipes = 1;
    vm.startRecord();
    // The flag rises before the pipe is requested, so the screen reacts at once; a failed pipe has
    // to lower it again.
    expect(vm.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isRecording).toBe(false);
  });

  it('scans a photo still waiting for its scan at once when disposed, and keeps no timer', async () => {
    const vm = await showing();
    vm.take();
    await vi.advanceTimersByTimeAsync(0);
    ffmpeg.runs[0]?.end(0);
    await vi.advanceTimersByTimeAsync(0);
    // The run has ended but the 250 ms wait has not, which is the moment disposal must handle.
    expect(plugin.scanned).toEqual([]);
    vm.dispose();
    model = undefined;
    expect(plugin.scanned.map((s) => s.path)).toEqual(['/m/V q/1.jpg']);
    await vi.advanceTimersByTimeAsync(1000);
    // Still one scan: the early one replaces the delayed one instead of adding to it.
    expect(plugin.scanned).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing when stopped while its pipe is being made, and removes that pipe', async () => {
    const vm = await showing();
    // A placeholder until makePipe is called; then it holds that promise's resolve, so the test
    // decides when the pipe is ready.
    let madeAt: (path: string) => void = () => undefined;
    vi.spyOn(ffmpeg, 'makePipe').mockImplementation(() => new Promise((resolve) => (madeAt = resolve)));
    vm.startRecord();
    await vi.advanceTimersByTimeAsync(0);
    vm.stopRecord();
    madeAt('/tmp/pipes/late.rgba');
    await vi.advanceTimersByTimeAsync(100);
    expect(ffmpeg.runs).toHaveLength(0);
    expect(ffmpeg.sinks).toHaveLength(0);
    // Nothing ever used this pipe, but it exists once the promise resolves and has to be removed
    // all the same.
    expect(ffmpeg.removed).toEqual(['/tmp/pipes/late.rgba']);
    expect(vm.isRecording).toBe(false);
  });

  it('ends the recording on dispose; the run still finishes and is scanned', async () => {
    const vm = await showing();
    vm.startRecord();
    await vi.advanceTimersByTimeAsync(300);
    vm.dispose();
    model = undefined;
    // Closing the sink ends FFmpeg's input, which lets it complete the file. Its exit is therefore
    // handled after disposal, and the video is still scanned.
    expect(ffmpeg.sinks[0]?.closed).toBe(true);
    ffmpeg.runs[0]?.end(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(plugin.scanned.map((s) => s.path)).toEqual(['/m/V q/1.mp4']);
  });
});

describe('CameraViewModel thumbnail', () => {
  it('shows the newest capture at half scale and none once it has gone', async () => {
    stored.set('/m/V q/7.jpg', jpegLike(7));
    lastImagePath = '/m/V q/7.jpg';
    const vm = await open();
    const thumbnail = vm.thumbnail as FakePicture | undefined;
    expect(thumbnail?.scale).toBe(0.5);
    stored.delete('/m/V q/7.jpg');
    // This path is absent from the stored files, so the lookup finds a name without a file. The
    // old thumbnail must go and be closed, not stay on the screen.
    lastImagePath = '/m/V q/6.jpg';
    await vm.findLastImagePath();
    expect(vm.thumbnail).toBeUndefined();
    expect(thumbnail?.closed).toBe(true);
  });

  it('looks nothing up without the storage permission', async () => {
    // Set before open(), as initialising already triggers the first lookup.
    vi.mocked(DialogManager.hasGrantedStoragePermission).mockResolvedValue(false);
    await open();
    expect(PhotoDirectory.getLastImagePath).not.toHaveBeenCalled();
  });
});
