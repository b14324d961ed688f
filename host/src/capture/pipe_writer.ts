import { constants, open } from 'node:fs';
import { Socket } from 'node:net';

export type PipeWriterState = 'opening' | 'open' | 'closing' | 'closed' | 'failed';

export interface PipeWriterOptions {
  /** How long to wait for a reader (FFmpeg) to open the pipe. */
  openTimeoutMs?: number;
  /** More bytes than this waiting to be written refuses further writes: the reader is not keeping up. */
  maxQueuedBytes?: number;
}

export class PipeWriterError extends Error {
  constructor(
    readonly reason: 'no-reader' | 'gone' | 'closed' | 'backlog',
    message: string,
  ) {
    super(message);
    this.name = 'PipeWriterError';
  }
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

function openNonBlocking(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    open(path, constants.O_WRONLY | constants.O_NONBLOCK, (error, fd) =>
      error ? reject(error) : resolve(fd),
    );
  });
}

/**
 * The writing end of a named pipe. A blocking open would hold one of libuv's four pool threads until a
 * reader appears (forever, if FFmpeg died first), so the pipe is opened without blocking, retried while no
 * reader is there (ENXIO), and then written as a stream socket that never blocks the event loop.
 * Writes made while opening are queued in order. Closing ends the stream after what was queued, which is
 * how FFmpeg learns that its input is over and finishes the file.
 */
export class PipeWriter {
  private current: PipeWriterState = 'opening';
  private socket: Socket | undefined;
  private cancelled = false;
  private queuedBytes = 0;
  private failure: PipeWriterError | undefined;
  private readonly opened: Promise<Socket | undefined>;
  private closing: Promise<void> | undefined;
  private readonly maxQueuedBytes: number;

  constructor(
    readonly path: string,
    options: PipeWriterOptions = {},
  ) {
    this.maxQueuedBytes = options.maxQueuedBytes ?? 128 * 1024 * 1024;
    this.opened = this.openWhenRead(options.openTimeoutMs ?? 10_000);
  }

  get state(): PipeWriterState {
    return this.current;
  }

  /** Resolves true once connected to a reader, false when the writer gave up or was stopped first. */
  whenOpened(): Promise<boolean> {
    return this.opened.then((socket) => socket !== undefined);
  }

  /** A reader had the pipe open when the writer connected. */
  get connected(): boolean {
    return this.socket !== undefined;
  }

  /** Resolves once `bytes` are handed to the pipe; rejects when the reader is gone or the writer closed. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.closing) throw new PipeWriterError('closed', 'the writer is closed');
    if (this.failure) throw this.failure;
    if (this.queuedBytes + bytes.byteLength > this.maxQueuedBytes) {
      throw new PipeWriterError(
        'backlog',
        `more than ${this.maxQueuedBytes} bytes are waiting for the reader`,
      );
    }
    this.queuedBytes += bytes.byteLength;
    try {
      const socket = await this.opened;
      if (!socket || this.failure)
        throw this.failure ?? new PipeWriterError('closed', 'the writer is closed');
      await new Promise<void>((resolve, reject) => {
        // The callback runs once the bytes have left Node's buffer, so a caller that waits for it
        // also waits for the pipe to drain.
        socket.write(bytes, (error) => {
          if (!error) return resolve();
          // The callback can come before the socket's error event: record the failure here too.
          this.failure ??= new PipeWriterError(
            'gone',
            `the reader of ${this.path} went away: ${error.message}`,
          );
          this.settle();
          reject(this.failure);
        });
      });
    } finally {
      this.queuedBytes -= bytes.byteLength;
    }
  }

  /**
   * Ends the stream after everything queued; a writer still waiting for its reader keeps waiting (up to
   * its time-out), so a reader that was about to open still gets the data and its end.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.current === 'open' || this.current === 'opening') this.current = 'closing';
      const socket = await this.opened;
      if (!socket || socket.destroyed) return this.settle();
      await new Promise<void>((resolve) => {
        socket.once('close', () => resolve());
        socket.end();
      });
      this.settle();
    })();
    return this.closing;
  }

  /** Stops at once: no more retries, queued data is dropped, the pipe's end is closed. */
  destroy(): void {
    this.cancelled = true;
    this.failure ??= new PipeWriterError('closed', 'the writer was destroyed');
    this.socket?.destroy();
    this.settle();
  }

  private settle(): void {
    this.current = this.failure && this.failure.reason !== 'closed' ? 'failed' : 'closed';
  }

  private async openWhenRead(timeoutMs: number): Promise<Socket | undefined> {
    const deadline = performance.now() + timeoutMs;
    let pause = 2;
    for (;;) {
      if (this.cancelled) return undefined;
      try {
        const fd = await openNonBlocking(this.path);
        if (this.cancelled) {
          new Socket({ fd, readable: false }).destroy();
          return undefined;
        }
        return this.attach(fd);
      } catch (error) {
        if (errorCode(error) !== 'ENXIO')
          return this.fail('gone', `cannot open ${this.path}: ${String(error)}`);
      }
      if (performance.now() >= deadline)
        return this.fail('no-reader', `nothing read ${this.path} within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, 4);
    }
  }

  private attach(fd: number): Socket {
    const socket = new Socket({ fd, readable: false, writable: true });
    this.socket = socket;
    if (this.current === 'opening') this.current = 'open';
    // The reader went away (FFmpeg ended or failed): EPIPE arrives as an error and must not crash us.
    socket.on('error', (error) => {
      this.failure ??= new PipeWriterError('gone', `the reader of ${this.path} went away: ${error.message}`);
      this.settle();
    });
    return socket;
  }

  private fail(reason: PipeWriterError['reason'], message: string): undefined {
    this.failure ??= new PipeWriterError(reason, message);
    this.settle();
    return undefined;
  }
}
