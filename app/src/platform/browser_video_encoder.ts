import type { H264Encoder, H264Output, VideoEncoding } from './video_encoder.js';

/** Bits per pixel and frame: about what FFmpeg's x264 defaults spend on the round picture. */
const bitsPerPixel = 0.3;

/** Constrained baseline (no B-frames, so FFmpeg can time the stream by its rate alone) at a level for m. */
export function baselineCodec(size: number): string {
  const macroblocks = Math.ceil(size / 16) ** 2;
  const level = macroblocks <= 3600 ? '1f' : macroblocks <= 8192 ? '28' : '32';
  return `avc1.4200${level}`;
}

// Limited-range BT.709: FFmpeg then reads the stream as yuv420p. A frame taken from a canvas would be
// full range (yuvj420p), which many players show with crushed blacks.
const colorSpace: VideoColorSpaceInit = {
  primaries: 'bt709',
  transfer: 'bt709',
  matrix: 'bt709',
  fullRange: false,
};

class WebCodecsH264 implements H264Encoder {
  constructor(
    private readonly encoder: VideoEncoder,
    private readonly size: number,
    private readonly fps: number,
  ) {}

  encode(rgba: Uint8Array, index: number, keyFrame: boolean): void {
    if (this.encoder.state !== 'configured') return;
    const frame = new VideoFrame(rgba as Uint8Array<ArrayBuffer>, {
      format: 'RGBA',
      codedWidth: this.size,
      codedHeight: this.size,
      timestamp: Math.round((index * 1_000_000) / this.fps),
      duration: Math.round(1_000_000 / this.fps),
      colorSpace,
    });
    try {
      this.encoder.encode(frame, { keyFrame });
    } finally {
      frame.close();
    }
  }

  async flush(): Promise<void> {
    if (this.encoder.state === 'configured') await this.encoder.flush();
  }

  close(): void {
    if (this.encoder.state !== 'closed') this.encoder.close();
  }
}

/** WebCodecs' `VideoEncoder` (secure contexts only; http://127.0.0.1 is one). */
export class BrowserVideoEncoding implements VideoEncoding {
  async open(size: number, fps: number, output: H264Output): Promise<H264Encoder | undefined> {
    if (typeof VideoEncoder === 'undefined' || typeof VideoFrame === 'undefined') return undefined;
    const config: VideoEncoderConfig = {
      codec: baselineCodec(size),
      width: size,
      height: size,
      framerate: fps,
      bitrate: Math.round(size * size * fps * bitsPerPixel),
      // The default latency mode: the real-time one may skip frames, and every tick must reach the file.
      latencyMode: 'quality',
      avc: { format: 'annexb' },
    };
    const support = await VideoEncoder.isConfigSupported(config).catch(() => undefined);
    if (!support?.supported) return undefined;
    const encoder = new VideoEncoder({
      output: (chunk) => {
        const bytes = new Uint8Array(chunk.byteLength);
        chunk.copyTo(bytes);
        output.chunk(bytes);
      },
      error: (error) => output.error(error),
    });
    encoder.configure(config);
    return new WebCodecsH264(encoder, size, fps);
  }
}
