/** Renders the frames and the logo once with sharp; every camera in the process shares what was made. */
import sharp from 'sharp';
import { frameSequenceOf, frameSvg, logoSvg, pictureCycleLength, sceneOf, type Scene } from './frame_art.js';
import { maxPacketsPerFrame, maxStreamPayload } from './wire.js';

/** One cycle of JPEG frames at one picture size: `jpegs[pictureOf(n)]` is the n-th frame sent. */
export interface FrameSet {
  readonly width: number;
  readonly height: number;
  readonly jpegs: readonly Uint8Array[];
  /** The scene of each picture. */
  readonly scenes: readonly Scene[];
}

const maxFrameBytes = maxPacketsPerFrame * maxStreamPayload;
const qualities = [80, 55, 30];

async function renderFrame(
  sequence: number,
  width: number,
  height: number,
  scene: Scene,
): Promise<Uint8Array> {
  const svg = Buffer.from(frameSvg(sequence, width, height, scene));
  // Smooth synthetic scenes stay far below the limit at the first quality; the others are for huge sizes.
  for (const quality of qualities) {
    const jpeg = await sharp(svg).jpeg({ quality }).toBuffer();
    if (jpeg.length <= maxFrameBytes) return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length);
  }
  throw new RangeError(`frames of ${width}x${height} do not fit in ${maxPacketsPerFrame} datagrams`);
}

async function renderFrames(width: number, height: number): Promise<FrameSet> {
  const scenes = Array.from({ length: pictureCycleLength }, (_, index) => sceneOf(index));
  const jpegs = await Promise.all(
    scenes.map((scene, index) => renderFrame(frameSequenceOf(index), width, height, scene)),
  );
  return Object.freeze({ width, height, jpegs: Object.freeze(jpegs), scenes: Object.freeze(scenes) });
}

// A few sizes are enough: tests and demos switch between a handful.
const keptSizes = 4;
const frameSets = new Map<string, Promise<FrameSet>>();

/** The frames for one size, rendered at the first request (about 0.6 s at 640x480) and kept. */
export function framesFor(width: number, height: number): Promise<FrameSet> {
  const key = `${width}x${height}`;
  let frames = frameSets.get(key);
  if (frames) {
    frameSets.delete(key);
  } else {
    frames = renderFrames(width, height);
    frames.catch(() => frameSets.delete(key));
  }
  frameSets.set(key, frames);
  for (const oldest of frameSets.keys()) {
    if (frameSets.size <= keptSizes) break;
    frameSets.delete(oldest);
  }
  return frames;
}

let logo: Promise<Uint8Array> | undefined;

/** The vendor logo as a PNG file. */
export function logoPng(): Promise<Uint8Array> {
  logo ??= sharp(Buffer.from(logoSvg(160)))
    .png()
    .toBuffer()
    .then((png) => new Uint8Array(png.buffer, png.byteOffset, png.length))
    .catch((error: unknown) => {
      logo = undefined;
      throw error;
    });
  return logo;
}
