/*
 * Tests the bridge client, and the preferences and UDP classes built on it, without a network. The
 * bridge gets its sockets from a factory that keeps each one in `sockets`, so index 0 is the first
 * connection and index 1 the one after the first drop. A test plays the host: it sends a hello,
 * reads the decoded calls from `sent`, and answers them by id. Timers are faked, so reconnecting
 * happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger.js';
import { Bridge, type WebSocketLike } from './bridge.js';
import { decodeMessage, encodeMessage } from './bridge_codec.js';
import { BridgePreferences } from './bridge_preferences.js';
import { BridgeUdp } from './bridge_udp.js';
import { maxMessageBytes } from './bridge_protocol.js';

/** A socket the test drives: it opens, says what the host says, and drops when told. */
class FakeSocket implements WebSocketLike {
  binaryType = 'blob';
  readonly sent: unknown[] = [];
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Builds a new array instead of pushing, so a listener added while an event is being fired
    // does not join that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(data: Uint8Array): void {
    // Keeps the decoded message, so tests compare plain objects rather than encoded bytes.
    this.sent.push(decodeMessage(data));
  }
  /**
   * Fires the close event synchronously, whether the bridge closes the socket or a test calls this
   * to simulate a drop.
   */
  close(): void {
    this.fire('close');
  }
  fire(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  host(message: unknown): void {
    const bytes = encodeMessage(message);
    // The encoded bytes may be a view into a larger buffer. The slice copies exactly the message
    // into an ArrayBuffer of its own.
    this.fire('message', bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
}

/**
 * The control port is the part that varies, so a test can tell which hello the bridge holds.
 */
const hello = (controlPort: number) => ({
  type: 'hello',
  camera: { address: '127.0.0.1', controlPort, streamPort: controlPort + 1 },
  mode: 'demo',
  version: '1',
});

let sockets: FakeSocket[];
let bridge: Bridge;

beforeEach(() => {
  // Comes before the bridge is made and connected, so the timers it starts are fake ones.
  vi.useFakeTimers();
  logger.setLevel('silent');
  sockets = [];
  bridge = new Bridge({
    url: 'ws://127.0.0.1:1/bridge',
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  });
  bridge.connect();
});
afterEach(() => {
  bridge.close();
  vi.useRealTimers();
  logger.setLevel('debug');
});

describe('the bridge client', () => {
  it('refuses a call over the message limit without sending it, and a preference write so refused is not sent again', async () => {
    const first = sockets[0];
    first?.host(hello(1000));
    const loading = BridgePreferences.load(bridge);
    // Advancing by zero lets pending promise steps run, so the load's call is out before its
    // answer with id 1 arrives.
    await vi.advanceTimersByTimeAsync(0);
    first?.host({ type: 'result', id: 1, result: {} });
    const preferences = await loading;
    // The value alone fills the limit; the key and the rest of the call push the encoded message
    // over it.
    const huge = 'A'.repeat(maxMessageBytes);
    await expect(preferences.setString('logo', huge)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The one message is the call made by the load; the refused write did not reach the socket.
    expect(first?.sent).toHaveLength(1);

    first?.close();
    vi.advanceTimersByTime(250);
    sockets[1]?.host(hello(1000));
    await vi.advanceTimersByTimeAsync(0);
    // A refusal for size is final. Were the write kept for the next connection, it would show up
    // here.
    expect(sockets[1]?.sent).toEqual([]);
  });

  it('backs off 250 ms doubling to a 5 s cap, starts over after a hello, and leaves no timer when closed', () => {
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      // Each socket drops without having had a hello, so the wait keeps growing from one attempt
      // to the next.
      sockets.at(-1)?.close();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before) {
        // Steps of 50 ms divide every expected wait, so the measured sums are exact.
        vi.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
    }
    // Doubling from 250 reaches 4000 at the fifth wait; the sixth would be 8000 and is cut to
    // 5000.
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 5000, 5000]);

    sockets.at(-1)?.host(hello(1000));
    sockets.at(-1)?.close();
    vi.advanceTimersByTime(250);
    // One initial socket, seven from the loop and one more after 250 ms. Without the reset by the
    // hello, the wait would still be 5000 and the count 8.
    expect(sockets).toHaveLength(9);

    bridge.close();
    // Closing on purpose must not schedule another reconnect, even though a closing socket fires
    // its close event.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers calls by id, rejects the pending ones with closed on a drop, and takes the new hello', async () => {
    const first = sockets[0];
    first?.host(hello(1000));
    const a = bridge.call('preferences', 'get-all');
    const b = bridge.call('preferences', 'remove', 'x');
    expect(first?.sent).toEqual([
      { type: 'call', id: 1, channel: 'preferences', method: 'get-all', args: [] },
      { type: 'call', id: 2, channel: 'preferences', method: 'remove', args: ['x'] },
    ]);
    // Answered out of order: call 2 settles while call 1 stays pending, and the result for the
    // unknown id 99 is ignored.
    first?.host({ type: 'result', id: 2, result: null });
    first?.host({ type: 'result', id: 99, result: 'for nobody' });
    await expect(b).resolves.toBeNull();

    const down = vi.fn();
    bridge.onDown(down);
    first?.close();
    await expect(a).rejects.toMatchObject({ code: 'closed' });
    expect(down).toHaveBeenCalledOnce();
    // While the connection is down, a new call fails instead of being queued for the next one.
    await expect(bridge.call('udp', 'close', 1)).rejects.toMatchObject({ code: 'closed' });

    vi.advanceTimersByTime(250);
    const ready = bridge.ready();
    sockets[1]?.host(hello(2000));
    expect((await ready).camera.controlPort).toBe(2000);
    expect(bridge.lastHello?.camera.controlPort).toBe(2000);
  });

  it('hands each event to its subscribers; one that throws does not stop the rest, and undo removes one', () => {
    sockets[0]?.host(hello(1000));
    const seen: number[] = [];
    bridge.subscribe('udp', 'closed', () => {
      throw new Error('broken subscriber');
    });
    // The sign tells the two recording subscribers apart: the first pushes the id, the second its
    // negative.
    const undo = bridge.subscribe('udp', 'closed', (data) => seen.push(data.id));
    bridge.subscribe('udp', 'closed', (data) => seen.push(-data.id));
    sockets[0]?.host({ type: 'event', channel: 'udp', event: 'closed', data: { id: 3 } });
    undo();
    sockets[0]?.host({ type: 'event', channel: 'udp', event: 'closed', data: { id: 4 } });
    sockets[0]?.host({ type: 'event', channel: 'udp', event: 'datagrams', data: [{ id: 5 }] });
    // Id 3 reaches both as 3 and -3. After the undo, id 4 reaches just the second as -4, and the
    // "datagrams" event goes to neither.
    expect(seen).toEqual([3, -3, -4]);
  });

  it('turns an unknown error code into failed and ignores a malformed hello', async () => {
    // A control port that is not a number makes the hello invalid. The bridge stays not ready, yet
    // accepts a proper hello on the same socket.
    sockets[0]?.host({ ...hello(1000), camera: { address: '127.0.0.1', controlPort: 'x' } });
    expect(bridge.isReady).toBe(false);
    sockets[0]?.host(hello(1000));
    const call = bridge.call('udp', 'close', 1);
    sockets[0]?.host({ type: 'error', id: 1, code: 'weird', message: 'no' });
    await expect(call).rejects.toMatchObject({ code: 'failed', message: 'no' });
  });
});

describe('closing the bridge', () => {
  it('rejects a caller still waiting for the first hello with closed', async () => {
    const ready = bridge.ready();
    bridge.close();
    await expect(ready).rejects.toMatchObject({ code: 'closed' });
  });
});

describe('preferences written while the host is away', () => {
  // Brings a store to its loaded state: hello, load, then the answer to the load's call, which has
  // id 1 as the first on this bridge. The answer has to follow the call, hence the zero advance
  // between them.
  async function loadedStore(): Promise<BridgePreferences> {
    sockets[0]?.host(hello(1000));
    const loading = BridgePreferences.load(bridge);
    await vi.advanceTimersByTimeAsync(0);
    sockets[0]?.host({ type: 'result', id: 1, result: { led_brightness: 5 } });
    return loading;
  }

  const sets = (socket: FakeSocket | undefined) =>
    (socket?.sent ?? []).filter((m) => (m as { method?: string }).method === 'set');

  it('sends only the last write of a key once the host is back, and settles the earlier one', async () => {
    const store = await loadedStore();
    sockets[0]?.close();
    // Both writes are made while the socket is down, so the second replaces the first before
    // anything can be sent.
    const superseded = store.setInt('led_brightness', 10);
    const latest = store.setInt('led_brightness', 70);
    await vi.advanceTimersByTimeAsync(250);
    const back = sockets[1];
    back?.host(hello(1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(sets(back)).toEqual([
      {
        type: 'call',
        id: expect.any(Number),
        channel: 'preferences',
        method: 'set',
        args: ['led_brightness', 70],
      },
    ]);
    // The id is read from the sent message, so the answer fits whatever number that call received.
    // This one answer settles both promises.
    back?.host({ type: 'result', id: (sets(back)[0] as { id: number }).id, result: null });
    await expect(Promise.all([superseded, latest])).resolves.toEqual([undefined, undefined]);
    expect(store.getInt('led_brightness')).toBe(70);
  });

  it('fails a write still waiting for the host with closed when the bridge is closed', async () => {
    const store = await loadedStore();
    sockets[0]?.close();
    const waiting = store.setBool('mirror', true);
    // Lets the write get as far as waiting for the host. No time passes, so the 250 ms reconnect
    // does not happen first.
    await vi.advanceTimersByTimeAsync(0);
    bridge.close();
    await expect(waiting).rejects.toMatchObject({ code: 'closed' });
  });
});

describe('UDP over the bridge', () => {
  it('reports the end of a socket that the host closed before anyone listened', async () => {
    const socket = sockets[0];
    socket?.host(hello(1000));
    const udp = new BridgeUdp(bridge);
    const binding = udp.bind(0, { reuseAddress: false });
    // Two numbers are in play: the outer id 1 matches the call, while 7 names the socket on the
    // host and comes back in the closed event.
    socket?.host({ type: 'result', id: 1, result: { id: 7, port: 40001 } });
    const bound = await binding;
    socket?.host({ type: 'event', channel: 'udp', event: 'closed', data: { id: 7 } });
    const end = vi.fn();
    // The closed event has already arrived, so the end must have been remembered for this late
    // listener; otherwise it would wait for an end that does not come again.
    bound.listen({ datagram: () => undefined, error: () => undefined, end });
    await vi.advanceTimersByTimeAsync(0);
    expect(end).toHaveBeenCalledOnce();
    udp.dispose();
  });
});
