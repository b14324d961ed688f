import { fail } from '../channel.js';
import type { HostLog } from '../host_log.js';
import { checkFfmpeg, ffmpegStartupMessage, type FfmpegCheck } from './locate.js';
import { ProcessRunner, type RunOptions, type RunResult } from '../process_runner.js';

/**
 * The host's one FFmpeg: located and checked once, then run with argument lists and time limits. What needs
 * it fails with `unavailable` when the check did not pass; the rest of the host works without it.
 */
export class Ffmpeg {
  private readonly runner = new ProcessRunner();
  private checked: Promise<FfmpegCheck> | undefined;
  private running = 0;
  private closed = false;
  /** Runs waiting for a free place, oldest first. */
  private readonly waiting: (() => void)[] = [];

  /** `maxRunning`: runs at once for the whole host; later ones wait their turn. */
  constructor(
    private readonly setting: string,
    private readonly maxRunning = 4,
  ) {}

  /** The result of the start-up check (run on first use). */
  check(): Promise<FfmpegCheck> {
    this.checked ??= checkFfmpeg(this.setting, this.runner);
    return this.checked;
  }

  /** The executable, or `unavailable` with the check's reason. */
  async executable(): Promise<string> {
    const check = await this.check();
    if (!check.ok) fail('unavailable', check.problem);
    return check.path;
  }

  /** One run of FFmpeg; `unavailable` when there is none fit for use. */
  async run(args: readonly string[], options: RunOptions): Promise<RunResult> {
    const executable = await this.executable();
    if (this.running >= this.maxRunning) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.closed) fail('closed', 'the host is stopping');
    this.running += 1;
    try {
      return await this.runner.run(executable, args, options);
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  /** Ends every run still going; runs still waiting for their turn fail. */
  close(): void {
    this.closed = true;
    for (const start of this.waiting.splice(0)) start();
    this.runner.close();
  }
}

/** Runs the start-up check and logs its one line: a warning when FFmpeg is missing or lacks something. */
export async function reportFfmpeg(ffmpeg: Ffmpeg, log: HostLog): Promise<boolean> {
  const check = await ffmpeg.check();
  if (check.ok) log.info(ffmpegStartupMessage(check));
  else log.warn(ffmpegStartupMessage(check));
  return check.ok;
}
