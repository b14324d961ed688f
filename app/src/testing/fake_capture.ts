import type { FfmpegRunner, PipeSink } from '../platform/ffmpeg.js';
import type { H264Encoder, H264Output, VideoEncoding } from '../platform/video_encoder.js';
import type { Images, Picture, PictureDrawing, RenderedImage } from '../platform/images.js';

/** A picture that remembers the bytes it came from and whether it was closed. */
export class FakePicture implements Picture {
  closed = false;

  constructor(
    readonly bytes: Uint8Array,
    readonly scale: number,
    readonly width = 640,
    readonly height = 480,
  ) {}

  close(): void {
    this.closed = true;
  }
}

export interface RenderCall {
  picture: Picture | undefined;
  drawing: PictureDrawing;
  size: number;
  ratio: number;
}

/**
 * Decodes anything that starts with FF D8; `hold` keeps decodes pending until `release`. Rasters are
 * `size` x `size` RGBA filled with the render's number.
 */
export class FakeImages implements Images {
  readonly decoded: FakePicture[] = [];
  readonly renders: RenderCall[] = [];
  hold = false;
  /** What a render's raster holds; by default every byte is the render's number. */
  raster: ((size: number, render: number) => Uint8Array) | undefined;
  private readonly held: (() => void)[] = [];

  decode(bytes: Uint8Array, scale = 1): Promise<Picture> {
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return Promise.reject(new Error('not a JPEG'));
    const picture = new FakePicture(bytes, scale);
    this.decoded.push(picture);
    if (!this.hold) return Promise.resolve(picture);
    return new Promise((resolve) => this.held.push(() => resolve(picture)));
  }

  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }

  render(picture: Picture | undefined, drawing: PictureDrawing, size: number, ratio: number): RenderedImage {
    this.renders.push({ picture, drawing, size, ratio });
    const count = this.renders.length;
    const bytes = this.raster?.(size, count) ?? new Uint8Array(4 * size * size).fill(count & 0xff);
    return { width: size, height: size, rgba: () => Promise.resolve(bytes) };
  }
}

export class FakeSink implements PipeSink {
  readonly writes: Uint8Array[] = [];
  closed = false;

  constructor(readonly pipe: string) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this.closed) this.writes.push(bytes);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

export interface FakeRun {
  args: readonly string[];
  /** Ends the run as FFmpeg would, with `code`. */
  end(code?: number): void;
  ended: boolean;
}

/** Records pipes, runs and writes; the test ends each run. */
export class FakeFfmpeg implements FfmpegRunner {
  readonly pipes: string[] = [];
  readonly removed: string[] = [];
  readonly runs: FakeRun[] = [];
  readonly sinks: FakeSink[] = [];
  readonly files: { pipe: string; bytes: Uint8Array }[] = [];
  /** How many of the next pipes fail. */
  failPipes = 0;

  makePipe(): Promise<string> {
    if (this.failPipes > 0) {
      this.failPipes -= 1;
      return Promise.reject(new Error('no pipe'));
    }
    const path = `/tmp/pipes/${this.pipes.length + 1}.rgba`;
    this.pipes.push(path);
    return Promise.resolve(path);
  }

  removePipe(path: string): Promise<void> {
    this.removed.push(path);
    return Promise.resolve();
  }

  run(args: readonly string[], onEnd: (returnCode: number) => void): void {
    const run: FakeRun = {
      args,
      ended: false,
      end(code = 0) {
        if (run.ended) return;
        run.ended = true;
        onEnd(code);
      },
    };
    this.runs.push(run);
  }

  openWriter(pipe: string): PipeSink {
    const sink = new FakeSink(pipe);
    this.sinks.push(sink);
    return sink;
  }

  writeFile(pipe: string, bytes: Uint8Array): Promise<void> {
    this.files.push({ pipe, bytes });
    return Promise.resolve();
  }
}

/** An encoder that turns each frame into a chunk naming its index and key flag; `flush` ends held frames. */
export class FakeVideoEncoding implements VideoEncoding {
  readonly encoded: { index: number; keyFrame: boolean; first: number }[] = [];
  /** Frames given but not yet out: they come out at `flush`, as a real encoder's queue does. */
  private readonly queued: Uint8Array[] = [];
  output: H264Output | undefined;
  closed = false;
  /** False: this platform cannot encode the size asked for. */
  supported = true;

  open(_size: number, _fps: number, output: H264Output): Promise<H264Encoder | undefined> {
    if (!this.supported) return Promise.resolve(undefined);
    this.output = output;
    return Promise.resolve({
      encode: (rgba, index, keyFrame) => {
        this.encoded.push({ index, keyFrame, first: rgba[0] ?? -1 });
        this.queued.push(Uint8Array.of(0, 0, 0, 1, keyFrame ? 0x65 : 0x41, index));
        // Holds the newest frame back, so a stop that does not flush loses it.
        while (this.queued.length > 1) output.chunk(this.queued.shift() ?? new Uint8Array());
      },
      flush: async () => {
        await Promise.resolve();
        for (const chunk of this.queued.splice(0)) output.chunk(chunk);
      },
      close: () => {
        this.closed = true;
      },
    });
  }
}
