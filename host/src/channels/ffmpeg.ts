import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { checkCommand } from '../capture/capture_command.js';
import { NamedPipes } from '../capture/named_pipes.js';
import { PipeWriter, PipeWriterError } from '../capture/pipe_writer.js';
import { arg, fail, type Channel, type Session } from '../channel.js';
import type { HostConfig } from '../config.js';
import { ConfinedFolders } from '../confined_paths.js';
import { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import type { HostLog } from '../host_log.js';
import { mediaFolder } from '../media_folders.js';

export interface FfmpegChannelDeps {
  /** The host's FFmpeg, closed by whoever made it; without one the channel makes its own and closes it. */
  ffmpeg?: Ffmpeg;
  log: HostLog;
  /** After the app has gone, how long its runs may take to finish their files before they are killed. */
  finishTimeoutMs?: number;
  /** How long a writer waits for FFmpeg to open its pipe. */
  openTimeoutMs?: number;
}

/** The event a run's end sends: its id and FFmpeg's exit code, -1 when it had none (killed, not started). */
export interface RunEndEvent {
  id: number;
  code: number;
}

/** What one app may hold at once; enough for a photo and a recording with room to spare. */
export const captureLimits = { pipes: 16, writers: 8, runs: 4 };
/** Capture runs of all apps together: many tabs must not start encoders without end. */
export const hostRunLimit = 8;

const stderrKept = 2048;

interface Run {
  readonly id: number;
  readonly inputs: readonly string[];
  child: ChildProcess | undefined;
  readonly ended: Promise<void>;
}

interface Held {
  readonly pipes: Set<string>;
  readonly writers: Map<number, PipeWriter>;
  /** Pipes that have had a writer: their reader gets its end from that writer. */
  readonly fed: Set<string>;
  readonly runs: Map<number, Run>;
  /** Whole-input writes in progress; they count as writers. */
  fileWrites: number;
}

function writeError(error: unknown): never {
  if (error instanceof PipeWriterError) fail(error.reason === 'closed' ? 'closed' : 'failed', error.message);
  throw error;
}

/**
 * The `ffmpeg` channel: named pipes, FFmpeg runs and pipe writers for photos and videos. Inputs must be
 * pipes the same app made; outputs must lie in the media folder. When the app goes away its writers are
 * ended, not dropped, so a running recording still becomes a playable file.
 */
export function createFfmpegChannel(config: HostConfig, deps: FfmpegChannelDeps): Channel {
  const ffmpeg = deps.ffmpeg ?? new Ffmpeg(config.ffmpegPath);
  // Under the data folder, which the files channel cannot reach: another tab must not list, open or
  // remove this tab's pipes.
  const pipes = new NamedPipes(join(config.dataDir, 'pipes'));
  const media = new ConfinedFolders([mediaFolder(config)], 'the media folder');
  const held = new Map<Session, Held>();
  const finishing = new Set<Promise<void>>();
  const finishTimeoutMs = deps.finishTimeoutMs ?? 60_000;
  const openTimeoutMs = deps.openTimeoutMs ?? 10_000;
  let nextId = 1;

  function holdings(session: Session): Held {
    if (session.closed) fail('closed', 'the session ended');
    let entry = held.get(session);
    if (!entry) {
      const created: Held = {
        pipes: new Set(),
        writers: new Map(),
        fed: new Set(),
        runs: new Map(),
        fileWrites: 0,
      };
      held.set(session, created);
      session.onClose(() => track(release(session, created, finishTimeoutMs)));
      entry = created;
    }
    return entry;
  }

  function track(work: Promise<void>): void {
    finishing.add(work);
    void work.finally(() => finishing.delete(work));
  }

  function ownPipe(entry: Held, path: string): string {
    if (!entry.pipes.has(path)) fail('not-found', `${path} is not a pipe of this app`);
    return path;
  }

  function ownWriter(entry: Held, args: readonly unknown[]): [number, PipeWriter] {
    const id = arg.int(args, 0, 'writer', 0);
    const writer = entry.writers.get(id);
    if (!writer) fail('not-found', `no writer ${id}`);
    return [id, writer];
  }

  function newWriter(entry: Held, path: string): PipeWriter {
    if (entry.writers.size + entry.fileWrites >= captureLimits.writers)
      fail('refused', `at most ${captureLimits.writers} writers`);
    const writer = new PipeWriter(ownPipe(entry, path), { openTimeoutMs });
    entry.fed.add(path);
    // Gave up waiting for FFmpeg to open the pipe: a run that opens it later would wait for ever.
    void writer.whenOpened().then((connected) => {
      if (!connected && writer.state === 'failed') stopRunsReading(entry, [path], 'nothing read its input');
    });
    return writer;
  }

  function stopRunsReading(entry: Held, inputs: readonly string[], why: string): void {
    for (const current of entry.runs.values()) {
      if (!current.inputs.some((input) => inputs.includes(input))) continue;
      deps.log.warn(`ffmpeg: stopping run ${current.id}: ${why}`);
      current.child?.kill('SIGKILL');
    }
  }

  async function makePipe(session: Session): Promise<string> {
    const entry = holdings(session);
    if (entry.pipes.size >= captureLimits.pipes) fail('refused', `at most ${captureLimits.pipes} pipes`);
    const path = await pipes.make().catch((error: unknown) => fail('failed', `no pipe: ${String(error)}`));
    if (session.closed) {
      await pipes.remove(path);
      fail('closed', 'the session ended');
    }
    entry.pipes.add(path);
    return path;
  }

  async function removePipe(session: Session, path: string): Promise<null> {
    const entry = holdings(session);
    ownPipe(entry, path);
    entry.pipes.delete(path);
    await pipes.remove(path);
    return null;
  }

  async function run(session: Session, args: string[]): Promise<number> {
    const entry = holdings(session);
    if (entry.runs.size >= captureLimits.runs) fail('refused', `at most ${captureLimits.runs} runs at once`);
    let running = 0;
    for (const other of held.values()) running += other.runs.size;
    if (running >= hostRunLimit) fail('refused', `at most ${hostRunLimit} runs at once on this host`);
    const command = await checkCommand(args, {
      isOwnPipe: (path) => entry.pipes.has(path),
      resolveMediaFolder: (path) => media.resolve(path),
    });
    const executable = await ffmpeg.executable();
    if (session.closed) fail('closed', 'the session ended');

    const id = nextId++;
    let child: ChildProcess | undefined;
    // FFmpeg waits for ever on an input pipe that nobody opens for writing: a run whose inputs got no
    // writer in time is stopped, so its end still comes.
    const unfed = setTimeout(() => {
      if (command.inputs.some((input) => !entry.fed.has(input)))
        stopRunsReading(entry, command.inputs, 'no writer');
    }, openTimeoutMs);
    const ended = new Promise<void>((resolve) => {
      let stderr = '';
      let done = false;
      const end = (code: number, problem?: string): void => {
        if (done) return;
        done = true;
        clearTimeout(unfed);
        entry.runs.delete(id);
        if (code !== 0) {
          const why = problem ?? (stderr.trim().split('\n').pop() || 'no message');
          deps.log.warn(`ffmpeg: run ${id} ended with ${code}: ${why}`);
        }
        const event: RunEndEvent = { id, code };
        if (!session.closed) session.emit('ffmpeg', 'end', event);
        resolve();
      };
      child = spawn(executable, command.args, { stdio: ['ignore', 'ignore', 'pipe'] });
      child.stderr?.on('data', (chunk: Buffer) => {
        stderr = (stderr + chunk.toString('utf8')).slice(-stderrKept);
      });
      // Node reports a failed start as an error and then a close; an error on a running child (a failed
      // kill) is no end: its close still follows.
      child.once('error', (error) => {
        if (child?.pid === undefined) end(-1, error.message);
        else deps.log.warn(`ffmpeg: run ${id}: ${error.message}`);
      });
      child.once('close', (code) => end(code ?? -1));
    });
    entry.runs.set(id, { id, inputs: command.inputs, child, ended });
    return id;
  }

  function openWriter(session: Session, path: string): number {
    const entry = holdings(session);
    const writer = newWriter(entry, path);
    const id = nextId++;
    entry.writers.set(id, writer);
    return id;
  }

  async function write(session: Session, args: readonly unknown[]): Promise<null> {
    const [, writer] = ownWriter(holdings(session), args);
    const bytes = arg.bytes(args, 1, 'bytes');
    await writer.write(bytes).catch(writeError);
    return null;
  }

  async function close(session: Session, args: readonly unknown[]): Promise<null> {
    const entry = holdings(session);
    const [id, writer] = ownWriter(entry, args);
    entry.writers.delete(id);
    await writer.close();
    return null;
  }

  /** The photo's case: the whole input in one write, then its end. */
  async function writeFile(session: Session, path: string, bytes: Uint8Array): Promise<null> {
    const entry = holdings(session);
    const writer = newWriter(entry, path);
    entry.fileWrites += 1;
    try {
      await writer.write(bytes).catch(writeError);
    } finally {
      await writer.close();
      entry.fileWrites -= 1;
    }
    return null;
  }

  /**
   * The app went away: end every writer after what it was sent, give FFmpeg an end on pipes nobody
   * writes (else it waits for a writer forever), let the runs finish, then remove the pipes.
   */
  async function release(session: Session, entry: Held, graceMs: number): Promise<void> {
    held.delete(session);
    const closing = [...entry.writers.values()].map((writer) => writer.close());
    entry.writers.clear();
    for (const current of entry.runs.values()) {
      for (const input of current.inputs) {
        if (entry.fed.has(input) || !entry.pipes.has(input)) continue;
        entry.fed.add(input);
        closing.push(new PipeWriter(input, { openTimeoutMs: 2000 }).close());
      }
    }
    const runs = [...entry.runs.values()];
    const timer = setTimeout(() => {
      for (const current of runs) current.child?.kill('SIGKILL');
    }, graceMs);
    await Promise.all([...closing, ...runs.map((current) => current.ended)]);
    clearTimeout(timer);
    await Promise.all([...entry.pipes].map((path) => pipes.remove(path).catch(() => undefined)));
  }

  return {
    name: 'ffmpeg',
    call(session, method, args) {
      switch (method) {
        case 'makePipe':
          return makePipe(session);
        case 'removePipe':
          return removePipe(session, arg.string(args, 0, 'path'));
        case 'run':
          return run(session, arg.stringList(args, 0, 'args'));
        case 'openWriter':
          return openWriter(session, arg.string(args, 0, 'path'));
        case 'write':
          return write(session, args);
        case 'close':
          return close(session, args);
        case 'writeFile':
          return writeFile(session, arg.string(args, 0, 'path'), arg.bytes(args, 1, 'bytes'));
        default:
          return fail('not-found', `ffmpeg has no method "${method}"`);
      }
    },
    async close() {
      // The host is stopping: recordings get a short while to finish their files.
      for (const [session, entry] of [...held])
        track(release(session, entry, Math.min(finishTimeoutMs, 5000)));
      await Promise.all([...finishing]);
      await pipes.close();
      if (!deps.ffmpeg) ffmpeg.close();
    },
  };
}
