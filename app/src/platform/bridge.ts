import { logger } from '../logger.js';
import type {
  CallArgs,
  CallResult,
  ChannelName,
  EventChannel,
  EventData,
  EventName,
  MethodName,
} from './bridge_calls.js';
import { decodeMessage, encodeMessage } from './bridge_codec.js';
import {
  BridgeError,
  bridgeErrorCodes,
  bridgeProtocol,
  bridgeProtocols,
  maxMessageBytes,
  type BridgeErrorCode,
  type HelloMessage,
} from './bridge_protocol.js';

/** The part of a WebSocket the bridge uses: the browser's, or the `ws` package's on Node. */
export interface WebSocketLike {
  binaryType: string;
  send(data: Uint8Array<ArrayBuffer>): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** Opens a WebSocket offering `protocols` (the bridge's and the token's). */
export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

export interface BridgeOptions {
  url: string;
  /** The host's token, offered when the socket opens. */
  token?: string;
  createSocket: WebSocketFactory;
  /** The first reconnect delay; each failed attempt doubles it, up to `maxRetryMs`. */
  minRetryMs?: number;
  maxRetryMs?: number;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: BridgeError): void;
}

type Unsubscribe = () => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPort(value: unknown): value is number {
  return Number.isInteger(value) && typeof value === 'number' && value > 0 && value < 65536;
}

function readHello(message: Record<string, unknown>): HelloMessage | undefined {
  const { camera, mode, version } = message;
  if (!isRecord(camera) || typeof camera.address !== 'string') return undefined;
  if (!isPort(camera.controlPort) || !isPort(camera.streamPort)) return undefined;
  if ((mode !== 'demo' && mode !== 'device') || typeof version !== 'string') return undefined;
  return {
    type: 'hello',
    camera: { address: camera.address, controlPort: camera.controlPort, streamPort: camera.streamPort },
    mode,
    version,
  };
}

function errorCode(value: unknown): BridgeErrorCode {
  return bridgeErrorCodes.find((code) => code === value) ?? 'failed';
}

/**
 * The app's end of the bridge: one WebSocket to the host, calls answered by id, events to subscribers.
 * When the socket drops, pending calls fail with `closed`, the down listeners run, and it reconnects
 * with a capped back-off; each new connection's hello is announced again.
 */
export class Bridge {
  private socket: WebSocketLike | undefined;
  private state: 'idle' | 'connecting' | 'ready' | 'disposed' = 'idle';
  private hello: HelloMessage | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedAttempts = 0;
  private readonly helloListeners = new Set<(hello: HelloMessage) => void>();
  private readonly downListeners = new Set<() => void>();
  /** Callers of `ready` still waiting: closing rejects them. */
  private readonly readyWaiters = new Set<(error: BridgeError) => void>();
  private readonly subscribers = new Map<string, Set<(data: unknown) => void>>();
  private readonly minRetryMs: number;
  private readonly maxRetryMs: number;

  constructor(private readonly options: BridgeOptions) {
    this.minRetryMs = options.minRetryMs ?? 250;
    this.maxRetryMs = options.maxRetryMs ?? 5000;
  }

  /** True between a hello and the socket's end. */
  get isReady(): boolean {
    return this.state === 'ready';
  }

  /** The hello of the current connection, or of the last one while reconnecting. */
  get lastHello(): HelloMessage | undefined {
    return this.hello;
  }

  /** Opens the first connection; later ones open by themselves. */
  connect(): void {
    if (this.state === 'idle') this.open();
  }

  /** Resolves with the hello once the bridge is ready (at once when it is); rejects with `closed` on close. */
  ready(): Promise<HelloMessage> {
    if (this.state === 'disposed') return Promise.reject(new BridgeError('closed', 'the bridge is closed'));
    if (this.state === 'ready' && this.hello) return Promise.resolve(this.hello);
    return new Promise((resolve, reject) => {
      const fail = (error: BridgeError): void => {
        undo();
        reject(error);
      };
      const undo = this.onHello((hello) => {
        undo();
        this.readyWaiters.delete(fail);
        resolve(hello);
      });
      this.readyWaiters.add(fail);
    });
  }

  /** Runs `listener` on every hello: the first connection's and each reconnection's. */
  onHello(listener: (hello: HelloMessage) => void): Unsubscribe {
    return this.addTo(this.helloListeners, listener);
  }

  /** Runs `listener` when a ready connection is lost or the bridge is closed. */
  onDown(listener: () => void): Unsubscribe {
    return this.addTo(this.downListeners, listener);
  }

  subscribe<C extends EventChannel, E extends EventName<C>>(
    channel: C,
    event: E,
    listener: (data: EventData<C, E>) => void,
  ): Unsubscribe {
    const key = `${channel}\u0000${event}`;
    let set = this.subscribers.get(key);
    if (!set) {
      set = new Set();
      this.subscribers.set(key, set);
    }
    // The host's events for a channel are shaped as the event map says.
    return this.addTo(set, listener as (data: unknown) => void);
  }

  /** A call of a channel in the call map, typed by it. */
  call<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    ...args: CallArgs<C, M>
  ): Promise<CallResult<C, M>> {
    return this.request(channel, method, args) as Promise<CallResult<C, M>>;
  }

  /** Any call, untyped: for the layers that check what comes back themselves. */
  request(channel: string, method: string, args: unknown[]): Promise<unknown> {
    const socket = this.socket;
    if (this.state !== 'ready' || !socket) {
      return Promise.reject(new BridgeError('closed', 'the bridge to the host is not connected'));
    }
    const id = this.nextId++;
    let encoded: Uint8Array<ArrayBuffer>;
    try {
      encoded = encodeMessage({ type: 'call', id, channel, method, args });
    } catch (error) {
      return Promise.reject(
        new BridgeError('invalid-argument', `cannot encode ${channel}.${method}: ${String(error)}`),
      );
    }
    // The host would close the connection on it, and a caller that retries after a close would loop.
    if (encoded.byteLength > maxMessageBytes) {
      return Promise.reject(
        new BridgeError(
          'invalid-argument',
          `${channel}.${method} is ${encoded.byteLength} bytes, over the bridge's limit of ${maxMessageBytes}`,
        ),
      );
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        socket.send(encoded);
      } catch (error) {
        this.pending.delete(id);
        reject(new BridgeError('closed', `the bridge could not send: ${String(error)}`));
      }
    });
  }

  /** Closes for good: no more reconnecting; pending calls fail and the down listeners run. */
  close(): void {
    if (this.state === 'disposed') return;
    const wasReady = this.state === 'ready';
    this.state = 'disposed';
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    this.rejectPending('the bridge was closed');
    const waiting = [...this.readyWaiters];
    this.readyWaiters.clear();
    for (const fail of waiting) fail(new BridgeError('closed', 'the bridge was closed'));
    if (wasReady) this.notify(this.downListeners, undefined);
    this.helloListeners.clear();
    this.downListeners.clear();
    this.subscribers.clear();
  }

  private open(): void {
    this.state = 'connecting';
    let socket: WebSocketLike;
    try {
      const { token } = this.options;
      socket = this.options.createSocket(
        this.options.url,
        token === undefined ? [bridgeProtocol] : bridgeProtocols(token),
      );
    } catch (error) {
      logger.warn('bridge: cannot open the WebSocket', error);
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('message', (event) => {
      if (this.socket === socket) this.receive(event.data);
    });
    socket.addEventListener('close', () => {
      if (this.socket === socket) this.lost();
    });
    // An error is followed by close, which does the work.
    socket.addEventListener('error', () => {});
  }

  private lost(): void {
    const wasReady = this.state === 'ready';
    this.socket = undefined;
    this.state = 'connecting';
    this.rejectPending('the bridge to the host went away');
    if (wasReady) {
      logger.warn('bridge: the connection to the host dropped; reconnecting');
      this.notify(this.downListeners, undefined);
    }
    this.retryLater();
  }

  private retryLater(): void {
    if (this.state === 'disposed') return;
    const delay = Math.min(this.maxRetryMs, this.minRetryMs * 2 ** this.failedAttempts);
    this.failedAttempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.state !== 'disposed') this.open();
    }, delay);
  }

  private rejectPending(reason: string): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending) call.reject(new BridgeError('closed', reason));
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      if (!(data instanceof ArrayBuffer) && !(data instanceof Uint8Array))
        throw new Error('not a binary frame');
      message = decodeMessage(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
    } catch (error) {
      logger.warn('bridge: dropped a message that is not MessagePack', error);
      return;
    }
    if (!isRecord(message)) {
      logger.warn('bridge: dropped a message that is not a map');
      return;
    }
    switch (message.type) {
      case 'hello': {
        const hello = readHello(message);
        if (!hello) {
          logger.warn('bridge: dropped a malformed hello');
          return;
        }
        this.hello = hello;
        this.state = 'ready';
        this.failedAttempts = 0;
        this.notify(this.helloListeners, hello);
        return;
      }
      case 'result':
      case 'error':
        return this.answer(message);
      case 'event': {
        const { channel, event, data: payload } = message;
        const set = this.subscribers.get(`${String(channel)}\u0000${String(event)}`);
        if (set) this.notify(set, payload);
        return;
      }
      default:
        logger.warn(`bridge: dropped a message of type ${String(message.type)}`);
    }
  }

  private answer(message: Record<string, unknown>): void {
    const id = typeof message.id === 'number' ? message.id : -1;
    const call = this.pending.get(id);
    if (!call) {
      logger.warn(
        `bridge: an answer for no pending call (${String(message.id)}): ${String(message.message)}`,
      );
      return;
    }
    this.pending.delete(id);
    if (message.type === 'result') call.resolve(message.result);
    else call.reject(new BridgeError(errorCode(message.code), String(message.message)));
  }

  private addTo<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
    // Wrapped, so adding one function twice makes two subscriptions, each undone by its own remover.
    const entry = (value: T) => listener(value);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  private notify<T>(set: Set<(value: T) => void>, value: T): void {
    for (const listener of [...set]) {
      try {
        listener(value);
      } catch (error) {
        logger.error('bridge: a listener failed', error);
      }
    }
  }
}
