/*
 * Tries the lookup and the parts check against the FFmpeg installed on the machine and against
 * small shell scripts written to a temporary folder. A script answers the listing flags it is
 * given and exits with 1 for others, so a test can leave out one part or a whole listing. The
 * checks share one `ProcessRunner`, which `afterAll` closes before it deletes the folder.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProcessRunner } from '../process_runner.js';
import { checkFfmpeg, ffmpegStartupMessage, locateFfmpeg } from './locate.js';

let dir: string;
const runner = new ProcessRunner();

/** A stand-in "ffmpeg": a shell script that prints the listings it is given. */
async function fakeFfmpeg(name: string, listings: Record<string, string>): Promise<string> {
  const path = join(dir, name);
  // `checkFfmpeg` passes `-hide_banner` first, so the listing flag is `$2`. Single quotes are
  // dropped from the text because it sits inside a single-quoted shell word.
  const cases = Object.entries(listings)
    .map(([flag, text]) => `  ${flag}) printf '%s\\n' '${text.replaceAll("'", '')}' ;;`)
    .join('\n');
  await writeFile(path, `#!/bin/sh\ncase "$2" in\n${cases}\n  *) exit 1 ;;\nesac\n`);
  await chmod(path, 0o755);
  return path;
}

const fullListings = {
  '-version': 'ffmpeg version 9.9-test',
  '-encoders': ' V....D libx264              libx264 H.264\n VFS... mjpeg                MJPEG',
  '-demuxers': ' D  h264            raw H.264 video\n D  rawvideo        raw video',
  '-muxers': '  E mp4             MP4 (MPEG-4 Part 14)',
  '-filters': ' ..C scale             V->V       Scale the input video size',
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-ffmpeg-'));
});

afterAll(async () => {
  runner.close();
  await rm(dir, { recursive: true, force: true });
});

describe('FFmpeg check', () => {
  it('finds the system FFmpeg on PATH and finds it complete', async () => {
    // Needs a complete FFmpeg on the PATH of the machine that runs the tests.
    const check = await checkFfmpeg('ffmpeg', runner);
    expect(check).toMatchObject({ ok: true, path: expect.stringMatching(/\/ffmpeg$/) });
    expect(ffmpegStartupMessage(check)).toMatch(
      /^FFmpeg \S+ at \S+ffmpeg: photos, videos and video thumbnails/,
    );
  });

  it('looks a bare name up on PATH only, and a path where it points', async () => {
    const path = await fakeFfmpeg('my-ffmpeg', fullListings);
    // The folder that does not exist is passed over, and the search goes on to the next.
    expect(await locateFfmpeg('my-ffmpeg', `/nonexistent:${dir}`)).toBe(path);
    expect(await locateFfmpeg('my-ffmpeg', '/usr/bin')).toBeUndefined();
    expect(await locateFfmpeg(path, '')).toBe(path);
    expect(await checkFfmpeg(path, runner)).toEqual({ ok: true, path, version: '9.9-test' });
  });

  it('says clearly when FFmpeg is missing', async () => {
    const check = await checkFfmpeg(join(dir, 'nothing-here'), runner);
    expect(check.ok).toBe(false);
    expect(ffmpegStartupMessage(check)).toContain(`FFmpeg was not found at ${join(dir, 'nothing-here')}`);
    expect(ffmpegStartupMessage(check)).toContain('unavailable; everything else works');
  });

  it('names each missing part', async () => {
    // Near misses: `libx264rgb` is a different name from `libx264`, and this `mp4` has flag D
    // where a muxer needs E.
    const path = await fakeFfmpeg('partial-ffmpeg', {
      ...fullListings,
      '-encoders': ' VFS... mjpeg                MJPEG\n V....D libx264rgb           libx264 RGB',
      '-muxers': ' D  mp4             demuxer only',
    });
    const check = await checkFfmpeg(path, runner);
    expect(check).toEqual({
      ok: false,
      path,
      problem: `FFmpeg at ${path} lacks the libx264 encoder, the MP4 muxer`,
    });
  });

  it('reports an FFmpeg whose listing fails', async () => {
    // The version is answered but `-encoders` and the other listings exit with 1; the check turns
    // that into a result instead of throwing.
    const path = await fakeFfmpeg('broken-ffmpeg', { '-version': 'ffmpeg version 1' });
    const check = await checkFfmpeg(path, runner);
    expect(check).toMatchObject({ ok: false, problem: expect.stringContaining('could not be checked') });
  });
});
