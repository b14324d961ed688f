import type { RawData, WebSocket } from 'ws';
import { decodeMessage, encodeMessage } from '@velquin/app/platform/bridge_codec.js';
import {
  BridgeError,
  type BridgeErrorCode,
  type CallMessage,
  type HelloMessage,
  type HostMessage,
} from '@velquin/app/platform/bridge_protocol.js';
import type { Channel, Session } from './channel.js';
import type { HostLog } from './host_log.js';

/** The id an error answer carries when the message it answers had no usable id. */
export const noCallId = -1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The call a decoded message is, or why it is not one. */
export function checkCall(value: unknown): CallMessage | { id: number; reason: string } {
  if (!isRecord(value)) return { id: noCallId, reason: 'a message must be a map' };
  const id = isCallId(value.id) ? value.id : noCallId;
  if (value.type !== 'call') return { id, reason: 'the only message the host takes is a call' };
  if (id === noCallId) return { id, reason: 'a call needs an id: a whole number, 0 or more' };
  const { channel, method, args } = value;
  if (typeof channel !== 'string' || typeof method !== 'string') {
    return { id, reason: 'a call names its channel and method as texts' };
  }
  if (!Array.isArray(args)) return { id, reason: 'a call carries its arguments as a list' };
  return { type: 'call', id, channel, method, args: args as unknown[] };
}

function asBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

/** How far a session may fall behind in taking its answers. */
export interface SessionLimits {
  /** Answer bytes not yet taken, beyond the answer in flight, above which its calls are no longer read. */
  maxAnswerBacklog: number;
  /** How long a session may stay above that before it is closed. */
  stalledCloseMs: number;
  /** Calls answered at once; later ones wait their turn, so a burst cannot all be computed before any is sent. */
  maxCallsInFlight: number;
}

export const defaultSessionLimits: SessionLimits = {
  maxAnswerBacklog: 16 * 1024 * 1024,
  stalledCloseMs: 30_000,
  maxCallsInFlight: 32,
};

/** Calls waiting their turn above which the socket is no longer read. */
const maxHeldCalls = 256;

/**
 * One connected app: answers its calls through the channels and carries their events back. Whatever
 * a channel opened for it is released when the socket drops.
 */
export class BridgeSession implements Session {
  private readonly cleanups = new Set<() => void>();
  private ended = false;
  /** Sizes of the answers handed to the socket and not yet written out, oldest first. */
  private readonly unsent: number[] = [];
  private unsentBytes = 0;
  private stalledTimer: ReturnType<typeof setTimeout> | undefined;
  /** Calls received and not started yet: while stalled, or while the most calls are running. */
  private readonly held: [RawData, boolean][] = [];
  private inFlight = 0;
  private paused = false;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly channels: ReadonlyMap<string, Channel>,
    private readonly log: HostLog,
    private readonly limits: SessionLimits = defaultSessionLimits,
  ) {}

  /** Answer bytes the app has not taken yet, beyond the oldest one (the answer in flight). */
  get answerBacklog(): number {
    return this.unsentBytes - (this.unsent[0] ?? 0);
  }

  /** True while the session's calls are not read because its answers pile up. */
  get stalled(): boolean {
    return this.stalledTimer !== undefined;
  }

  get closed(): boolean {
    return this.ended;
  }

  get backlog(): number {
    return this.socket.bufferedAmount;
  }

  /** Sends the hello and starts taking calls. */
  start(hello: HelloMessage): void {
    this.socket.on('message', (data, isBinary) => {
      // Pausing the socket stops its reads, but frames already read still come: they wait here.
      this.held.push([data, isBinary]);
      this.pump();
    });
    this.socket.on('close', () => this.end());
    this.socket.on('error', (error) => this.log.warn(`bridge: session ${this.id}`, error));
    this.send(hello);
  }

  emit(channel: string, event: string, data: unknown): void {
    this.send({ type: 'event', channel, event, data });
  }

  onClose(cleanup: () => void): () => void {
    if (this.ended) {
      cleanup();
      return () => {};
    }
    const entry = () => cleanup();
    this.cleanups.add(entry);
    return () => {
      this.cleanups.delete(entry);
    };
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.stalledTimer);
    this.stalledTimer = undefined;
    this.held.length = 0;
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch (error) {
        this.log.error(`bridge: a cleanup of session ${this.id} failed`, error);
      }
    }
  }

  private send(message: HostMessage): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    let bytes: Uint8Array;
    try {
      bytes = encodeMessage(message);
    } catch (error) {
      this.log.error(`bridge: cannot encode a ${message.type} for session ${this.id}`, error);
      // The caller still gets an answer: a call left unanswered would wait for ever.
      if (message.type === 'result') this.refuse(message.id, 'failed', 'the result cannot be encoded');
      return;
    }
    const isAnswer = message.type === 'result' || message.type === 'error';
    // Datagram events keep their own drop rule; only answers count towards the backlog.
    if (isAnswer) this.queued(bytes.byteLength);
    try {
      this.socket.send(bytes, isAnswer ? () => this.taken() : undefined);
    } catch (error) {
      if (isAnswer) this.taken();
      this.log.error(`bridge: cannot send a ${message.type} to session ${this.id}`, error);
    }
  }

  private queued(size: number): void {
    this.unsent.push(size);
    this.unsentBytes += size;
    if (this.stalledTimer === undefined && this.answerBacklog > this.limits.maxAnswerBacklog) {
      // An app that sends calls and never reads the answers would otherwise grow the host without end.
      this.stalledTimer = setTimeout(() => {
        this.log.warn(
          `bridge: session ${this.id} took no answers for ${this.limits.stalledCloseMs} ms; closing it`,
        );
        this.socket.terminate();
      }, this.limits.stalledCloseMs);
      this.pump();
    }
  }

  private taken(): void {
    this.unsentBytes -= this.unsent.shift() ?? 0;
    if (this.stalledTimer !== undefined && this.answerBacklog <= this.limits.maxAnswerBacklog) {
      clearTimeout(this.stalledTimer);
      this.stalledTimer = undefined;
      this.pump();
    }
  }

  /** Starts the calls whose turn has come, and reads the socket only while there is room for more. */
  private pump(): void {
    if (this.ended) return;
    while (this.stalledTimer === undefined && this.inFlight < this.limits.maxCallsInFlight) {
      const next = this.held.shift();
      if (!next) break;
      this.inFlight += 1;
      void this.receive(...next).finally(() => {
        this.inFlight -= 1;
        this.pump();
      });
    }
    const pause = this.stalledTimer !== undefined || this.held.length >= maxHeldCalls;
    if (pause === this.paused) return;
    this.paused = pause;
    if (pause) this.socket.pause();
    else this.socket.resume();
  }

  private refuse(id: number, code: BridgeErrorCode, message: string): void {
    this.send({ type: 'error', id, code, message });
  }

  private async receive(data: RawData, isBinary: boolean): Promise<void> {
    if (!isBinary) return this.refuse(noCallId, 'invalid-argument', 'messages are binary MessagePack');
    let decoded: unknown;
    try {
      decoded = decodeMessage(asBytes(data));
    } catch {
      return this.refuse(noCallId, 'invalid-argument', 'the message is not one MessagePack value');
    }
    const call = checkCall(decoded);
    if (!('type' in call)) return this.refuse(call.id, 'invalid-argument', call.reason);
    const channel = this.channels.get(call.channel);
    if (!channel) return this.refuse(call.id, 'not-found', `no channel "${call.channel}"`);
    try {
      const result: unknown = await channel.call(this, call.method, call.args);
      this.send({ type: 'result', id: call.id, result: result ?? null });
    } catch (error) {
      if (error instanceof BridgeError) return this.refuse(call.id, error.code, error.message);
      this.log.error(`bridge: ${call.channel}.${call.method} failed`, error);
      this.refuse(call.id, 'failed', error instanceof Error ? error.message : String(error));
    }
  }
}
