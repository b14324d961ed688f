import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, mkdtemp, readdir, rm, unlink } from 'node:fs/promises';
import { isRunning } from '../process_alive.js';
import { join } from 'node:path';

/** Each host's folder carries its process number, so a later host can tell a dead one's leftovers. */
const folderPrefix = 'ffmpeg-pipes-';

function run(file: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 10_000 }, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Named pipes the host makes for FFmpeg's input, each in one private folder under the temporary
 * directory, named by the host. Node has no mkfifo call of its own, so coreutils' `mkfifo` is run with an
 * argument list.
 */
export class NamedPipes {
  private folder: Promise<string> | undefined;
  private readonly made = new Set<string>();
  private spare: Promise<string> | undefined;

  constructor(
    private readonly tempDir: string,
    private readonly mkfifo = 'mkfifo',
  ) {}

  /** Makes a new pipe readable and writable by this user only; resolves with its path. */
  async make(): Promise<string> {
    // A pipe made ahead, when there is one: starting `mkfifo` costs a process the shutter should not wait for.
    const ready = this.spare ?? this.create();
    this.spare = undefined;
    const path = await ready;
    // Closed meanwhile: the folder and the pipe in it are gone.
    if (this.folder === undefined) throw new Error('the pipes are closed');
    this.made.add(path);
    return path;
  }

  /** Makes the next pipe ahead, once a capture is over (not while FFmpeg is starting for one). */
  private makeSpare(): void {
    if (this.spare || this.folder === undefined) return;
    const spare = this.create();
    spare.catch(() => {
      if (this.spare === spare) this.spare = undefined;
    });
    this.spare = spare;
  }

  private async create(): Promise<string> {
    const folder = await this.privateFolder();
    const path = join(folder, `${randomBytes(8).toString('hex')}.rgba`);
    await run(this.mkfifo, ['-m', '600', '--', path]);
    const stats = await lstat(path);
    if (!stats.isFIFO()) throw new Error(`${path} is not a named pipe`);
    return path;
  }

  /** Whether `path` is a pipe made here and not yet removed. */
  has(path: string): boolean {
    return this.made.has(path);
  }

  /** Removes a pipe made here; removing it twice is harmless. */
  async remove(path: string): Promise<void> {
    if (!this.made.delete(path)) return;
    await unlink(path).catch((error: unknown) => {
      if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
    });
    // After the answer has gone: starting a process blocks the loop for a few milliseconds.
    setImmediate(() => this.makeSpare());
  }

  /** Removes every pipe and the folder. */
  async close(): Promise<void> {
    const folder = this.folder;
    this.folder = undefined;
    await this.spare?.catch(() => undefined);
    this.spare = undefined;
    this.made.clear();
    const path = await folder?.catch(() => undefined);
    if (path !== undefined) await rm(path, { recursive: true, force: true }).catch(() => undefined);
  }

  /** Folders of hosts that died without closing: named by their process, which no longer runs. */
  private async removeLeftovers(): Promise<void> {
    for (const name of await readdir(this.tempDir).catch(() => [])) {
      const match = new RegExp(`^${folderPrefix}(\\d+)-`).exec(name);
      if (!match || isRunning(Number(match[1]))) continue;
      await rm(join(this.tempDir, name), { recursive: true, force: true }).catch(() => undefined);
    }
  }

  private privateFolder(): Promise<string> {
    this.folder ??= (async () => {
      await mkdir(this.tempDir, { recursive: true });
      await this.removeLeftovers();
      return mkdtemp(join(this.tempDir, `${folderPrefix}${process.pid}-`));
    })();
    // A failed attempt is not remembered, so the next call tries again.
    this.folder.catch(() => (this.folder = undefined));
    return this.folder;
  }
}
