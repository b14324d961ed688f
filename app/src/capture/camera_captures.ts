import { logger } from '../logger.js';
import { PhotoDirectory } from '../photo.js';
import type { PipeSink } from '../platform/ffmpeg.js';
import type { RenderedImage } from '../platform/images.js';
import { platform } from '../platform/platform.js';
import { MediaScans, photoScanDelayMs, Recording, writePhoto } from './capture_runs.js';

/** What the photos and videos of the live view need of it. */
export interface CapturesHost {
  /** The shown picture rasterised now, or undefined when it is not on screen. */
  render(): RenderedImage | undefined;
  /** Frames per second of a new video. */
  fps(): number;
  /** A recording started, counted a second, failed or ended. */
  changed(): void;
  /** A photo or video file is complete. */
  written(): void;
}

/**
 * The live view's photos and its recording: one photo at a time, one recording at a time, each file
 * announced to the media library once FFmpeg has closed it.
 */
export class CameraCaptures {
  private taking = false;
  private seconds = 0;
  private recording: Recording | undefined;
  private readonly scans = new MediaScans();

  constructor(private readonly host: CapturesHost) {}

  /** A photo is being written. */
  get isTaking(): boolean {
    return this.taking;
  }

  get isRecording(): boolean {
    return this.recording !== undefined;
  }

  /** Whole seconds of the running recording. */
  get recordSeconds(): number {
    return this.seconds;
  }

  /** The writer into the running recording's pipe. */
  get recordSink(): PipeSink | undefined {
    return this.recording?.recordSink;
  }

  /** Takes one photo of what is shown; ignored while one is being written. */
  take(): void {
    if (this.taking) return;
    const image = this.host.render();
    const runner = platform().ffmpeg;
    if (!image || !runner) return;
    this.taking = true;
    void (async () => {
      let out: string | undefined;
      try {
        out = await PhotoDirectory.getImagePath();
        await writePhoto(runner, image, out);
      } catch (error) {
        // Nothing ran (no name or no pipe): there is no file to announce.
        logger.warn('camera: the photo was not started', error);
        this.taking = false;
        return;
      }
      this.scans.later(out, photoScanDelayMs);
      this.host.written();
      this.taking = false;
    })();
  }

  /** Starts recording what is shown; ignored while recording. */
  startRecord(): void {
    if (this.isRecording) return;
    const first = this.host.render();
    const runner = platform().ffmpeg;
    if (!first || !runner) return;
    const run: Recording = new Recording(
      runner,
      this.host.fps(),
      {
        render: () => this.host.render(),
        onSeconds: (seconds) => {
          if (this.recording !== run || seconds === this.seconds) return;
          this.seconds = seconds;
          this.host.changed();
        },
        onFailed: () => {
          if (this.recording === run) this.recording = undefined;
          this.host.changed();
        },
        onEnded: () => {
          // Only the run that is still the current one clears the flag: a newer recording keeps its own.
          if (this.recording === run) this.recording = undefined;
          this.host.changed();
          this.host.written();
        },
      },
      this.scans,
    );
    this.recording = run;
    this.seconds = 0;
    this.host.changed();
    void PhotoDirectory.getVideoPath().then(
      (out) => run.start(first.width, out),
      (error: unknown) => {
        logger.warn('camera: no name for the recording', error);
        run.stop();
        if (this.recording === run) this.recording = undefined;
        this.host.changed();
      },
    );
  }

  /** Ends the running recording's feed; FFmpeg then finishes the file. No notification of its own. */
  stopRecord(): void {
    this.recording?.stop();
    this.recording = undefined;
  }

  /** Ends the feed; scans still waiting run at once, so no file goes unannounced. */
  dispose(): void {
    this.stopRecord();
    this.scans.dispose();
  }
}
