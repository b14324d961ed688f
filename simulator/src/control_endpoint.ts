/**
 * The control endpoint: takes 0x10 commands and hands each to the handler registered for its second byte.
 * The camera plugs its behaviours in (device information, logo, LED; a firmware receiver takes 0x04), so
 * this module knows only the datagram head and the faults that apply to answers.
 */
import type { Socket } from 'node:dgram';
import type { FaultInjector } from './faults.js';
import { bindLoopback, closeSocket, type Peer } from './udp.js';
import { controlCommandType } from './wire.js';

/** Handles one command datagram (the whole datagram, type byte included). */
export type ControlHandler = (datagram: Uint8Array, from: Peer) => void;

export class ControlEndpoint {
  private readonly handlers = new Map<number, ControlHandler>();
  private closed = false;

  private constructor(
    private readonly socket: Socket,
    private readonly faults: FaultInjector,
  ) {
    socket.on('message', (message, from) => this.dispatch(message, from));
    // Send failures (the app went away) are the radio's business, not the camera's.
    socket.on('error', () => undefined);
  }

  static async open(port: number, faults: FaultInjector): Promise<ControlEndpoint> {
    return new ControlEndpoint(await bindLoopback(port, 'control'), faults);
  }

  get port(): number {
    return this.socket.address().port;
  }

  /** Registers the handler of command `command`; returns the function that removes it. */
  handle(command: number, handler: ControlHandler): () => void {
    this.handlers.set(command, handler);
    return () => {
      if (this.handlers.get(command) === handler) this.handlers.delete(command);
    };
  }

  /** Sends one answer to `to`, unless the control endpoint is silent or the loss rate takes it. */
  reply(datagram: Uint8Array, to: Peer): void {
    if (this.closed || !this.faults.passesReply()) return;
    this.socket.send(datagram, to.port, to.address, () => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.handlers.clear();
    await closeSocket(this.socket);
  }

  private dispatch(message: Buffer, from: Peer): void {
    if (message.length < 2 || message[0] !== controlCommandType) return;
    const handler = this.handlers.get(message[1] ?? -1);
    if (!handler) return;
    try {
      handler(new Uint8Array(message.buffer, message.byteOffset, message.length), from);
    } catch (error) {
      // A bug in a handler must not take the camera down with it.
      console.error('simulator: control command failed:', error);
    }
  }
}
