/*
 * Drives a `DataSocket` against a fake platform and fake timers, so that its command series,
 * re-binding and disposal can be checked to the millisecond. Each test begins with a socket
 * already bound and the first open command sent, because the constructor binds and a successful
 * bind starts the open series. Commands are read back from the fake's record of sent datagrams,
 * while frames are fed in through the bound socket and taken out with `getBuffer`. Time moves only
 * when a test advances it, so the order of calls and advances is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger.js';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform.js';
import { DataSocket } from './data_socket.js';
import { frameDatagrams, jpegLike } from '../testing/stream_fixtures.js';

const OPEN = [0x20, 0x01];
const CLOSE = [0x20, 0x02];

let fake: FakePlatform;
let stream: DataSocket;

beforeEach(async () => {
  // The fake timers must be in place before the constructor runs, or the waits of the open series
  // would use the real clock. Advancing by 0 ms at the end lets the pending bind complete.
  vi.useFakeTimers();
  logger.setSink(() => undefined);
  fake = installFakePlatform();
  stream = new DataSocket();
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(async () => {
  // Disposal waits on fake timers, so awaiting it directly would hang: it is started, the timers
  // are run, and only then is it awaited. If the test has already disposed the stream, the second
  // call sends nothing because `finished` is set.
  const disposing = stream.dispose();
  await vi.runAllTimersAsync();
  await disposing;
  logger.setSink(undefined);
  vi.useRealTimers();
});

/** The commands sent to the stream port, oldest first. */
function commands(): number[][] {
  return fake.udp.sentTo(fake.camera.streamPort);
}

function socket() {
  const open = fake.udp.open;
  if (!open) throw new Error('no socket is bound');
  return open;
}

/**
 * With the default count of 3 the picture is `jpegLike(fill, 9)`, the value the expectations below
 * compare with.
 */
function sendFrame(id: number, fill: number, count = 3, degree = 0): void {
  for (const datagram of frameDatagrams(id, jpegLike(fill, 3 * count), count, degree))
    socket().receive(datagram);
}

describe('DataSocket commands', () => {
  it('binds a port in 41000..41499 without address reuse and sends the open command 10 times, 40 ms apart', async () => {
    const [call] = fake.udp.bindCalls;
    expect(call?.options).toEqual({ reuseAddress: false });
    expect(call?.port).toBeGreaterThanOrEqual(41000);
    expect(call?.port).toBeLessThan(41500);
    expect(stream.isOpen).toBe(true);
    // The first open went out at 0 ms in `beforeEach`, so n commands stand until 40n - 1 ms and
    // the next leaves at 40n. The tenth goes at 360 ms, and the loop ends at 400 ms with no
    // eleventh.
    for (let sent = 1; sent <= 10; sent += 1) {
      expect(commands()).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(39);
      expect(commands()).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands()).toEqual(Array.from({ length: 10 }, () => OPEN));
    expect(fake.udp.sent.every((d) => d.address === '127.0.0.1' && d.from === call?.port)).toBe(true);
  });

  it('sends at most one close command when closeCamera is followed at once by openCamera', async () => {
    // Lets the first open series run out, so that the cleared record holds only what the next two
    // calls send.
    await vi.advanceTimersByTimeAsync(400);
    fake.udp.sent.length = 0;
    // `closeCamera` sends its first command before it first waits. `openCamera` then sets
    // `isOpen`, and the close loop sees that when it wakes 40 ms later and returns, which gives
    // one close and ten opens.
    void stream.closeCamera();
    void stream.openCamera();
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands().filter((c) => c[1] === CLOSE[1])).toHaveLength(1);
    expect(commands().filter((c) => c[1] === OPEN[1])).toHaveLength(10);
  });

  it('stops the open series when closeCamera comes in the middle of it', async () => {
    await vi.advanceTimersByTimeAsync(100); // opens at 0, 40, 80
    // The first close leaves at once, at 100 ms. The open loop wakes at 120 ms, finds `isOpen`
    // false and stops at three.
    void stream.closeCamera();
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands()).toEqual([OPEN, OPEN, OPEN, ...Array.from({ length: 10 }, () => CLOSE)]);
    expect(stream.isOpen).toBe(false);
  });

  it('drops commands while unbound', async () => {
    // Enough failures to keep the stream unbound for the rest of the test. `openCamera` still runs
    // its loop, but `send` discards each command instead of saving it, so the one open on record
    // is from `beforeEach`.
    fake.udp.failBinds = 100;
    socket().end();
    await vi.advanceTimersByTimeAsync(0);
    void stream.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(stream.socket).toBeUndefined();
    expect(commands()).toEqual([OPEN]);
  });
});

describe('DataSocket frames', () => {
  it('queues the newest three frames: after four, getBuffer gives the second, third and fourth', () => {
    // The degree (10, 20, 30, 40) identifies each frame. The queue holds three, so the fourth
    // pushes out the first.
    for (let id = 1; id <= 4; id += 1) sendFrame(id, id, 3, id * 10);
    expect([1, 2, 3, 4].map(() => stream.getBuffer()?.degree)).toEqual([20, 30, 40, undefined]);
  });

  it('ignores datagrams from another address', () => {
    for (const datagram of frameDatagrams(1, jpegLike(1, 9), 3))
      socket().receive(datagram, { address: '10.0.0.9' });
    expect(stream.getBuffer()).toBeUndefined();
    sendFrame(2, 2);
    expect(stream.getBuffer()?.data).toEqual(jpegLike(2, 9));
  });

  it('re-binds 100 ms after the platform ends the socket, empties the packets and opens again', async () => {
    const [first, second, third] = frameDatagrams(1, jpegLike(1, 9), 3);
    socket().receive(first!);
    socket().receive(second!);
    const before = socket();
    before.end();
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.udp.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.udp.sockets).toHaveLength(2);
    expect(commands().at(-1)).toEqual(OPEN);
    // This datagram would complete the frame if the two earlier ones had survived. The partial
    // frame is dropped when the old socket is let go, so nothing is queued.
    socket().receive(third!);
    expect(stream.getBuffer()).toBeUndefined();
  });

  it('retries a failing bind every 100 ms', async () => {
    fake.udp.failBinds = 2;
    socket().end();
    // The tries at 100 and 200 ms fail, which with the original bind makes three calls. The try at
    // 300 ms succeeds, just as the next advance ends.
    await vi.advanceTimersByTimeAsync(250);
    expect(fake.udp.bindCalls).toHaveLength(3);
    expect(stream.socket).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    expect(stream.socket).toBeDefined();
  });
});

describe('DataSocket dispose', () => {
  it('sends ten close commands over about 400 ms, then closes for good; queued frames stay', async () => {
    await vi.advanceTimersByTimeAsync(400);
    sendFrame(1, 1);
    fake.udp.sent.length = 0;
    let done = false;
    void stream.dispose().then(() => (done = true));
    // The closes leave at 0, 40 and so on to 360 ms, and the wait after the tenth holds disposal
    // open until 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(done).toBe(false);
    expect(commands()).toEqual(Array.from({ length: 10 }, () => CLOSE));
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(fake.udp.sockets.every((s) => s.closed)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.udp.sockets).toHaveLength(1);
    expect(stream.getBuffer()?.data).toEqual(jpegLike(1, 9));
    void stream.openCamera();
    expect(commands()).toHaveLength(10);
  });

  it('ends a close series begun during disposal when disposal ends: no more commands, no timer', async () => {
    const disposing = stream.dispose();
    await vi.advanceTimersByTimeAsync(200);
    // This second series starts 200 ms into the first, so about half of its ten commands are still
    // unsent when disposal ends at 400 ms. Setting `finished` and clearing the waits is what cuts
    // it off.
    void stream.closeCamera();
    await vi.advanceTimersByTimeAsync(200);
    await disposing;
    const sent = commands().length;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands()).toHaveLength(sent);
  });

  it('binds nothing after dispose, even when a re-bind was waiting', async () => {
    socket().end();
    // Stops halfway through the 100 ms re-bind delay, so disposal has to cancel a bind that is
    // already scheduled.
    await vi.advanceTimersByTimeAsync(50);
    const disposing = stream.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await disposing;
    expect(fake.udp.sockets).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
