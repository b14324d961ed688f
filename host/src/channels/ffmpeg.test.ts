/*
 * Drives the FFmpeg channel with real FFmpeg processes, real named pipes and real files, then
 * inspects the pictures and videos that come out. The usual path is `makePipe`, `openWriter`,
 * `run`, writes, `close`, then waiting for the `end` event that the test session has recorded. The
 * helpers share module variables that are set anew before each test, and some tests replace the
 * channel with one that has other time-outs. The remaining cases cover an app that goes away, runs
 * that nobody feeds, limits on concurrent runs, and commands or arguments that must be turned down
 * with a particular error code.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodedVideoCommand, photoCommand, videoCommand } from '@velquin/app/capture/capture_commands.js';
import { BridgeError, type Channel, type Session } from '../channel.js';
import type { HostConfig } from '../config.js';
import { greyFrame, probeVideo, quadrantFrame } from '../testing/capture.js';
import { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import { memoryLog } from '../host_log.js';
import { mediaFolder, mediaFolders } from '../media_folders.js';
import { OpenOutputs } from '../open_outputs.js';
import { testSession } from '../testing/in_process_bridge.js';
import { testConfig } from '../testing/test_host.js';
import { captureLimits, createFfmpegChannel, hostRunLimit, type RunEndEvent } from './ffmpeg.js';
import { createFilesChannel } from './files.js';

let dir: string;
let config: HostConfig;
let ffmpeg: Ffmpeg;
/**
 * `call` reads this variable at the moment of each call, so a test can put another channel here
 * and keep using the helper. Whatever is here at the end is what `afterEach` closes.
 */
let channel: Channel;
let media: string;

beforeEach(async () => {
  // A space in every folder: the command lines must survive it.
  dir = await mkdtemp(join(tmpdir(), 'velquin ffmpeg '));
  config = testConfig(dir, { address: '127.0.0.1', controlPort: 9, streamPort: 9 });
  media = mediaFolder(config);
  // FFmpeg does not create the folder of its output, so the media folder has to exist before a
  // run.
  await mkdir(media, { recursive: true });
  // Handed to the channel as a dependency, so closing the channel leaves it running; a test can
  // close one channel and build the next on the same instance.
  ffmpeg = new Ffmpeg(config.ffmpegPath);
  // Long enough for FFmpeg to open its input on a loaded machine.
  channel = createFfmpegChannel(config, { ffmpeg, log: memoryLog(), openTimeoutMs: 3000 });
});

afterEach(async () => {
  // The order matters: closing the channel lets runs that are still going finish or be killed, and
  // removes their pipes. Only then may FFmpeg's owner be closed and the folder deleted under them.
  await channel.close?.();
  ffmpeg.close();
  await rm(dir, { recursive: true, force: true });
});

type TestSession = ReturnType<typeof testSession>;

/**
 * Being async, this turns an error thrown straight away (`openWriter` and the argument checks
 * throw synchronously) into a rejection, so `refusal` can treat both kinds of failure alike.
 */
async function call<T>(session: Session, method: string, ...args: unknown[]): Promise<T> {
  return (await channel.call(session, method, args)) as T;
}

/** Resolves with the run's return code once its end event has been sent. */
async function runEnd(session: TestSession, id: number): Promise<number> {
  // Has no time limit of its own: if the end never comes, the test runner's time-out fails the
  // test. Events stay in the list, so an end sent before this was called is still found.
  for (;;) {
    // The id is compared because one session can have several runs, each with its own end.
    const event = session.events.find((e) => e.event === 'end' && (e.data as RunEndEvent).id === id);
    if (event) return (event.data as RunEndEvent).code;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Returns the error code of a call that must fail. A call that succeeds gives undefined here,
 * which is no BridgeError, so the helper throws instead of letting the test pass.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof BridgeError)) throw new Error(`expected a refusal, got ${String(error)}`);
  return error.code;
}

/** An Annex B H.264 stream of `frames` 64 x 64 frames with a key frame every 5, as the page encodes it. */
function annexB(frames: number): Promise<Buffer> {
  const args = [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=64x64:rate=20`,
    '-frames:v',
    String(frames),
  ];
  // The last argument sends the raw stream to standard output, so no temporary file is needed.
  args.push('-c:v', 'libx264', '-g', '5', '-pix_fmt', 'yuv420p', '-f', 'h264', '-');
  return new Promise((resolve, reject) => {
    // The buffer encoding keeps the bytes as they are; decoding them as text would corrupt the
    // stream. Output beyond execFile's default limit of 1 MiB would reject, which these few small
    // frames stay well under.
    execFile('ffmpeg', args, { encoding: 'buffer' }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

describe('the ffmpeg channel', () => {
  it('makes a 1280 x 1280 JPEG from one raw RGBA frame, transparent pixels black', async () => {
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    expect((await stat(pipe)).isFIFO()).toBe(true);
    const out = join(media, '1700000000000000.jpg');
    // `run` answers with the id as soon as the process is spawned, not when it is done. FFmpeg
    // then blocks on the empty pipe until the write below feeds it.
    const id = await call<number>(session, 'run', photoCommand(480, pipe, out));
    await call(session, 'writeFile', pipe, quadrantFrame(480));
    expect(await runEnd(session, id)).toBe(0);
    // The end of a run leaves its pipe in place; it goes when the app removes it or the session
    // ends.
    await call(session, 'removePipe', pipe);
    await expect(stat(pipe)).rejects.toThrow();

    const { data, info } = await sharp(out).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1280, 1280]);
    // Three bytes a pixel, as a JPEG has no alpha channel. Pixel (200, 200) starts at (200 * 1280
    // + 200) * 3 = 768600.
    const at = (x: number, y: number): number[] => [
      ...data.subarray((y * 1280 + x) * 3, (y * 1280 + x) * 3 + 3),
    ];
    // JPEG compression and the scaling from 480 to 1280 shift colours a little, so each component
    // may be off by up to 40.
    const near = (actual: number[], expected: number[]): void =>
      actual.forEach((v, i) => expect(Math.abs(v - (expected[i] ?? 0))).toBeLessThan(40));
    near(at(200, 200), [255, 0, 0]);
    near(at(1080, 200), [0, 255, 0]);
    near(at(200, 1080), [0, 0, 255]);
    near(at(1080, 1080), [255, 255, 255]);
    near(at(640, 640), [0, 0, 0]);
  });

  it.each([
    { fps: 20, frames: 40 },
    { fps: 25, frames: 100 },
  ])('records $frames frames at $fps fps as H.264 yuv420p', async ({ fps, frames }) => {
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    const out = join(media, `${fps}.mp4`);
    // Opening the writer first marks the pipe as fed, so the timer that stops runs without a
    // writer leaves this one alone.
    const writer = await call<number>(session, 'openWriter', pipe);
    const id = await call<number>(session, 'run', videoCommand(480, fps, pipe, out));
    // Writes are not awaited one by one, as the recording tick does not wait either.
    const writes = Array.from({ length: frames }, (_, i) =>
      call(session, 'write', writer, greyFrame(480, i * 2)),
    );
    await Promise.all(writes);
    // Closing the writer is what gives FFmpeg the end of its input. Without it the run would keep
    // waiting for frames and no end event would come.
    await call(session, 'close', writer);
    expect(await runEnd(session, id)).toBe(0);

    const probe = await probeVideo(out);
    expect(probe).toMatchObject({ codec: 'h264', pixelFormat: 'yuv420p', width: 480, height: 480, frames });
    // The expected lengths are 40 / 20 = 2 s and 100 / 25 = 4 s, compared to within 0.05 s.
    expect(probe.duration).toBeCloseTo(frames / fps, 1);
  });

  /** A channel that waits longer for FFmpeg to open its pipe, for tests that are not about that wait. */
  async function patientChannel(): Promise<void> {
    // The channel from `beforeEach` must be closed here, as `afterEach` only sees the one that
    // replaces it.
    await channel.close?.();
    channel = createFfmpegChannel(config, { ffmpeg, log: memoryLog(), openTimeoutMs: 10_000 });
  }

  it('copies an H.264 stream from the page into an MP4 without re-encoding', async () => {
    await patientChannel();
    const stream = await annexB(30);
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    const out = join(media, 'copied.mp4');
    const writer = await call<number>(session, 'openWriter', pipe);
    const id = await call<number>(session, 'run', encodedVideoCommand(20, pipe, out));
    // In pieces that do not follow the frames, as chunks arrive.
    for (let at = 0; at < stream.length; at += 3000)
      await call(session, 'write', writer, stream.subarray(at, at + 3000));
    await call(session, 'close', writer);
    expect(await runEnd(session, id)).toBe(0);
    const probe = await probeVideo(out);
    expect(probe).toMatchObject({ codec: 'h264', pixelFormat: 'yuv420p', width: 64, height: 64, frames: 30 });
    // 30 frames at the 20 fps given to the command make 1.5 s.
    expect(probe.duration).toBeCloseTo(1.5, 1);
  });

  it('writes a fragmented MP4 that still plays when cut off', async () => {
    await patientChannel();
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    const out = join(media, 'cut.mp4');
    const writer = await call<number>(session, 'openWriter', pipe);
    const id = await call<number>(session, 'run', videoCommand(64, 20, pipe, out));
    for (let i = 0; i < 40; i += 1) await call(session, 'write', writer, greyFrame(64, i * 6));
    await call(session, 'close', writer);
    expect(await runEnd(session, id)).toBe(0);
    // Read only after the run's end, so the length is that of the finished file.
    const whole = await readFile(out);
    // As a killed FFmpeg leaves it: no end, a fragment cut in the middle.
    await writeFile(out, whole.subarray(0, Math.floor(whole.length * 0.6)));
    const probe = await probeVideo(out);
    // An even share of 60 % would be 24 of the 40 frames. The bound is lower because the fragment
    // that was cut can lose its frames and frames differ in size; the check below 40 proves that
    // the cut did remove something.
    expect(probe.frames).toBeGreaterThanOrEqual(15);
    expect(probe.frames).toBeLessThan(40);
  });

  it('finishes a playable file when the app goes away mid-recording', async () => {
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    const out = join(media, 'vanished.mp4');
    const writer = await call<number>(session, 'openWriter', pipe);
    // The id is not kept: a closed session is sent no events, so the end of this run has to be
    // seen another way.
    await call<number>(session, 'run', videoCommand(480, 20, pipe, out));
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => call(session, 'write', writer, greyFrame(480, i * 20))),
    );
    // Ending the session makes the channel close the writer after the frames it already has, so
    // FFmpeg sees a normal end of input.
    session.end();
    // The pipe goes once FFmpeg has finished.
    while (
      await stat(pipe).then(
        () => true,
        () => false,
      )
    )
      await new Promise((r) => setTimeout(r, 20));
    // The pipes are removed only after the runs have ended, so once the pipe is gone the file is
    // complete. The 12 frames were all awaited before the session ended, so none may be missing.
    expect(await probeVideo(out)).toMatchObject({ codec: 'h264', frames: 12 });
  });

  it('writes into every media folder the files channel reaches, which lists the output only once finished', async () => {
    const openOutputs = new OpenOutputs();
    await channel.close?.();
    // FFmpeg may take seconds to open its pipe on a loaded machine; this test is about the listing.
    channel = createFfmpegChannel(config, { ffmpeg, log: memoryLog(), openTimeoutMs: 15_000, openOutputs });
    const files = createFilesChannel(config, { openOutputs });
    const documents = mediaFolders(config)[1] ?? '';
    await mkdir(documents, { recursive: true });
    const session = testSession();
    const listed = async () =>
      ((await files.call(session, 'list', [documents])) as { path: string }[]).map((e) => e.path);
    const pipe = await call<string>(session, 'makePipe');
    const out = join(documents, '1.mp4');
    const writer = await call<number>(session, 'openWriter', pipe);
    const id = await call<number>(session, 'run', videoCommand(480, 20, pipe, out));
    await call(session, 'write', writer, greyFrame(480, 0));
    // `run` returns before FFmpeg has created its output. An empty listing says something only
    // once the file exists, so the test waits for it.
    while (
      !(await stat(out).then(
        () => true,
        () => false,
      ))
    )
      await new Promise((r) => setTimeout(r, 10));
    const detailed = async () =>
      ((await files.call(session, 'listDetailed', [documents])) as { path: string }[]).map((e) => e.path);
    expect([await listed(), await detailed()]).toEqual([[], []]);
    await call(session, 'close', writer);
    expect(await runEnd(session, id)).toBe(0);
    expect([await listed(), await detailed()]).toEqual([[out], [out]]);
  });

  it('ends a run whose pipe nobody wrote when the app goes away', async () => {
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    await call<number>(session, 'run', videoCommand(480, 20, pipe, join(media, 'never.mp4')));
    // No writer ever fed this pipe, so the channel opens one itself and closes it at once, which
    // gives FFmpeg an end of input. It also marks the pipe as fed, so the no-writer timer does not
    // kill the run.
    session.end();
    while (
      await stat(pipe).then(
        () => true,
        () => false,
      )
    )
      await new Promise((r) => setTimeout(r, 20));
  });

  it('stops a run whose input pipe gets no writer in time, so its end still comes', async () => {
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    const id = await call<number>(session, 'run', photoCommand(64, pipe, join(media, 'unfed.jpg')));
    // After the 3000 ms open time-out the run is killed with SIGKILL. A killed process has no exit
    // code, so the event carries -1.
    expect(await runEnd(session, id)).not.toBe(0);
  });

  it('keeps its pipes where the files channel cannot reach them', async () => {
    const pipe = await call<string>(testSession(), 'makePipe');
    const files = createFilesChannel(config);
    for (const method of ['list', 'status', 'delete'] as const) {
      // `list` takes a folder and the other methods take a path, so it is tried on the folder that
      // holds the pipe.
      const target = method === 'list' ? dirname(pipe) : pipe;
      // Calling inside `then` turns a synchronous throw into a rejection that `refusal` can read.
      expect(await refusal(Promise.resolve().then(() => files.call(testSession(2), method, [target])))).toBe(
        'refused',
      );
    }
  });

  it('sends one end for a run whose FFmpeg cannot start, and fails the write that comes after it', async () => {
    // Checked once, gone by the time of the run: the spawn itself fails.
    class VanishedFfmpeg extends Ffmpeg {
      override executable(): Promise<string> {
        return Promise.resolve(join(dir, 'no-such-ffmpeg'));
      }
    }
    const vanished = new VanishedFfmpeg(config.ffmpegPath);
    // A channel of its own, so the calls below go to it directly instead of through `call`. The
    // short time-out keeps the wait of the late write to about half a second.
    const failing = createFfmpegChannel(config, { ffmpeg: vanished, log: memoryLog(), openTimeoutMs: 500 });
    const session = testSession();
    try {
      const pipe = (await failing.call(session, 'makePipe', [])) as string;
      const id = (await failing.call(session, 'run', [
        photoCommand(64, pipe, join(media, 'x.jpg')),
      ])) as number;
      // The process never got a pid, so the channel takes the spawn error as the end of the run
      // and reports -1.
      expect(await runEnd(session, id)).toBe(-1);
      // Node can send a close after the error. The pause gives it time to arrive, so a second end
      // event would be counted.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(session.events.filter((e) => e.event === 'end')).toHaveLength(1);
      // The run ended before its pipe had a writer: nothing will read it, so the write fails, not hangs.
      const late = Promise.resolve().then(() => failing.call(session, 'writeFile', [pipe, greyFrame(64, 1)]));
      expect(await refusal(late)).toBe('failed');
      expect(await failing.call(session, 'removePipe', [pipe])).toBeNull();
    } finally {
      // `afterEach` knows nothing of this channel or its FFmpeg, so both are closed here even when
      // an expectation fails. The channel does not close an FFmpeg it was given.
      session.end();
      await failing.close?.();
      vanished.close();
    }
  });

  it('fails writes after FFmpeg has gone instead of crashing', async () => {
    const session = testSession();
    const pipe = await call<string>(session, 'makePipe');
    const writer = await call<number>(session, 'openWriter', pipe);
    // The output's folder does not exist: FFmpeg reads the first frame, fails to open the output and exits.
    const id = await call<number>(
      session,
      'run',
      videoCommand(64, 20, pipe, join(media, 'missing', 'x.mp4')),
    );
    // All writes start at once. Even at one byte a pixel, 200 frames of 64 x 64 come to 819,200
    // bytes, more than the 64 KiB a Linux pipe holds by default, so some are still waiting when
    // FFmpeg exits.
    const writes = Array.from({ length: 200 }, () => call(session, 'write', writer, greyFrame(64, 1)));
    // Rejections are expected here, and `Promise.all` would give up at the first one; this waits
    // for every write and keeps each outcome.
    const outcomes = await Promise.allSettled(writes);
    expect(await runEnd(session, id)).not.toBe(0);
    const failed = outcomes.filter((o) => o.status === 'rejected');
    expect(failed.length).toBeGreaterThan(0);
    // A raw pipe error from Node would fail this check: the app must see the bridge's own error
    // with the code `failed`.
    expect(failed.every((o) => o.reason instanceof BridgeError && o.reason.code === 'failed')).toBe(true);
    // Closing must still succeed after the reader has gone, since that is how the app gives the
    // writer's place back.
    await call(session, 'close', writer);
  });

  it('runs at most 8 captures on the host, whichever apps start them', async () => {
    const started: [TestSession, number][] = [];
    const sessions = [testSession(11), testSession(12), testSession(13)];
    // The number of runs started so far names the output, which gives the first eight the names
    // 0.jpg to 7.jpg.
    const start = async (session: TestSession) => {
      const pipe = await call<string>(session, 'makePipe');
      return call<number>(session, 'run', photoCommand(480, pipe, join(media, `${started.length}.jpg`)));
    };
    // Two sessions with 4 runs each reach the host limit of 8 while neither exceeds its own. The
    // starts have to fit within the 3000 ms open time-out, or the first run would be stopped and
    // free a place.
    for (const session of sessions.slice(0, 2)) {
      for (let i = 0; i < captureLimits.runs; i += 1) started.push([session, await start(session)]);
    }
    // The third session holds no runs, so only the limit for the whole host can turn it down; the
    // message tells the two limits apart.
    await expect(start(sessions[2] as TestSession)).rejects.toMatchObject({
      code: 'refused',
      message: `at most ${hostRunLimit} runs at once on this host`,
    });
    // Nothing writes their pipes: each is stopped after the open time-out.
    for (const [session, id] of started) await runEnd(session, id);
    // A run leaves the count before its end event is sent, so there is room as soon as the ends
    // have been seen. This last run is cleaned up when the channel closes.
    expect(typeof (await start(sessions[2] as TestSession))).toBe('number');
  });

  describe('refuses', () => {
    let session: TestSession;
    let pipe: string;
    // Each case gets a pipe that its session really owns, so a refusal comes from what the case
    // changes and not from the pipe.
    beforeEach(async () => {
      session = testSession();
      pipe = await call<string>(session, 'makePipe');
    });

    const photo = (input: string, out: string): string[] => photoCommand(480, input, out);

    // The rows are functions because the table is built while the tests are being collected,
    // before `beforeEach` has set the pipe and the media folder.
    it.each<[string, (pipe: string, media: string) => string[]]>([
      ['an input that is not a pipe it made', (_p, m) => photo('/etc/passwd', join(m, '1.jpg'))],
      ['an output outside the media folder', (p) => photo(p, join(tmpdir(), 'x.jpg'))],
      ['an output that climbs out with ..', (p, m) => photo(p, join(m, '..', '..', 'x.jpg'))],
      ['an output that is not a photo or a video', (p, m) => photo(p, join(m, 'x.sh'))],
      [
        'an input whose format FFmpeg would guess from its contents',
        (p, m) => photo(p, join(m, '1.jpg')).filter((_a, i, all) => all[i] !== '-f' && all[i - 1] !== '-f'),
      ],
      ['a relative or protocol output', (p) => photo(p, 'file:x.jpg')],
      ['an output name that FFmpeg reads as a pattern', (p, m) => photo(p, join(m, '1%d.jpg'))],
      ['a video output name with %', (p, m) => photo(p, join(m, '100%.mp4'))],
      [
        'a second output',
        (p, m) => [...photo(p, join(m, '1.jpg')).slice(0, -1), join(m, '2.jpg'), join(m, '3.jpg')],
      ],
      ['an option that writes a file', (p, m) => ['-report', ...photo(p, join(m, '1.jpg'))]],
      [
        'a filter that reads a file',
        (p, m) => [...photo(p, '').slice(0, 9), '-vf', 'movie=/etc/passwd', join(m, '1.jpg')],
      ],
      ['a second input from elsewhere', (p, m) => ['-i', '/dev/zero', ...photo(p, join(m, '1.jpg'))]],
      ['an output format', (p, m) => [...photo(p, '').slice(0, -1), '-f', 'h264', join(m, '1.mp4')]],
      [
        'an input format other than raw or H.264',
        (p, m) => ['-y', '-f', 'concat', '-i', p, join(m, '1.mp4')],
      ],
      [
        'other -movflags',
        (p, m) => [
          ...encodedVideoCommand(20, p, '').slice(0, -3),
          '-movflags',
          '+faststart',
          join(m, '1.mp4'),
        ],
      ],
      ['another codec', (p, m) => [...photo(p, '').slice(0, -1), '-c:v', 'libx265', join(m, '1.mp4')]],
    ])('%s', async (_name, build) => {
      // The command is checked before anything is spawned, so a refusal arrives as the rejection
      // of `run` itself and not as an end event.
      expect(await refusal(call(session, 'run', build(pipe, media)))).toBe('refused');
    });

    it('an output through a link that leads out of the media folder', async () => {
      const outside = await mkdtemp(join(tmpdir(), 'velquin-outside-'));
      try {
        // Two ways out are tried: a linked folder in the middle of the path, and below it a link
        // that is itself the output name. Both paths look as if they lie in the media folder until
        // the links are followed.
        await symlink(outside, join(media, 'out'));
        expect(await refusal(call(session, 'run', photo(pipe, join(media, 'out', '1.jpg'))))).toBe('refused');
        await symlink(join(outside, 'target.jpg'), join(media, '2.jpg'));
        expect(await refusal(call(session, 'run', photo(pipe, join(media, '2.jpg'))))).toBe('refused');
        // An empty folder shows that the refusals came before FFmpeg could write through a link.
        expect(await readdir(outside)).toEqual([]);
      } finally {
        // This folder lies beside the test's own folder, so `afterEach` would not remove it.
        await rm(outside, { recursive: true, force: true });
      }
    });

    it("another app's pipes and writers", async () => {
      const other = testSession(2);
      // The code differs from the next ones because the command check turns this down, while
      // `removePipe` and `openWriter` look the path up among the session's own pipes and do not
      // find it.
      expect(await refusal(call(other, 'run', photo(pipe, join(media, '1.jpg'))))).toBe('refused');
      expect(await refusal(call(other, 'removePipe', pipe))).toBe('not-found');
      expect(await refusal(call(other, 'openWriter', pipe))).toBe('not-found');
      const writer = await call<number>(session, 'openWriter', pipe);
      // Ids come from one counter for the whole channel, but a writer is looked up in the calling
      // session only, so knowing another app's id is of no use.
      expect(await refusal(call(other, 'write', writer, new Uint8Array(4)))).toBe('not-found');
      await call(session, 'close', writer);
    });

    it('malformed arguments', async () => {
      expect(await refusal(call(session, 'run', 'ffmpeg -i x'))).toBe('invalid-argument');
      expect(await refusal(call(session, 'run', [1, 2]))).toBe('invalid-argument');
      expect(await refusal(call(session, 'run', []))).toBe('invalid-argument');
      expect(await refusal(call(session, 'write', 'one', new Uint8Array(1)))).toBe('invalid-argument');
      // A plain array of numbers does not count as bytes. The arguments are checked before a
      // writer is made, so the failed call takes up no place.
      expect(await refusal(call(session, 'writeFile', pipe, [1, 2, 3]))).toBe('invalid-argument');
      expect(await refusal(call(session, 'launch'))).toBe('not-found');
    });
  });
});
