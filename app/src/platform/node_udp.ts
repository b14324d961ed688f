import { createSocket, type Socket, type SocketOptions } from 'node:dgram';
import { isIPv4 } from 'node:net';
import type { Udp, UdpHandlers, UdpOptions, UdpSocket } from './udp.js';

/** Large enough that a stalled event loop does not lose a burst of stream datagrams. */
const receiveBufferBytes = 4 * 1024 * 1024;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

class NodeUdpSocket implements UdpSocket {
  private handlers: UdpHandlers | undefined;
  private closed = false;

  constructor(
    private readonly socket: Socket,
    readonly port: number,
  ) {
    socket.on('message', (message, from) => {
      // A plain view of the datagram's own memory: portable code never sees a Buffer.
      const bytes = new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
      this.handlers?.datagram(bytes, { address: from.address, port: from.port });
    });
    socket.on('error', (error) => this.handlers?.error(error));
    socket.once('close', () => {
      this.closed = true;
      this.handlers?.end();
    });
  }

  listen(handlers: UdpHandlers): void {
    if (this.handlers) throw new Error('This socket is already listened to');
    this.handlers = handlers;
  }

  send(bytes: Uint8Array, address: string, port: number): void {
    try {
      // Without a callback Node tries the send at once; with one, a send made while datagrams are being
      // read waits for the next turn of the loop. A failed send comes as the socket's error event.
      this.socket.send(bytes, port, address);
    } catch (error) {
      this.handlers?.error(asError(error));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.socket.close();
    } catch {
      // Already closed by Node.
    }
  }
}

/**
 * Peers are addresses, never names: answered at once, so a send leaves in the call that made it instead of
 * after the resolver's next tick.
 */
const literalLookup: NonNullable<SocketOptions['lookup']> = (hostname, _options, callback) => {
  if (isIPv4(hostname)) callback(null, hostname, 4);
  else callback(new Error(`${hostname} is not an IPv4 address`), '', 4);
};

/** UDP over node:dgram, IPv4, bound to `bindAddress` (any address unless told otherwise). */
export class NodeUdp implements Udp {
  constructor(private readonly bindAddress = '0.0.0.0') {}

  bind(port: number, options: UdpOptions): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const socket = createSocket({
        type: 'udp4',
        // An ephemeral port with address reuse may be one that another reuse socket holds (Linux).
        reuseAddr: options.reuseAddress && port !== 0,
        recvBufferSize: receiveBufferBytes,
        lookup: literalLookup,
      });
      const failed = (error: Error): void => {
        try {
          socket.close();
        } catch {
          // Never bound: nothing to close.
        }
        reject(error);
      };
      socket.once('error', failed);
      socket.bind(port, this.bindAddress, () => {
        socket.off('error', failed);
        resolve(new NodeUdpSocket(socket, socket.address().port));
      });
    });
  }
}
