/*
 * Drives a `SocketBinder` on fake timers and a fake platform, then compares the binds asked for,
 * the sockets handed to `onBound` and the calls to `release`. The setup builds a new platform,
 * list and binder before each test, while the one `release` mock is shared and cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger.js';
import type { UdpSocket } from '../platform/udp.js';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform.js';
import { SocketBinder } from './socket_binder.js';

let fake: FakePlatform;
let bound: UdpSocket[];
let binder: SocketBinder;
const release = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  logger.setLevel('silent');
  fake = installFakePlatform();
  bound = [];
  release.mockClear();
  binder = new SocketBinder({
    name: 'test channel',
    ports: () => ({ base: 0, span: 0 }),
    delayMs: 100,
    onBound: (socket) => bound.push(socket),
  });
});

afterEach(() => {
  // Stopped while the timers are still fake, since a waiting re-bind holds one of them.
  binder.stop();
  logger.setLevel('debug');
  vi.useRealTimers();
});

/** Holds every bind until `land` is called, as a slow platform would. */
function slowBinds(): { land: () => void; readonly asked: number } {
  const waiting: (() => void)[] = [];
  // Bound to its object before the method is replaced, so landing a bind reaches the original and
  // not this wrapper.
  const bind = fake.udp.bind.bind(fake.udp);
  const slow = { asked: 0, land: () => waiting.splice(0).forEach((go) => go()) };
  fake.udp.bind = (port, options) => {
    slow.asked += 1;
    return new Promise<UdpSocket>((resolve, reject) =>
      waiting.push(() => void bind(port, options).then(resolve, reject)),
    );
  };
  return slow;
}

describe('SocketBinder', () => {
  it('binds at once on a first request and waits exactly the delay before a re-bind', async () => {
    binder.request(false, release);
    // Advancing by 0 ms lets the bind's promise callbacks run; `onBound` is called from one of
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(bound).toHaveLength(1);
    binder.request(true, release);
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.udp.bindCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bound).toHaveLength(2);
  });

  it('runs one bind at a time: requests while one is waiting or in flight only release', async () => {
    const slow = slowBinds();
    binder.request(true, release);
    binder.request(true, release);
    await vi.advanceTimersByTimeAsync(100);
    binder.request(false, release);
    binder.request(true, release);
    await vi.advanceTimersByTimeAsync(500);
    expect(slow.asked).toBe(1);
    // Every request releases the current socket, even the three that find a bind pending and start
    // none.
    expect(release).toHaveBeenCalledTimes(4);
    slow.land();
    await vi.advanceTimersByTimeAsync(0);
    expect(bound).toHaveLength(1);
    // Once it has landed, the next request binds again.
    binder.request(false, release);
    slow.land();
    await vi.advanceTimersByTimeAsync(0);
    expect(bound).toHaveLength(2);
  });

  it('after stop binds nothing more and closes a bind that lands late', async () => {
    const slow = slowBinds();
    binder.request(false, release);
    binder.stop();
    slow.land();
    await vi.advanceTimersByTimeAsync(0);
    expect(bound).toHaveLength(0);
    // The late bind did open a socket; it was closed instead of being handed to `onBound`.
    expect(fake.udp.sockets).toHaveLength(1);
    expect(fake.udp.sockets.every((socket) => socket.closed)).toBe(true);
    binder.request(false, release);
    await vi.advanceTimersByTimeAsync(1000);
    expect(slow.asked).toBe(1);
  });
});
