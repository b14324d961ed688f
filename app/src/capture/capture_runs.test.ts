/*
 * Drives whole recordings against fake FFmpeg, images and encoder, with simulated time. Starting a
 * recording opens a pipe and a run; advancing the timers then makes ticks, which render a picture
 * and feed it to the encoder or straight to the pipe. The tests read what the fakes collected, and
 * end FFmpeg's run by hand where the finish matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger.js';
import { FakeFfmpeg, FakeImages, FakeVideoEncoding } from '../testing/fake_capture.js';
import { installFakePlatform } from '../testing/fake_platform.js';
import { MediaScans, Recording, type RecordingHost } from './capture_runs.js';

let ffmpeg: FakeFfmpeg;
let images: FakeImages;
let encoding: FakeVideoEncoding;

beforeEach(() => {
  // Both the 50 ms interval and the date are simulated, so a test can let time pass with or
  // without firing the timer.
  vi.useFakeTimers();
  logger.setLevel('silent');
  installFakePlatform();
  ffmpeg = new FakeFfmpeg();
  images = new FakeImages();
  encoding = new FakeVideoEncoding();
});

afterEach(() => {
  // A library scan still waiting on a simulated timer is never fired once the real timers are
  // back.
  vi.useRealTimers();
  logger.setLevel('debug');
});

function host(): RecordingHost & { ended: number } {
  // The callbacks change this same object, so a test sees the count of ended runs grow on the host
  // it passed in.
  const state = {
    ended: 0,
    render: () =>
      images.render(
        undefined,
        {
          side: 1,
          box: undefined,
          transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
          clip: { x: 0, y: 0, radius: 1 },
        },
        4,
        1,
      ),
    onSeconds: () => undefined,
    onFailed: () => undefined,
    onEnded: () => (state.ended += 1),
  };
  return state;
}

describe('a recording through the platform encoder', () => {
  it('encodes every tick with a key frame every 5 and leaves FFmpeg the copy into the MP4', async () => {
    const recording = new Recording(ffmpeg, 20, host(), new MediaScans(), encoding);
    await recording.start(4, '/m/1.mp4');
    expect(recording.isEncoded).toBe(true);
    expect(ffmpeg.runs[0]?.args.join(' ')).toBe(
      `-y -f h264 -framerate 20 -i ${ffmpeg.pipes[0]} -c:v copy -movflags +frag_keyframe+empty_moov+default_base_moof /m/1.mp4`,
    );
    await vi.advanceTimersByTimeAsync(12 * 50);
    // 600 ms make 12 ticks, each with a newly rendered picture; frames 0, 5 and 10 are the key
    // frames.
    expect(encoding.encoded.map((f) => [f.index, f.keyFrame, f.first])).toEqual(
      Array.from({ length: 12 }, (_, i) => [i, i % 5 === 0, i + 1]),
    );
    recording.stop();
    const sink = ffmpeg.sinks[0];
    // The frame the encoder still held reaches the pipe before its end.
    expect(sink?.closed).toBe(false);
    // Moving time by zero lets pending promises settle: the flush ends first, and only then are
    // the encoder and the writer closed.
    await vi.advanceTimersByTimeAsync(0);
    expect(sink?.closed).toBe(true);
    expect(encoding.closed).toBe(true);
    expect(sink?.writes.map((chunk) => chunk[5])).toEqual(Array.from({ length: 12 }, (_, i) => i));
    expect(recording.ticks).toBe(12);
  });

  it('makes up for the periods a late timer missed, up to one second of them', async () => {
    const recording = new Recording(ffmpeg, 20, host(), new MediaScans(), encoding);
    await recording.start(4, '/m/1.mp4');
    await vi.advanceTimersByTimeAsync(2 * 50);
    // The page was busy: three periods pass without a tick, then the picture of now fills them.
    vi.setSystemTime(Date.now() + 3 * 50);
    await vi.advanceTimersByTimeAsync(50);
    // The clock reads 300 ms, so 6 periods are due and 2 are done: this tick adds 4 frames, all
    // from the third picture.
    expect(recording.ticks).toBe(6);
    expect(encoding.encoded.map((f) => [f.index, f.first])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 3],
      [4, 3],
      [5, 3],
    ]);
    // Key frames are counted by frame index, not by tick, so a repeated picture can be one.
    expect(encoding.encoded[5]?.keyFrame).toBe(true);
    // A ten-second stall is not replayed whole, and the ticks after it are one each again.
    vi.setSystemTime(Date.now() + 10_000);
    await vi.advanceTimersByTimeAsync(50);
    // Now 201 periods are due, but 20 are made up for. The start time moves on by the other 181,
    // so the next tick finds just one due.
    expect(recording.ticks).toBe(6 + 20);
    await vi.advanceTimersByTimeAsync(2 * 50);
    expect(recording.ticks).toBe(6 + 20 + 2);
  });

  it('sends raw frames for FFmpeg to encode where the platform cannot encode', async () => {
    encoding.supported = false;
    const recording = new Recording(ffmpeg, 20, host(), new MediaScans(), encoding);
    await recording.start(4, '/m/1.mp4');
    // With no encoder opened, the recording falls back to the raw command instead of failing.
    expect(recording.isEncoded).toBe(false);
    const args = ffmpeg.runs[0]?.args ?? [];
    expect(args.slice(0, 3)).toEqual(['-y', '-f', 'rawvideo']);
    expect(args.slice(-3, -1)).toEqual(['-movflags', '+frag_keyframe+empty_moov+default_base_moof']);
    await vi.advanceTimersByTimeAsync(3 * 50);
    // A 4 x 4 picture at 4 bytes per pixel is 64 bytes.
    expect(ffmpeg.sinks[0]?.writes.map((w) => w.length)).toEqual([64, 64, 64]);
    // A late timer is one tick: raw frames are not repeated.
    vi.setSystemTime(Date.now() + 3 * 50);
    await vi.advanceTimersByTimeAsync(50);
    expect([recording.ticks, ffmpeg.sinks[0]?.writes.length]).toEqual([4, 4]);
  });

  it('ends the feed when the encoder fails, and the run then finishes', async () => {
    const state = host();
    const recording = new Recording(ffmpeg, 20, state, new MediaScans(), encoding);
    await recording.start(4, '/m/1.mp4');
    await vi.advanceTimersByTimeAsync(2 * 50);
    // The failed encoder is dropped before the stop, so there is no flush to wait for and the
    // writer is closed directly.
    encoding.output?.error(new Error('encoder gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ffmpeg.sinks[0]?.closed).toBe(true);
    // Closing the feed does not end the recording: the pipe is removed and the host told only when
    // FFmpeg's run ends.
    ffmpeg.runs[0]?.end(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.ended).toBe(1);
    expect(ffmpeg.removed).toEqual(ffmpeg.pipes);
  });
});
