import { lstat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { fail } from '../channel.js';

/** What the checks need to know about the pipes and the media folder. */
export interface CommandRules {
  /** Whether `path` is a pipe this app made and has not removed. */
  isOwnPipe(path: string): boolean;
  /** The real location of a folder, or `refused` when it lies outside the media folder. */
  resolveMediaFolder(path: string): Promise<string>;
}

/** A command that passed the checks: FFmpeg's arguments with the output at its real location. */
export interface CheckedCommand {
  args: string[];
  inputs: string[];
  output: string;
}

const maxArguments = 64;
const maxArgumentLength = 4096;
const whole = /^\d{1,6}$/;
const maxSide = 8192;

/** "WxH" with both sides in 1..8192. */
function isSize(value: string): boolean {
  const match = /^([1-9]\d{0,4})x([1-9]\d{0,4})$/.exec(value);
  return match !== null && Number(match[1]) <= maxSide && Number(match[2]) <= maxSide;
}

/**
 * The options FFmpeg may be given, each with a check of its value. Nothing else passes: options that name
 * files (`-report`, `-passlogfile`, `-attach`, `-dump_attachment`), filters that open them (`movie=`), or
 * a second output would let a page make FFmpeg read or write beyond the pipes and the media folder.
 */
const options: Readonly<Record<string, ((value: string) => boolean) | null>> = {
  '-y': null,
  // An input's demuxer: raw frames, or an H.264 stream the page encoded (read from the app's own pipe).
  '-f': (value) => value === 'rawvideo' || value === 'h264',
  '-pixel_format': (value) => value === 'rgba',
  '-video_size': isSize,
  '-framerate': (value) => /^[1-9]\d{0,3}$/.test(value),
  '-vf': (value) => value.startsWith('scale=') && isSize(value.slice('scale='.length)),
  '-c:v': (value) => value === 'libx264' || value === 'copy',
  '-g': (value) => whole.test(value),
  '-pix_fmt': (value) => value === 'yuv420p',
  '-preset': (value) =>
    ['ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium', 'slow', 'slower', 'veryslow'].includes(
      value,
    ),
  '-q': (value) => whole.test(value),
  // Fragmented output only: a file cut off anywhere still plays up to its last fragment.
  '-movflags': (value) => value === '+frag_keyframe+empty_moov+default_base_moof',
};

const outputEndings = ['.jpg', '.mp4'];

/**
 * Checks one FFmpeg command from the app: only known options with sane values, every input a pipe the app
 * made, and exactly one output, last, a .jpg or .mp4 file in the media folder. Refusals are `refused`;
 * malformed lists are `invalid-argument`.
 */
export async function checkCommand(args: readonly string[], rules: CommandRules): Promise<CheckedCommand> {
  if (args.length === 0 || args.length > maxArguments) {
    fail('invalid-argument', `a command has 1 to ${maxArguments} arguments`);
  }
  for (const item of args) {
    if (item.length === 0 || item.length > maxArgumentLength || item.includes('\0')) {
      fail(
        'invalid-argument',
        `every argument is a text of 1 to ${maxArgumentLength} characters without NUL`,
      );
    }
  }
  const output = args[args.length - 1] ?? '';
  const inputs: string[] = [];
  // Each input's format is declared before it: left to guess, FFmpeg would pick a demuxer from what the
  // pipe holds (a playlist or a concat list reads other files).
  let formatDeclared = false;
  for (let i = 0; i < args.length - 1; i += 1) {
    const name = args[i] ?? '';
    if (name === '-i') {
      if (!formatDeclared) fail('refused', 'every input must follow -f rawvideo or -f h264');
      formatDeclared = false;
      const input = args[i + 1];
      if (input === undefined || i + 1 === args.length - 1)
        fail('invalid-argument', '-i needs a pipe and an output after it');
      if (!rules.isOwnPipe(input)) fail('refused', `${input} is not a pipe this app made`);
      inputs.push(input);
      i += 1;
      continue;
    }
    if (!Object.hasOwn(options, name)) fail('refused', `the option ${name} is not allowed`);
    const check = options[name];
    if (!check) continue;
    const value = args[i + 1];
    if (value === undefined || i + 1 === args.length - 1) fail('invalid-argument', `${name} needs a value`);
    if (!check(value)) fail('refused', `${name} ${value} is not allowed`);
    if (name === '-f') formatDeclared = true;
    i += 1;
  }
  if (inputs.length === 0) fail('refused', 'the command reads no pipe');
  // An -f after the last input would name the output's format instead of an input's.
  if (formatDeclared) fail('refused', '-f must come before an input');
  if (!isAbsolute(output) || !outputEndings.some((ending) => output.endsWith(ending))) {
    fail('refused', `the output ${output} is not a .jpg or .mp4 file in the media folder`);
  }
  // An image output with "%d" is a pattern: FFmpeg would write several files, following existing links.
  if (output.includes('%'))
    fail('refused', `the output ${output} contains %, which FFmpeg reads as a pattern`);
  // The folder's real location (links and `..` followed) must be the media folder or inside it; the run
  // then writes to that location, not to the text it was given.
  const folder = await rules.resolveMediaFolder(dirname(output));
  const real = join(folder, basename(output));
  // "-y" overwrites, and through a link it would overwrite whatever the link points at.
  const existing = await lstat(real).catch(() => undefined);
  if (existing && !existing.isFile()) fail('refused', `${output} exists and is not a plain file`);
  return { args: [...args.slice(0, -1), real], inputs, output: real };
}
