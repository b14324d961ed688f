import { logger } from '../logger.js';
import type { Bridge } from './bridge.js';
import type { BridgeLike } from './method_channel.js';

/** The writing end of a named pipe into FFmpeg. */
export interface PipeSink {
  /** False once `close` was called (or the host went away). */
  readonly isOpen: boolean;
  /** Appends bytes in call order; bytes written after `close` are dropped. Rejects when they were lost. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the input after what was written, so FFmpeg finishes its file. Closing twice is harmless. */
  close(): Promise<void>;
}

/** FFmpeg with named pipes, run outside the app's event loop. */
export interface FfmpegRunner {
  /** A new named pipe's path; rejects when none could be made. */
  makePipe(): Promise<string>;
  removePipe(path: string): Promise<void>;
  /** Starts one command; `onEnd` runs once with its return code when it has ended, whatever the outcome. */
  run(args: readonly string[], onEnd: (returnCode: number) => void): void;
  /** A writer into `pipe`; writes wait until FFmpeg has opened the pipe. Returns at once. */
  openWriter(pipe: string): PipeSink;
  /** Writes `bytes` as the pipe's whole input and ends it. */
  writeFile(pipe: string, bytes: Uint8Array): Promise<void>;
}

/** The most bytes one pipe write carries over the bridge: a raw frame above 1448 x 1448 exceeds its limit. */
export const pipeChunkBytes = 4 * 1024 * 1024;

/** `bytes` as consecutive views of at most `pipeChunkBytes`. */
export function pipeChunks(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.byteLength; start += pipeChunkBytes) {
    chunks.push(bytes.subarray(start, start + pipeChunkBytes));
  }
  return chunks;
}

/** The return code reported for a run that could not start or whose end was lost with the host. */
export const noReturnCode = -1;

/** What the runner needs of the bridge: calls, the run-end event and the connection's loss. */
export interface FfmpegBridge extends BridgeLike {
  onRunEnd(listener: (id: number, code: number) => void): () => void;
  onDown(listener: () => void): () => void;
}

class BridgeSink implements PipeSink {
  private open = true;
  private readonly id: Promise<number | undefined>;

  constructor(
    private readonly bridge: FfmpegBridge,
    pipe: string,
    private readonly onClosed: () => void,
  ) {
    this.id = bridge.call('ffmpeg', 'openWriter', [pipe]).then(
      (answer) => (typeof answer === 'number' ? answer : undefined),
      (error: unknown) => {
        logger.warn(`ffmpeg: cannot open a writer into ${pipe}`, error);
        this.open = false;
        return undefined;
      },
    );
  }

  get isOpen(): boolean {
    return this.open;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.open) return;
    // Each call is chained on the same promise, so the host receives the writes in call order.
    const id = await this.id;
    if (id === undefined) return;
    // Every chunk is sent before the first answer is awaited, so a concurrent write cannot slip between.
    await Promise.all(pipeChunks(bytes).map((chunk) => this.bridge.call('ffmpeg', 'write', [id, chunk])));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    try {
      const id = await this.id;
      if (id !== undefined) await this.bridge.call('ffmpeg', 'close', [id]);
    } finally {
      this.onClosed();
    }
  }

  lost(): void {
    this.open = false;
  }
}

/**
 * The host's `ffmpeg` channel. When the bridge drops, the host finishes what was running on its own, but
 * its end events are lost with the connection: every run still waiting then ends here with -1.
 */
export class BridgeFfmpeg implements FfmpegRunner {
  private readonly waiting = new Map<number, (code: number) => void>();
  /** Ends that came before their run's id did. */
  private readonly early = new Map<number, number>();
  private readonly sinks = new Set<BridgeSink>();
  private readonly undo: (() => void)[];

  constructor(private readonly bridge: FfmpegBridge) {
    this.undo = [
      bridge.onRunEnd((id, code) => {
        const onEnd = this.waiting.get(id);
        this.waiting.delete(id);
        if (onEnd) onEnd(code);
        else if (this.early.size < 64) this.early.set(id, code);
      }),
      bridge.onDown(() => this.lost()),
    ];
  }

  async makePipe(): Promise<string> {
    const path = await this.bridge.call('ffmpeg', 'makePipe', []);
    if (typeof path !== 'string' || path === '') throw new Error('The host made no pipe');
    return path;
  }

  async removePipe(path: string): Promise<void> {
    await this.bridge.call('ffmpeg', 'removePipe', [path]);
  }

  run(args: readonly string[], onEnd: (returnCode: number) => void): void {
    let ended = false;
    const endOnce = (code: number): void => {
      if (ended) return;
      ended = true;
      try {
        onEnd(code);
      } catch (error) {
        logger.error('ffmpeg: a run-end handler failed', error);
      }
    };
    // A call lost with the bridge rejects, so a run that never started ends here too.
    this.bridge.call('ffmpeg', 'run', [[...args]]).then(
      (id) => {
        if (typeof id !== 'number') return endOnce(noReturnCode);
        const early = this.early.get(id);
        this.early.delete(id);
        if (early !== undefined) endOnce(early);
        else if (!ended) this.waiting.set(id, endOnce);
      },
      (error: unknown) => {
        logger.warn('ffmpeg: the run did not start', error);
        endOnce(noReturnCode);
      },
    );
  }

  openWriter(pipe: string): PipeSink {
    const sink: BridgeSink = new BridgeSink(this.bridge, pipe, () => this.sinks.delete(sink));
    this.sinks.add(sink);
    return sink;
  }

  async writeFile(pipe: string, bytes: Uint8Array): Promise<void> {
    if (bytes.byteLength <= pipeChunkBytes) {
      await this.bridge.call('ffmpeg', 'writeFile', [pipe, bytes]);
      return;
    }
    const id = await this.bridge.call('ffmpeg', 'openWriter', [pipe]);
    if (typeof id !== 'number') throw new Error(`Unexpected answer for a writer into ${pipe}`);
    try {
      await Promise.all(pipeChunks(bytes).map((chunk) => this.bridge.call('ffmpeg', 'write', [id, chunk])));
    } finally {
      await this.bridge.call('ffmpeg', 'close', [id]);
    }
  }

  dispose(): void {
    for (const undo of this.undo) undo();
    this.lost();
  }

  private lost(): void {
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    this.early.clear();
    for (const sink of this.sinks) sink.lost();
    this.sinks.clear();
    for (const onEnd of pending) onEnd(noReturnCode);
  }
}

/** The browser's bridge as the runner needs it. */
export function ffmpegBridgeOf(bridge: Bridge): FfmpegBridge {
  return {
    call: (channel, method, args) => bridge.request(channel, method, args),
    onRunEnd: (listener) =>
      bridge.subscribe('ffmpeg', 'end', (data) => {
        if (typeof data?.id === 'number' && typeof data.code === 'number') listener(data.id, data.code);
      }),
    onDown: (listener) => bridge.onDown(listener),
  };
}
