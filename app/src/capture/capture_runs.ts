import { logger } from '../logger.js';
import type { FfmpegRunner, PipeSink } from '../platform/ffmpeg.js';
import type { RenderedImage } from '../platform/images.js';
import { PlatformPlugin } from '../platform_plugin/platform_plugin.js';
import { photoCommand, videoCommand } from './capture_commands.js';

export const recordTickMs = 50;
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
 */
export class Recording {
  private tickCount = 0;
  private sink: PipeSink | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  constructor(
    private readonly runner: FfmpegRunner,
    /** Frames per second of the video, read once at the start. */
    private readonly fps: number,
    private readonly host: RecordingHost,
    private readonly scans: MediaScans,
  ) {}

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
    this.sink = this.runner.openWriter(pipe);
    this.runner.run(videoCommand(size, this.fps, pipe, out), () => void this.finish(pipe, out));
    this.timer = setInterval(() => this.tick(), recordTickMs);
  }

  /** Ends the feed: the writer is closed, so FFmpeg reads the end of its input and finishes the file. */
  stop(): void {
    this.stopped = true;
    this.closeSink();
  }

  private tick(): void {
    if (this.stopped) {
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    const image = this.host.render();
    const sink = this.sink;
    if (image && sink) {
      image.rgba().then(
        (bytes) => {
          // Bytes that are ready after the writer was closed are dropped.
          if (sink.isOpen)
            sink.write(bytes).catch((error: unknown) => logger.warn('capture: a frame was lost', error));
        },
        (error: unknown) => logger.warn('capture: a frame could not be read', error),
      );
    }
    this.tickCount += 1;
    this.host.onSeconds(Math.floor(this.tickCount / this.fps));
  }

  private async finish(pipe: string, out: string): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.closeSink();
    await this.runner
      .removePipe(pipe)
      .catch((error: unknown) => logger.warn(`capture: pipe ${pipe} not removed`, error));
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
