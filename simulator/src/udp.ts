/** The simulator's sockets: bound on loopback only, closed by whoever bound them. */
import { createSocket, type Socket } from 'node:dgram';

export const loopback = '127.0.0.1';

/** Where a datagram came from, and where its answer goes. */
export interface Peer {
  readonly address: string;
  readonly port: number;
}

/** A UDP socket on 127.0.0.1 at `port` (0 for an ephemeral one). */
export function bindLoopback(port: number, name: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: 'udp4' });
    const fail = (error: Error): void => {
      socket.close();
      reject(new Error(`the ${name} endpoint cannot bind ${loopback}:${port}: ${error.message}`));
    };
    socket.once('error', fail);
    socket.bind(port, loopback, () => {
      socket.off('error', fail);
      resolve(socket);
    });
  });
}

export function closeSocket(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    try {
      socket.close(() => resolve());
    } catch {
      resolve(); // already closed
    }
  });
}
