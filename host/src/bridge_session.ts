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

/**
 * One connected app: answers its calls through the channels and carries their events back. Whatever
 * a channel opened for it is released when the socket drops.
 */
export class BridgeSession implements Session {
  private readonly cleanups = new Set<() => void>();
  private ended = false;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly channels: ReadonlyMap<string, Channel>,
    private readonly log: HostLog,
  ) {}

  get closed(): boolean {
    return this.ended;
  }

  get backlog(): number {
    return this.socket.bufferedAmount;
  }

  /** Sends the hello and starts taking calls. */
  start(hello: HelloMessage): void {
    this.socket.on('message', (data, isBinary) => void this.receive(data, isBinary));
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
    try {
      this.socket.send(encodeMessage(message));
    } catch (error) {
      this.log.error(`bridge: cannot send a ${message.type} to session ${this.id}`, error);
    }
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
