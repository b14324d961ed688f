/**
 * The stream endpoint: 0x20 0x01 adds the sender (address and port) to the viewers, 0x20 0x02 removes that
 * one sender only. While anyone watches, one timer sends the next frame of the cycle to every viewer from
 * this same socket; with nobody watching nothing runs.
 */
import type { Socket } from 'node:dgram';
import type { FaultInjector } from './faults.js';
import { frameSequenceOf, pictureOf } from './frame_art.js';
import type { FrameSet } from './pictures.js';
import { bindLoopback, closeSocket, type Peer } from './udp.js';
import { streamCommand, streamCommandType, streamDatagrams } from './wire.js';

/** Slow enough to watch, fast enough that consecutive frames differ. */
export const degreesPerSecond = 6;
const fallbackFps = 20;

export interface StreamEndpointOptions {
  faults: FaultInjector;
  frames: FrameSet;
  fps: number;
  onFrameSent?: (sequence: number, timeMs: number) => void;
  /** Whether the camera answers this peer now; a peer it does not answer gets no frames. All when absent. */
  answers?: (peer: Peer) => boolean;
}

export class StreamEndpoint {
  private readonly viewers = new Map<string, Peer>();
  private frames: FrameSet;
  private periodMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the next frame is due, before its jitter. */
  private nextAt = 0;
  private sent = 0;
  private angle = 0;
  private closed = false;

  private constructor(
    private readonly socket: Socket,
    private readonly options: StreamEndpointOptions,
  ) {
    this.frames = options.frames;
    this.periodMs = periodOf(options.fps);
    socket.on('message', (message, from) => this.command(message, from));
    socket.on('error', () => undefined);
  }

  static async open(port: number, options: StreamEndpointOptions): Promise<StreamEndpoint> {
    return new StreamEndpoint(await bindLoopback(port, 'stream'), options);
  }

  get port(): number {
    return this.socket.address().port;
  }

  /** Frames that went out to at least one viewer. */
  get framesSent(): number {
    return this.sent;
  }

  get clients(): Peer[] {
    return [...this.viewers.values()].map(({ address, port }) => ({ address, port }));
  }

  /** Takes effect from the next frame. */
  setFrames(frames: FrameSet): void {
    this.frames = frames;
  }

  setFps(fps: number): void {
    const period = periodOf(fps);
    if (period === this.periodMs) return;
    this.periodMs = period;
    if (this.timer !== undefined) this.schedule(Date.now());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.viewers.clear();
    this.stopTimer();
    await closeSocket(this.socket);
  }

  /** Stops streaming to a peer that can no longer ask for it (its socket is gone). */
  dropViewer(peer: Peer): void {
    this.viewers.delete(`${peer.address}:${peer.port}`);
    if (this.viewers.size === 0) this.stopTimer();
  }

  private command(message: Buffer, from: Peer): void {
    if (this.closed || message.length < 2 || message[0] !== streamCommandType) return;
    const key = `${from.address}:${from.port}`;
    if (message[1] === streamCommand.open) {
      if (this.options.answers && !this.options.answers(from)) return;
      if (this.viewers.has(key)) return; // the app repeats its open command ten times
      this.viewers.set(key, { address: from.address, port: from.port });
      if (this.timer === undefined) this.schedule(Date.now());
    } else if (message[1] === streamCommand.close) {
      this.dropViewer(from);
    }
  }

  private schedule(at: number): void {
    this.stopTimer();
    this.nextAt = at;
    // One timer sends the frames one after another, so jittered frames still go out in order.
    const sendAt = at + this.options.faults.sendOffsetMs();
    this.timer = setTimeout(() => this.tick(), Math.max(0, sendAt - Date.now()));
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = undefined;
    if (this.closed || this.viewers.size === 0) return;
    this.sendFrame();
    // Keep the rate without drift; after a stall start afresh instead of sending a burst.
    const now = Date.now();
    const next = this.nextAt + this.periodMs;
    this.schedule(next < now - this.options.faults.faults.sendJitterMs ? now : next);
  }

  private sendFrame(): void {
    const index = this.sent;
    const sequence = frameSequenceOf(index);
    const jpeg = this.frames.jpegs[pictureOf(index)];
    if (!jpeg) return;
    const datagrams = streamDatagrams(index, this.angle, jpeg);
    for (const viewer of this.viewers.values()) {
      // A viewer whose phone left the hotspot hears nothing more.
      if (this.options.answers && !this.options.answers(viewer)) continue;
      for (const datagram of this.options.faults.shapeStream(datagrams)) {
        this.socket.send(datagram, viewer.port, viewer.address, () => undefined);
      }
    }
    this.sent++;
    this.angle = (this.angle + degreesPerSecond * (this.periodMs / 1000)) % 360;
    try {
      this.options.onFrameSent?.(sequence, Date.now());
    } catch (error) {
      console.error('simulator: onFrameSent failed:', error);
    }
  }
}

function periodOf(fps: number): number {
  return 1000 / (fps > 0 ? fps : fallbackFps);
}
