import { logger } from '../logger.js';
import type { Bridge } from './bridge.js';
import type { BridgeEvents } from './bridge_calls.js';
import { BridgeError } from './bridge_protocol.js';
import type { Udp, UdpHandlers, UdpOptions, UdpSocket } from './udp.js';

type Datagram = BridgeEvents['udp']['datagrams'][number];

/** A socket the host holds for the app; its events arrive through the bridge. */
class BridgeUdpSocket implements UdpSocket {
  private handlers: UdpHandlers | undefined;
  private ended = false;

  constructor(
    private readonly bridge: Bridge,
    private readonly id: number,
    readonly port: number,
    private readonly onEnded: () => void,
  ) {}

  listen(handlers: UdpHandlers): void {
    if (this.handlers) throw new Error('A socket takes one set of handlers');
    this.handlers = handlers;
    // Ended before anyone listened (the bridge dropped right after the bind): still report it.
    if (this.ended) queueMicrotask(() => handlers.end());
  }

  send(bytes: Uint8Array, address: string, port: number): void {
    if (this.ended) return;
    this.bridge.call('udp', 'send', this.id, bytes, address, port).catch((error: unknown) => {
      // A send lost with the bridge needs no report: the socket's end follows.
      if (this.ended || (error instanceof BridgeError && error.code === 'closed')) return;
      this.handlers?.error(error instanceof Error ? error : new Error(String(error)));
    });
  }

  close(): void {
    if (this.ended) return;
    this.bridge
      .call('udp', 'close', this.id)
      .catch(() => {})
      .finally(() => this.end());
  }

  deliver(datagram: Datagram): void {
    if (this.ended || !this.handlers) return;
    // Copied: the decoder hands out a view into the whole message, and the app keeps datagrams.
    const bytes = new Uint8Array(datagram.bytes);
    this.handlers.datagram(bytes, { address: datagram.address, port: datagram.port });
  }

  failed(message: string): void {
    if (!this.ended) this.handlers?.error(new Error(message));
  }

  /** The socket's event stream ends: closed here, by the host, or with the bridge. Runs once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnded();
    try {
      this.handlers?.end();
    } catch (error) {
      logger.error('udp: an end handler failed', error);
    }
  }
}

/**
 * UDP over the bridge's `udp` channel. When the bridge drops, every open socket ends, so the app's
 * re-bind timers take over and bind again once the bridge is back.
 */
export class BridgeUdp implements Udp {
  private readonly sockets = new Map<number, BridgeUdpSocket>();
  private readonly undo: (() => void)[];

  constructor(private readonly bridge: Bridge) {
    this.undo = [
      bridge.subscribe('udp', 'datagrams', (batch) => {
        for (const datagram of batch) this.sockets.get(datagram.id)?.deliver(datagram);
      }),
      bridge.subscribe('udp', 'closed', (data) => this.sockets.get(data.id)?.end()),
      bridge.subscribe('udp', 'error', (data) => this.sockets.get(data.id)?.failed(data.message)),
      bridge.onDown(() => this.endAll()),
    ];
  }

  async bind(port: number, options: UdpOptions): Promise<UdpSocket> {
    const bound = await this.bridge.call('udp', 'bind', port, options.reuseAddress);
    const socket = new BridgeUdpSocket(this.bridge, bound.id, bound.port, () =>
      this.sockets.delete(bound.id),
    );
    this.sockets.set(bound.id, socket);
    return socket;
  }

  /** Number of sockets open now. */
  get openSockets(): number {
    return this.sockets.size;
  }

  dispose(): void {
    for (const undo of this.undo.splice(0)) undo();
    this.endAll();
  }

  private endAll(): void {
    for (const socket of [...this.sockets.values()]) socket.end();
  }
}
