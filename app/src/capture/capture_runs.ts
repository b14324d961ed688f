import { logger } from '../logger.js';
import type { FfmpegRunner, PipeSink } from '../platform/ffmpeg.js';
import type { RenderedImage } from '../platform/images.js';
import { platform } from '../platform/platform.js';
import { PlatformPlugin } from '../platform_plugin/platform_plugin.js';
import type { H264Encoder, VideoEncoding } from '../platform/video_encoder.js';
import { encodedVideoCommand, photoCommand, videoCommand } from './capture_commands.js';

export const recordTickMs = 50;
/** The most 50 ms periods one late tick makes up for (a longer stall is lost, not replayed). */
export const maxCatchUpTicks = 20;
/** A key frame every 5 frames, as the raw path's "-g 5" asks of x264. */
export const keyFrameInterval = 5;
export const photoScanDelayMs = 250;
export const videoScanDelayMs = 300;

function scanNow(path: string): void {
  PlatformPlugin.scanFile(path).catch((error: unknown) => logger.warn(`capture: scanFile ${path}`, error));
}

/**
 * Asks the media library to pick new files up, a moment after FFmpeg has closed them. Its owner's
 * `dispose` ends the waits: what is still waiting is scanned at once, and later asks are scanned at once.
 */
export class MediaScans {
  private readonly waiting = new Map<ReturnType<typeof setTimeout>, string>();
  private disposed = false;

  later(path: string, delayMs: number): void {
    if (this.disposed) return scanNow(path);
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      scanNow(path);
    }, delayMs);
    this.waiting.set(timer, path);
  }

  dispose(): void {
    this.disposed = true;
    for (const [timer, path] of this.waiting) {
      clearTimeout(timer);
      scanNow(path);
    }
    this.waiting.clear();
  }
}

/**
 * Writes one photo: the raw frame through a new pipe into FFmpeg. Resolves once the run has ended and its
 * pipe is removed, whatever FFmpeg's outcome; rejects only when no pipe could be made (nothing ran).
 */
export async function writePhoto(runner: FfmpegRunner, image: RenderedImage, out: string): Promise<void> {
  const bytes = await image.rgba();
  const pipe = await runner.makePipe();
  await new Promise<void>((resolve) => {
    runner.run(photoCommand(image.width, pipe, out), () => resolve());
    // Started right after the run: the host opens the pipe once FFmpeg reads it, off the event loop.
    runner
      .writeFile(pipe, bytes)
      .catch((error: unknown) => logger.warn(`capture: photo ${out} not written`, error));
  });
  await runner
    .removePipe(pipe)
    .catch((error: unknown) => logger.warn(`capture: pipe ${pipe} not removed`, error));
}

/** What a recording needs of the live view. */
export interface RecordingHost {
  /** The shown picture rasterised now, or undefined when it is not on screen. */
  render(): RenderedImage | undefined;
  /** The displayed length changed (ticks / fps, whole seconds). */
  onSeconds(seconds: number): void;
  /** The pipe could not be made: nothing was started. */
  onFailed(): void;
  /** FFmpeg's run has ended and the pipe is gone. */
  onEnded(): void;
}

/**
 * One recording, from its start to the end of its FFmpeg run. It keeps its own pipe, writer, output and
 * tick timer, so the end of a run that is still finishing never touches a newer recording's writer.
 * Where the platform encodes H.264 itself, the frames go into the pipe encoded and FFmpeg only copies
 * them into the MP4; otherwise they go raw and FFmpeg encodes them.
 */
export class Recording {
  private tickCount = 0;
  private frameCount = 0;
  private startedAt = 0;
  private written = 0;
  private lost = 0;
  private sink: PipeSink | undefined;
  private encoder: H264Encoder | undefined;
  private encoded = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  constructor(
    private readonly runner: FfmpegRunner,
    /** Frames per second of the video, read once at the start. */
    private readonly fps: number,
    private readonly host: RecordingHost,
    private readonly scans: MediaScans,
    private readonly encoding: VideoEncoding | undefined = platform().videoEncoding,
  ) {}

  /** Whether the frames are encoded here (H.264) rather than by FFmpeg. */
  get isEncoded(): boolean {
    return this.encoded;
  }

  /** 50 ms ticks so far. */
  get ticks(): number {
    return this.tickCount;
  }

  /** The writer while the feed runs. */
  get recordSink(): PipeSink | undefined {
    return this.sink;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Makes the pipe, opens the writer, starts FFmpeg and the 50 ms tick. `size` is the raster's width. */
  async start(size: number, out: string): Promise<void> {
    let pipe: string;
    try {
      pipe = await this.runner.makePipe();
    } catch (error) {
      logger.warn('capture: no pipe for the recording', error);
      this.stopped = true;
      this.host.onFailed();
      return;
    }
    if (this.stopped) {
      // Stopped while the pipe was being made: nothing has run, so nothing is to be finished.
      await this.runner.removePipe(pipe).catch(() => undefined);
      this.host.onEnded();
      return;
    }
    this.encoder = await this.openEncoder(size);
    this.encoded = this.encoder !== undefined;
    if (this.stopped) {
      this.encoder?.close();
      this.encoder = undefined;
      await this.runner.removePipe(pipe).catch(() => undefined);
      this.host.onEnded();
      return;
    }
    this.sink = this.runner.openWriter(pipe);
    const command = this.encoder
      ? encodedVideoCommand(this.fps, pipe, out)
      : videoCommand(size, this.fps, pipe, out);
    this.runner.run(command, () => void this.finish(pipe, out));
    this.startedAt = platform().clock.now();
    this.timer = setInterval(() => this.tick(), recordTickMs);
  }

  /**
   * Ends the feed: what the encoder still holds is written first, then the writer is closed, so FFmpeg
   * reads the end of its input and finishes the file.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const encoder = this.encoder;
    this.encoder = undefined;
    if (!encoder) return this.closeSink();
    encoder
      .flush()
      .catch((error: unknown) => logger.warn('capture: the encoder did not finish', error))
      .finally(() => {
        encoder.close();
        this.closeSink();
      });
  }

  private async openEncoder(size: number): Promise<H264Encoder | undefined> {
    if (!this.encoding) return undefined;
    try {
      return await this.encoding.open(size, this.fps, {
        chunk: (bytes) => this.append(bytes),
        error: (error) => {
          logger.warn('capture: the encoder failed; the recording ends', error);
          this.encoder = undefined;
          this.stop();
        },
      });
    } catch (error) {
      logger.warn('capture: no encoder; FFmpeg encodes the frames', error);
      return undefined;
    }
  }

  /** Appends to the writer in call order; bytes ready after the writer was closed are dropped. */
  private append(bytes: Uint8Array): void {
    const sink = this.sink;
    if (!sink?.isOpen) return;
    sink.write(bytes).then(
      () => (this.written += 1),
      (error: unknown) => {
        this.lost += 1;
        logger.warn('capture: a frame was lost', error);
      },
    );
  }

  /**
   * One timer tick, or several: a busy page runs the timer late, and with the encoder here every 50 ms
   * period that passed is a frame of the video (the picture of now stands in for the missed ones), so the
   * file keeps real time. Raw frames are not repeated: a page too busy to keep the timer is too busy to
   * send a megabyte more per missed period.
   */
  private tick(): void {
    if (this.stopped) {
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    const due = Math.floor((platform().clock.now() - this.startedAt) / recordTickMs) - this.tickCount;
    const ticks = this.encoded ? Math.min(maxCatchUpTicks, Math.max(1, due)) : 1;
    const image = this.host.render();
    if (image && this.sink) {
      image.rgba().then(
        (bytes) => {
          for (let i = 0; i < ticks; i += 1) this.feed(bytes);
        },
        (error: unknown) => logger.warn('capture: a frame could not be read', error),
      );
    }
    // Periods not made up for (a stall beyond the catch-up, or raw frames) leave the timeline.
    if (due > ticks) this.startedAt += (due - ticks) * recordTickMs;
    this.tickCount += ticks;
    this.host.onSeconds(Math.floor(this.tickCount / this.fps));
  }

  private feed(bytes: Uint8Array): void {
    if (!this.encoded) return this.append(bytes);
    // After the stop the encoder is being flushed: later frames are dropped, as raw ones are.
    const encoder = this.encoder;
    if (!encoder) return;
    const index = this.frameCount++;
    encoder.encode(bytes, index, index % keyFrameInterval === 0);
  }

  private async finish(pipe: string, out: string): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.encoder?.close();
    this.encoder = undefined;
    this.closeSink();
    await this.runner
      .removePipe(pipe)
      .catch((error: unknown) => logger.warn(`capture: pipe ${pipe} not removed`, error));
    logger.info(
      `capture: ${out} ended after ${this.tickCount} ticks: ${this.written} frames written, ${this.lost} lost ` +
        `(${this.encoded ? 'encoded in the app' : 'raw'})`,
    );
    this.host.onEnded();
    this.scans.later(out, videoScanDelayMs);
  }

  private closeSink(): void {
    const sink = this.sink;
    this.sink = undefined;
    sink
      ?.close()
      .catch((error: unknown) => logger.warn('capture: the recording writer did not close', error));
  }
}
