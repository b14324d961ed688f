import { logger } from '../logger.js';
import { platform } from '../platform/platform.js';
import { SocketBinder } from './socket_binder.js';
import type { UdpPeer, UdpSocket } from '../platform/udp.js';
import { FrameAssembler, type JpegBuffer } from './frame_assembler.js';

export const streamRebindDelayMs = 100;
export const streamCommandRepeats = 10;
export const streamCommandIntervalMs = 40;
export const frameQueueCapacity = 3;

/** Commands to the camera's stream endpoint. */
export const streamMessages = {
  open: (): Uint8Array => Uint8Array.of(0x20, 0x01),
  close: (): Uint8Array => Uint8Array.of(0x20, 0x02),
};

/**
 * Receives the live picture: asks the camera to stream to this socket, reassembles the frames and keeps
 * the newest three for the live view, which takes them with `getBuffer`.
 */
export class DataSocket {
  isDisposed = false;
  /** The stream is wanted. */
  isOpen = false;
  socket: UdpSocket | undefined;
  /** Called after each frame joins the queue. */
  onFrame: (() => void) | undefined;
  private readonly packets = new FrameAssembler();
  private readonly frames: JpegBuffer[] = [];
  /** When each queued frame was completed, on the platform clock, beside `frames`. */
  private readonly queuedAt: number[] = [];
  /** The waits of the command series in flight; ended when disposal has finished. */
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private finished = false;
  private readonly binder = new SocketBinder({
    name: 'stream channel',
    ports: () => platform().streamPorts,
    delayMs: streamRebindDelayMs,
    onBound: (socket) => this.listenOn(socket),
  });

  constructor() {
    this.bindSocket(false);
  }

  /** Asks the camera to stream: ten open commands 40 ms apart, stopped early by `closeCamera`. */
  async openCamera(): Promise<void> {
    this.isOpen = true;
    for (let i = 0; i < streamCommandRepeats; i += 1) {
      if (this.isDisposed || !this.isOpen) return;
      this.send(streamMessages.open());
      await this.wait(streamCommandIntervalMs);
    }
  }

  /** Asks the camera to stop: ten close commands 40 ms apart, stopped early by `openCamera`. */
  async closeCamera(): Promise<void> {
    this.isOpen = false;
    for (let i = 0; i < streamCommandRepeats; i += 1) {
      // Not stopped by disposal: `dispose` sends its close commands through here.
      if (this.isOpen || this.finished) return;
      this.send(streamMessages.close());
      await this.wait(streamCommandIntervalMs);
    }
  }

  /** Removes and returns the oldest queued frame; never waits. */
  getBuffer(): JpegBuffer | undefined {
    this.queuedAt.shift();
    return this.frames.shift();
  }

  /** When the oldest queued frame was completed, on the platform clock; undefined when none waits. */
  get oldestQueuedAt(): number | undefined {
    return this.queuedAt[0];
  }

  /** How many frames wait in the queue. */
  get queuedFrames(): number {
    return this.frames.length;
  }

  /** Throws away the `count` oldest queued frames (the live view catching up with the camera). */
  dropOldest(count: number): void {
    this.frames.splice(0, Math.max(0, count));
    this.queuedAt.splice(0, Math.max(0, count));
  }

  /** Tells the camera to stop (about 400 ms), then closes the socket for good. */
  async dispose(): Promise<void> {
    this.isDisposed = true;
    // Disposal is final: a bind that completes afterwards is closed unused.
    this.binder.stop();
    await this.closeCamera();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    // A close series started after disposal began sends nothing more and keeps no timer.
    this.finished = true;
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  private addBuffer(frame: JpegBuffer): void {
    if (this.frames.length >= frameQueueCapacity) {
      this.frames.shift();
      this.queuedAt.shift();
    }
    this.frames.push(frame);
    this.queuedAt.push(platform().clock.now());
  }

  private send(bytes: Uint8Array): void {
    const socket = this.socket;
    if (!socket) return;
    const { address, streamPort } = platform().camera;
    socket.send(bytes, address, streamPort);
  }

  private bindSocket(rebind: boolean): void {
    if (this.isDisposed) return;
    this.binder.request(rebind, () => {
      const socket = this.socket;
      if (!socket) return;
      this.socket = undefined;
      this.packets.reset();
      socket.close();
    });
  }

  private listenOn(socket: UdpSocket): void {
    socket.listen({
      datagram: (bytes, from) => this.receive(bytes, from),
      error: (error) => logger.debug('stream channel: socket error', error),
      end: () => {
        if (this.socket === socket || this.socket === undefined) this.bindSocket(true);
      },
    });
    this.socket = socket;
    // The camera streams to the source address and port of the open command: this socket.
    void this.openCamera();
  }

  private receive(bytes: Uint8Array, from: UdpPeer): void {
    if (from.address !== platform().camera.address) return;
    try {
      const step = this.packets.push(bytes);
      if (step.kind === 'frame') {
        this.addBuffer(step.frame);
        this.onFrame?.();
      }
    } catch (error) {
      logger.error('stream channel: a datagram could not be handled', error);
    }
  }
}
