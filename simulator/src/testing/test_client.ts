/** A plain dgram peer for the simulator's tests: sends commands and keeps what comes back. */
import { createSocket, type Socket } from 'node:dgram';

export class TestClient {
  readonly received: Buffer[] = [];
  private waiters: (() => void)[] = [];

  private constructor(private readonly socket: Socket) {
    socket.on('message', (message) => {
      this.received.push(message);
      for (const wake of this.waiters) wake();
    });
  }

  static open(): Promise<TestClient> {
    return new Promise((resolve, reject) => {
      const socket = createSocket('udp4');
      socket.once('error', reject);
      socket.bind(0, '127.0.0.1', () => resolve(new TestClient(socket)));
    });
  }

  get port(): number {
    return this.socket.address().port;
  }

  send(bytes: readonly number[] | Uint8Array, port: number): void {
    this.socket.send(Uint8Array.from(bytes), port, '127.0.0.1');
  }

  /** Resolves once `done` holds for what has arrived; rejects after `timeoutMs`. */
  until(done: (received: readonly Buffer[]) => boolean, timeoutMs = 3000): Promise<void> {
    if (done(this.received)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const stop = (): void => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((waiter) => waiter !== check);
      };
      const check = (): void => {
        if (!done(this.received)) return;
        stop();
        resolve();
      };
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`timed out with ${this.received.length} datagrams`));
      }, timeoutMs);
      this.waiters.push(check);
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }
}

/** Resolves once `condition` holds, checked every few milliseconds; rejects after `timeoutMs`. */
export async function eventually(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A stream datagram's header fields and payload. */
export function streamHeader(datagram: Buffer): {
  frameId: number;
  index: number;
  count: number;
  angle: number;
} {
  return {
    frameId: datagram[0] ?? -1,
    index: datagram[1] ?? -1,
    count: datagram[2] ?? -1,
    angle: datagram.readFloatLE(3),
  };
}

/** Whole frames (payloads joined) found in datagrams that arrived in order, with their ids and angles. */
export function wholeFrames(
  datagrams: readonly Buffer[],
): { frameId: number; angle: number; jpeg: Buffer }[] {
  const frames: { frameId: number; angle: number; jpeg: Buffer }[] = [];
  let parts: Buffer[] = [];
  for (const datagram of datagrams) {
    const { frameId, index, count, angle } = streamHeader(datagram);
    if (index === 0) parts = [];
    if (index !== parts.length) continue;
    parts.push(datagram.subarray(24));
    if (index + 1 === count) frames.push({ frameId, angle, jpeg: Buffer.concat(parts) });
  }
  return frames;
}

/** Datagrams grouped by frame id, in order of first arrival. */
export function byFrameId(datagrams: readonly Buffer[]): Buffer[][] {
  const groups = new Map<number, Buffer[]>();
  for (const datagram of datagrams) {
    const id = datagram[0] ?? -1;
    const group = groups.get(id);
    if (group) group.push(datagram);
    else groups.set(id, [datagram]);
  }
  return [...groups.values()];
}
