/**
 * H.264 encoding in the app itself, where the platform has an encoder: a recording then sends a few
 * kilobytes of encoded stream per frame to FFmpeg instead of the raw frame.
 */

/** One recording's encoder: m x m RGBA frames in, Annex B chunks out through `onChunk`, in order. */
export interface H264Encoder {
  /** Encodes one frame, the `index`-th of the video; `keyFrame` forces a key frame. */
  encode(rgba: Uint8Array, index: number, keyFrame: boolean): void;
  /** Resolves once every frame given so far has come out as a chunk. */
  flush(): Promise<void>;
  close(): void;
}

export interface H264Output {
  /** One encoded frame, Annex B (start codes; parameter sets with every key frame). */
  chunk(bytes: Uint8Array): void;
  /** The encoder failed; no more chunks come. */
  error(error: Error): void;
}

export interface VideoEncoding {
  /** An encoder of `size` x `size` frames at `fps`, or undefined when this one cannot encode that. */
  open(size: number, fps: number, output: H264Output): Promise<H264Encoder | undefined>;
}
