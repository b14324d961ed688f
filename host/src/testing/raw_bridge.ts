/*
 * Opens a WebSocket to the bridge on this machine and exposes its traffic message by message. One
 * listener decodes each incoming frame, stores events and offers the message to the pending
 * waiters, on which calls, raw frames and event waits are built. Opening completes only when the
 * socket is open and the hello has arrived.
 */
import WebSocket from 'ws';
import { decodeMessage, encodeMessage } from '@velquin/app/platform/bridge_codec.js';
import { bridgeProtocols } from '@velquin/app/platform/bridge_protocol.js';
import type {
  ErrorMessage,
  EventMessage,
  HelloMessage,
  HostMessage,
  ResultMessage,
} from '@velquin/app/platform/bridge_protocol.js';

/** A bridge connection without the app's client on top: for sending what the app never would. */
export interface RawBridge {
  readonly socket: WebSocket;
  readonly hello: HelloMessage;
  /** Every event received so far. */
  readonly events: EventMessage[];
  /** Sends one call and resolves with its answer. */
  call(channel: string, method: string, args: unknown[]): Promise<ResultMessage | ErrorMessage>;
  /** Sends a frame as it is and resolves with the next answer that is not an event. */
  sendRaw(data: Uint8Array | string): Promise<ResultMessage | ErrorMessage>;
  /** Resolves with the first event (already received or to come) that `match` accepts. */
  nextEvent(match: (event: EventMessage) => boolean): Promise<EventMessage>;
  close(): Promise<void>;
}

/**
 * Shared by all connections in the process, so no two calls made through this module carry the
 * same id.
 */
let nextId = 1000;

export async function openRawBridge(port: number, secret: string): Promise<RawBridge> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, bridgeProtocols(secret));
  const events: EventMessage[] = [];
  const waiters = new Set<(message: HostMessage) => boolean>();
  let resolveHello: (hello: HelloMessage) => void = () => {};
  const hello = new Promise<HelloMessage>((resolve) => (resolveHello = resolve));

  // Attached before waiting for the open event, so a hello that follows immediately is not lost.
  socket.on('message', (data: Buffer) => {
    const message = decodeMessage(data) as HostMessage;
    if (message.type === 'hello') resolveHello(message);
    if (message.type === 'event') events.push(message);
    // Loops over a copy because finished waiters are removed on the way. One message may satisfy
    // several waiters.
    for (const waiter of [...waiters]) if (waiter(message)) waiters.delete(waiter);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

  function waitFor<T extends HostMessage>(match: (message: HostMessage) => message is T): Promise<T> {
    return new Promise((resolve) => {
      waiters.add((message) => {
        if (!match(message)) return false;
        resolve(message);
        return true;
      });
    });
  }
  const isAnswer = (message: HostMessage): message is ResultMessage | ErrorMessage =>
    message.type === 'result' || message.type === 'error';

  return {
    socket,
    hello: await hello,
    events,
    call(channel, method, args) {
      const id = nextId++;
      const answer = waitFor((m): m is ResultMessage | ErrorMessage => isAnswer(m) && m.id === id);
      socket.send(encodeMessage({ type: 'call', id, channel, method, args }));
      return answer;
    },
    sendRaw(data) {
      // A raw frame may carry no usable id, so any result or error counts as its answer. With a
      // call() still pending, that call's answer could be taken instead.
      const answer = waitFor(isAnswer);
      socket.send(data);
      return answer;
    },
    nextEvent(match) {
      // Searches from the oldest event, so repeating the same match returns the same event again.
      const seen = events.find(match);
      if (seen) return Promise.resolve(seen);
      return waitFor((m): m is EventMessage => m.type === 'event' && match(m));
    },
    close() {
      if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
      return new Promise((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      });
    },
  };
}
