import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { delimiter, isAbsolute, join } from 'node:path';
import type { ProcessRunner } from '../process_runner.js';

async function isExecutableFile(path: string): Promise<boolean> {
  try {
    await access(path, constants.X_OK);
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Finds FFmpeg: `setting` is a path when it holds a "/", else a name looked up on PATH. */
export async function locateFfmpeg(
  setting: string,
  pathVariable = process.env.PATH ?? '',
): Promise<string | undefined> {
  if (setting.includes('/')) return (await isExecutableFile(setting)) ? setting : undefined;
  for (const dir of pathVariable.split(delimiter)) {
    if (dir === '' || !isAbsolute(dir)) continue;
    const candidate = join(dir, setting);
    if (await isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/** What the app's photos, videos and thumbnails need of FFmpeg, and the listing that shows each. */
const needs = [
  { what: 'the libx264 encoder', listing: '-encoders', name: 'libx264', flag: 'V' },
  { what: 'the MJPEG encoder', listing: '-encoders', name: 'mjpeg', flag: 'V' },
  { what: 'the rawvideo demuxer', listing: '-demuxers', name: 'rawvideo', flag: 'D' },
  // Recordings encoded in the page arrive as an H.264 stream that FFmpeg copies into the MP4.
  { what: 'the h264 demuxer', listing: '-demuxers', name: 'h264', flag: 'D' },
  { what: 'the MP4 muxer', listing: '-muxers', name: 'mp4', flag: 'E' },
  { what: 'the scale filter', listing: '-filters', name: 'scale', flag: '' },
] as const;

/** Names in one of FFmpeg's listings (" V....D libx264  ..."), with their flag column. */
export function parseListing(text: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^\s+([A-Z.|]{1,6})\s+([\w,-]+)(?:\s|$)/.exec(line);
    if (!match?.[1] || !match[2]) continue;
    for (const name of match[2].split(',')) names.set(name, match[1]);
  }
  return names;
}

export type FfmpegCheck =
  { ok: true; path: string; version: string } | { ok: false; path: string | undefined; problem: string };

const checkTimeoutMs = 15_000;

/** Locates FFmpeg and checks that it has everything the app needs. Never throws. */
export async function checkFfmpeg(setting: string, runner: ProcessRunner): Promise<FfmpegCheck> {
  const path = await locateFfmpeg(setting);
  if (path === undefined) {
    const where = setting.includes('/') ? `at ${setting}` : `on PATH (as "${setting}")`;
    return { ok: false, path, problem: `FFmpeg was not found ${where}` };
  }
  try {
    const listings = ['-version', ...new Set(needs.map((need) => need.listing))];
    const results = await Promise.all(
      listings.map((listing) => runner.run(path, ['-hide_banner', listing], { timeoutMs: checkTimeoutMs })),
    );
    const byListing = new Map<string, Map<string, string>>();
    let version = 'unknown version';
    listings.forEach((listing, index) => {
      const result = results[index];
      if (result === undefined || result.code !== 0) throw new Error(`${path} ${listing} did not succeed`);
      const text = result.stdout.toString('utf8');
      if (listing === '-version') version = /^ffmpeg version (\S+)/.exec(text)?.[1] ?? version;
      else byListing.set(listing, parseListing(text));
    });
    const missing = needs
      .filter((need) => !byListing.get(need.listing)?.get(need.name)?.includes(need.flag))
      .map((need) => need.what);
    if (missing.length > 0)
      return { ok: false, path, problem: `FFmpeg at ${path} lacks ${missing.join(', ')}` };
    return { ok: true, path, version };
  } catch (error) {
    return { ok: false, path, problem: `FFmpeg at ${path} could not be checked: ${String(error)}` };
  }
}

/** The line the host prints at start about FFmpeg. */
export function ffmpegStartupMessage(check: FfmpegCheck): string {
  if (check.ok)
    return `FFmpeg ${check.version} at ${check.path}: photos, videos and video thumbnails are available`;
  return (
    `${check.problem}. Photos, videos and video thumbnails are unavailable; everything else works. ` +
    'Install it (Debian: sudo apt-get install ffmpeg) or name one with libx264 in the FFmpeg setting.'
  );
}
