import { ProcessRunner } from '../process_runner.js';

/** Makes a short H.264 MP4 of FFmpeg's test pattern at `path`, for tests of what reads videos. */
export async function makeTestVideo(
  path: string,
  size = { width: 64, height: 48 },
  ffmpeg = 'ffmpeg',
): Promise<void> {
  const runner = new ProcessRunner();
  try {
    const result = await runner.run(
      ffmpeg,
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-nostdin',
        '-f',
        'lavfi',
        '-i',
        `testsrc=size=${size.width}x${size.height}:rate=10`,
        '-t',
        '0.3',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-y',
        path,
      ],
      { timeoutMs: 20_000 },
    );
    if (result.code !== 0) throw new Error(`could not make ${path}: ${result.stderr}`);
  } finally {
    runner.close();
  }
}
