import { decodeMessage, encodeMessage } from '@velquin/app/platform/bridge_codec.js';
import type { BridgeLike } from '@velquin/app/platform/method_channel.js';
import { BridgeError, type Channel, type Session } from '../channel.js';

/** A session that records what it was sent; `end()` runs its clean-ups as a closed connection would. */
export function testSession(
  id = 1,
): Session & { events: { channel: string; event: string; data: unknown }[]; end(): void } {
  const cleanups = new Set<() => void>();
  const events: { channel: string; event: string; data: unknown }[] = [];
  let closed = false;
  return {
    id,
    events,
    backlog: 0,
    get closed() {
      return closed;
    },
    emit: (channel, event, data) => events.push({ channel, event, data }),
    onClose(cleanup) {
      cleanups.add(cleanup);
      return () => cleanups.delete(cleanup);
    },
    end() {
      closed = true;
      for (const cleanup of cleanups) cleanup();
      cleanups.clear();
    },
  };
}

/** Applies `bytes` to every byte array in a message. */
function mapBytes(value: unknown, bytes: (view: ArrayBufferView) => Uint8Array): unknown {
  if (ArrayBuffer.isView(value)) return bytes(value);
  if (Array.isArray(value)) return value.map((item) => mapBytes(item, bytes));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapBytes(item, bytes)]));
  }
  return value;
}

// A DOM test environment has a Uint8Array of its own beside Node's Buffer, and the codec knows only the
// global one: bytes are made the global kind on the way in and out, as they are in a single realm.
const globalBytes = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
const wire = (value: unknown) =>
  mapBytes(decodeMessage(encodeMessage(mapBytes(value, globalBytes))), globalBytes);

/**
 * The app's side of the bridge wired straight to host channel objects, with arguments and results passed
 * through the bridge's MessagePack codec as the WebSocket would pass them. For tests and benchmarks.
 */
export function inProcessBridge(channels: readonly Channel[], session: Session = testSession()): BridgeLike {
  const byName = new Map(channels.map((channel) => [channel.name, channel]));
  return {
    async call(channelName, method, args) {
      const channel = byName.get(channelName);
      if (!channel) throw new BridgeError('not-found', `no channel ${channelName}`);
      const sent = wire(args) as unknown[];
      try {
        const result: unknown = await channel.call(session, method, sent);
        return wire(result ?? null);
      } catch (error) {
        if (error instanceof BridgeError) throw new BridgeError(error.code, error.message);
        throw new BridgeError('failed', error instanceof Error ? error.message : String(error));
      }
    },
  };
}
