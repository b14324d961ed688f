import dgram from 'node:dgram';
import { arg, fail, type Channel, type Session } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { ChannelDeps } from './channel_deps.js';

/** A one-second stall of the event loop loses hundreds of stream datagrams with the default buffer. */
export const receiveBufferBytes = 4 * 1024 * 1024;
const maxDatagramBytes = 65507;
/**
 * Datagrams are dropped rather than queued while this much waits to reach the app: an app that stops
 * reading (a stalled tab) would otherwise grow the host's memory for as long as the camera streams.
 * UDP promises no delivery, and the app's protocols recover from loss.
 */
export const maxBacklogBytes = 4 * 1024 * 1024;
/** The app needs two sockets (control and stream); the cap keeps a page from using up the host's files. */
export const maxSocketsPerSession = 16;
/** All apps together: many tabs must not use up the host's file handles. */
export const maxSocketsPerHost = 128;
/** Ports below this are privileged: a host running as root must not take them for a page. */
export const lowestPort = 1024;

/** What a bind answers: the socket's id on this host and the local port it really got. */
export interface BoundSocket {
  id: number;
  port: number;
}

/** One received datagram, as the app receives it in a `datagrams` event (a list of them). */
export interface DatagramEvent {
  id: number;
  bytes: Uint8Array;
  address: string;
  port: number;
}

/**
 * Datagrams bound for one app, sent as one `datagrams` event per turn of the event loop. A frame of the
 * live picture arrives as a burst of a dozen or more datagrams, and one WebSocket message for the burst
 * costs the page's main thread far less than one message each.
 */
class DatagramBatches {
  private readonly pending = new Map<Session, DatagramEvent[]>();

  add(session: Session, event: DatagramEvent): void {
    const batch = this.pending.get(session);
    if (batch) {
      batch.push(event);
      return;
    }
    this.pending.set(session, [event]);
    setImmediate(() => this.flush(session));
  }

  /** Sends what waits for `session` now (before a socket's end, so nothing arrives after it). */
  flush(session: Session): void {
    const batch = this.pending.get(session);
    if (!batch) return;
    this.pending.delete(session);
    session.emit('udp', 'datagrams', batch);
  }
}

function closeQuietly(socket: dgram.Socket): void {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

interface HeldSocket {
  readonly socket: dgram.Socket;
  readonly session: Session;
  readonly port: number;
  closing?: Promise<void>;
}

/**
 * UDP sockets lent to the app. Every socket belongs to the session that bound it and ends with it. It
 * sends only to the camera endpoint the host was started with, so a page cannot aim the host elsewhere.
 */
export function createUdpChannel(config: HostConfig, deps: ChannelDeps): Channel {
  // In demo mode the camera is on loopback, so nothing needs to listen beyond it.
  const bindAddress = config.mode === 'demo' ? '127.0.0.1' : '0.0.0.0';
  const camera = config.camera;
  const sockets = new Map<number, HeldSocket>();
  // Ports held by any session, including binds still in progress: one holder per port, and a clear refusal
  // rather than the system's error.
  const heldPorts = new Set<number>();
  let nextId = 1;
  const batches = new DatagramBatches();
  // Binds still in progress, per app, so a burst of them cannot pass the cap.
  const binding = new Map<Session, number>();

  function owned(session: Session, args: readonly unknown[]): [number, HeldSocket] {
    const id = arg.int(args, 0, 'id', 0);
    const held = sockets.get(id);
    if (!held || held.session !== session) fail('not-found', `no socket ${id}`);
    return [id, held];
  }

  function closeHeld(held: HeldSocket): Promise<void> {
    held.closing ??= new Promise((resolve) => {
      held.socket.once('close', () => resolve());
      closeQuietly(held.socket);
    });
    return held.closing;
  }

  async function bind(session: Session, args: readonly unknown[]): Promise<BoundSocket> {
    const wanted = arg.int(args, 0, 'port', 0, 65535);
    // Taken for the app's interface, never applied: see bindSocket.
    arg.bool(args, 1, 'reuseAddress');
    if (wanted !== 0 && wanted < lowestPort) fail('refused', `port ${wanted} is below ${lowestPort}`);
    const held =
      (binding.get(session) ?? 0) + [...sockets.values()].filter((h) => h.session === session).length;
    if (held >= maxSocketsPerSession) fail('refused', `an app holds at most ${maxSocketsPerSession} sockets`);
    let hostHeld = sockets.size;
    for (const count of binding.values()) hostHeld += count;
    if (hostHeld >= maxSocketsPerHost) fail('refused', `the host holds at most ${maxSocketsPerHost} sockets`);
    binding.set(session, (binding.get(session) ?? 0) + 1);
    try {
      return await bindSocket(session, wanted);
    } finally {
      const left = (binding.get(session) ?? 1) - 1;
      if (left > 0) binding.set(session, left);
      else binding.delete(session);
    }
  }

  async function bindSocket(session: Session, wanted: number): Promise<BoundSocket> {
    if (wanted !== 0 && heldPorts.has(wanted)) fail('refused', `port ${wanted} is held by another socket`);
    if (wanted !== 0) heldPorts.add(wanted);

    const socket = dgram.createSocket({
      type: 'udp4',
      // Never address reuse: on Linux a second socket with reuse, of any user, could bind the same port
      // and take the camera's datagrams. A port still held fails the bind, and the app draws another.
      reuseAddr: false,
      recvBufferSize: receiveBufferBytes,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.bind(wanted, bindAddress, () => {
          socket.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      heldPorts.delete(wanted);
      closeQuietly(socket);
      fail('failed', `cannot bind port ${wanted}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const port = socket.address().port;
    if (wanted === 0 && heldPorts.has(port)) {
      closeQuietly(socket);
      fail('failed', `the system gave port ${port}, which another socket holds`);
    }
    if (session.closed) {
      heldPorts.delete(wanted);
      closeQuietly(socket);
      fail('closed', 'the session ended');
    }
    heldPorts.add(port);

    const id = nextId++;
    const held: HeldSocket = { socket, session, port };
    sockets.set(id, held);
    deps.onUdpBound?.(port, session);
    let dropped = 0;
    socket.on('message', (bytes, from) => {
      if (session.backlog > maxBacklogBytes) {
        if (dropped++ === 0) deps.log.warn(`udp: session ${session.id} is not reading; dropping datagrams`);
        return;
      }
      if (dropped > 0)
        deps.log.info(`udp: session ${session.id} reads again after ${dropped} dropped datagrams`);
      dropped = 0;
      batches.add(session, { id, bytes, address: from.address, port: from.port });
    });
    socket.on('error', (error) => session.emit('udp', 'error', { id, message: error.message }));
    const cancelCleanup = session.onClose(() => void closeHeld(held));
    socket.once('close', () => {
      batches.flush(session);
      cancelCleanup();
      sockets.delete(id);
      heldPorts.delete(port);
      session.emit('udp', 'closed', { id });
      deps.onUdpClosed?.(port);
    });
    return { id, port };
  }

  async function send(session: Session, args: readonly unknown[]): Promise<null> {
    const [, held] = owned(session, args);
    const bytes = arg.bytes(args, 1, 'bytes');
    const address = arg.string(args, 2, 'address');
    const port = arg.int(args, 3, 'port', 1, 65535);
    if (address !== camera.address || (port !== camera.controlPort && port !== camera.streamPort)) {
      fail('refused', `sending to ${address}:${port} is not allowed: only the camera is reachable`);
    }
    if (bytes.byteLength > maxDatagramBytes)
      fail('invalid-argument', `a datagram holds at most ${maxDatagramBytes} bytes`);
    if (held.closing) fail('closed', 'the socket is closing');
    await new Promise<void>((resolve, reject) => {
      held.socket.send(bytes, port, address, (error) => (error ? reject(error) : resolve()));
    }).catch((error: unknown) =>
      fail('failed', `send failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    return null;
  }

  async function close(session: Session, args: readonly unknown[]): Promise<null> {
    const [, held] = owned(session, args);
    await closeHeld(held);
    return null;
  }

  return {
    name: 'udp',
    call(session, method, args) {
      switch (method) {
        case 'bind':
          return bind(session, args);
        case 'send':
          return send(session, args);
        case 'close':
          return close(session, args);
        default:
          return fail('not-found', `udp has no method "${method}"`);
      }
    },
    async close() {
      await Promise.all([...sockets.values()].map(closeHeld));
    },
  };
}
