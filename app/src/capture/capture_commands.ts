/**
 * FFmpeg command lines of photos and recordings, as argument lists. Each list is the documented command
 * line split into its words beforehand, so a media folder whose path holds spaces stays one argument.
 */

/** The rate used where the camera's announced fps would break the arithmetic (0 or less, or no number). */
export const fallbackFps = 20;

/** The announced rate, or 20 when it is not a positive number. */
export function usableFps(fps: number): number {
  return Number.isFinite(fps) && fps > 0 ? fps : fallbackFps;
}

function sizeArgument(size: number): string {
  return `${size}x${size}`;
}

/** One m x m RGBA frame from `pipe` to a 1280 x 1280 JPEG at `out`. */
export function photoCommand(size: number, pipe: string, out: string): string[] {
  return [
    '-y',
    '-f',
    'rawvideo',
    '-pixel_format',
    'rgba',
    '-video_size',
    sizeArgument(size),
    '-i',
    pipe,
    '-vf',
    'scale=1280x1280',
    out,
  ];
}

/**
 * A fragmented MP4: a fragment at every key frame and the index up front, so a file cut off anywhere (the
 * host killed mid-recording) still plays up to its last whole fragment.
 */
export const fragmentedMp4 = ['-movflags', '+frag_keyframe+empty_moov+default_base_moof'];

/** m x m RGBA frames from `pipe` to an H.264 MP4 at `out`, played at `fps`. */
export function videoCommand(size: number, fps: number, pipe: string, out: string): string[] {
  return [
    '-y',
    '-f',
    'rawvideo',
    '-pixel_format',
    'rgba',
    '-video_size',
    sizeArgument(size),
    '-framerate',
    String(Math.trunc(fps)),
    '-i',
    pipe,
    '-c:v',
    'libx264',
    '-g',
    '5',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'superfast',
    '-q',
    '11',
    ...fragmentedMp4,
    out,
  ];
}

/**
 * An H.264 elementary stream (Annex B, encoded in the page) from `pipe` into an MP4 at `out`, copied
 * without re-encoding, played at `fps`.
 */
export function encodedVideoCommand(fps: number, pipe: string, out: string): string[] {
  return [
    '-y',
    '-f',
    'h264',
    '-framerate',
    String(Math.trunc(fps)),
    '-i',
    pipe,
    '-c:v',
    'copy',
    ...fragmentedMp4,
    out,
  ];
}
