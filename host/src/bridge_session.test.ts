/*
 * Drives a real test host over WebSocket to pin down how a bridge session answers good, malformed
 * and failing calls, and how it treats a client that stops reading. The first group shares one
 * host and one bridge, so a test that broke that connection would fail the ones after it. The
 * second group starts a host per test with small limits, because it has to push a session past its
 * backlog bound.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeMessage } from '@velquin/app/platform/bridge_codec.js';
import { fail, type Channel } from './channel.js';
import { maxMessageBytes } from './server.js';
import { openRawBridge, type RawBridge } from './testing/raw_bridge.js';
import { startTestHost, type TestHost } from './testing/test_host.js';

/**
 * Each method produces one kind of outcome: a value, a refusal, a synchronous throw, a rejected
 * promise, a result that cannot be encoded, or an answer of a chosen size.
 */
const echo: Channel = {
  name: 'echo',
  call(_session, method, args) {
    if (method === 'echo') return args[0];
    if (method === 'refuse') fail('refused', 'no');
    if (method === 'crash') throw new TypeError('broken channel');
    if (method === 'reject') return Promise.reject(new Error('async failure'));
    if (method === 'unencodable') return Symbol('not MessagePack');
    if (method === 'bytes') return new Uint8Array(Number(args[0]));
    return fail('not-found', `no method ${method}`);
  },
};

let host: TestHost;
let bridge: RawBridge;

beforeAll(async () => {
  host = await startTestHost({ channels: () => [echo] });
  bridge = await openRawBridge(host.server.port, host.server.secret);
});
afterAll(async () => {
  await bridge.close();
  await host.close();
});

describe('the bridge session', () => {
  it('says hello first, with the camera endpoint, the mode and the version', () => {
    expect(bridge.hello).toEqual({
      type: 'hello',
      camera: host.config.camera,
      mode: 'demo',
      version: '0.0.0-test',
    });
  });

  // `id` is what the error answer must carry. Rows without one expect -1, since their frame holds
  // no usable id: a call with id -5 or 1.5 is answered under -1, while a bad call with id 8 is
  // answered under 8. `code` defaults to `invalid-argument`.
  const bad: { name: string; frame: () => Uint8Array | string; id?: number; code?: string }[] = [
    { name: 'a text frame', frame: () => '{"type":"call"}' },
    { name: 'bytes that are not MessagePack', frame: () => new Uint8Array([0x93, 1]) },
    { name: 'two values in one frame', frame: () => new Uint8Array([0x01, 0x02]) },
    { name: 'a value that is not a map', frame: () => encodeMessage([1, 2, 3]) },
    {
      name: 'a call without an id',
      frame: () => encodeMessage({ type: 'call', channel: 'echo', method: 'echo', args: [] }),
    },
    {
      name: 'a negative id',
      frame: () => encodeMessage({ type: 'call', id: -5, channel: 'echo', method: 'echo', args: [] }),
    },
    {
      name: 'a fractional id',
      frame: () => encodeMessage({ type: 'call', id: 1.5, channel: 'echo', method: 'echo', args: [] }),
    },
    { name: 'another type', frame: () => encodeMessage({ type: 'result', id: 7, result: 1 }), id: 7 },
    {
      name: 'a channel that is no text',
      frame: () => encodeMessage({ type: 'call', id: 8, channel: 1, method: 'echo', args: [] }),
      id: 8,
    },
    {
      name: 'arguments that are no list',
      frame: () => encodeMessage({ type: 'call', id: 9, channel: 'echo', method: 'echo', args: 'x' }),
      id: 9,
    },
    {
      name: 'a structured-clone reference',
      frame: () => new Uint8Array([0x81, 0xa4, 0x74, 0x79, 0x70, 0x65, 0xd6, 0x70, 0, 0, 0, 1]),
    },
    {
      name: 'an unknown channel',
      frame: () => encodeMessage({ type: 'call', id: 10, channel: 'nope', method: 'x', args: [] }),
      id: 10,
      code: 'not-found',
    },
    {
      name: 'an unknown method',
      frame: () => encodeMessage({ type: 'call', id: 11, channel: 'echo', method: 'nope', args: [] }),
      id: 11,
      code: 'not-found',
    },
  ];

  it.each(bad)(
    'answers $name with an error and stays up',
    async ({ frame, id = -1, code = 'invalid-argument' }) => {
      const answer = await bridge.sendRaw(frame());
      expect(answer).toMatchObject({ type: 'error', id, code });
      // A good call on the same bridge shows that the bad frame did not cost the connection.
      expect(await bridge.call('echo', 'echo', ['still here'])).toEqual({
        type: 'result',
        id: expect.any(Number),
        result: 'still here',
      });
    },
  );

  it('hands on a channel refusal and turns anything else a channel throws into failed', async () => {
    expect(await bridge.call('echo', 'refuse', [])).toMatchObject({ code: 'refused', message: 'no' });
    expect(await bridge.call('echo', 'crash', [])).toMatchObject({
      code: 'failed',
      message: 'broken channel',
    });
    expect(await bridge.call('echo', 'reject', [])).toMatchObject({
      code: 'failed',
      message: 'async failure',
    });
    // The crash must also reach the host's log, under its channel and method.
    expect(host.log.lines.some((line) => line.includes('echo.crash failed'))).toBe(true);
  });

  it('answers a result that cannot be encoded with an error', async () => {
    expect(await bridge.call('echo', 'unencodable', [])).toMatchObject({
      type: 'error',
      code: 'failed',
      message: 'the result cannot be encoded',
    });
  });

  it('carries bytes as bytes', async () => {
    const answer = await bridge.call('echo', 'echo', [new Uint8Array([0, 255, 7])]);
    // `Buffer` is what the decoder yields under Node, and `toEqual` would not accept a plain array
    // here.
    expect(answer.type === 'result' && answer.result).toEqual(Buffer.from([0, 255, 7]));
  });

  it('drops a connection that sends more than the payload limit, and the host serves the next one', async () => {
    // A connection of its own, because the host is going to drop it and the shared bridge must
    // live on.
    const big = await openRawBridge(host.server.port, host.server.secret);
    const closed = new Promise<number>((resolve) => big.socket.once('close', (code) => resolve(code)));
    big.socket.send(new Uint8Array(maxMessageBytes + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    const next = await openRawBridge(host.server.port, host.server.secret);
    expect((await next.call('echo', 'echo', [1])).type).toBe('result');
    await next.close();
    expect(big.socket.readyState).toBe(WebSocket.CLOSED);
  });
});

describe('a session that does not read its answers', () => {
  const answerBytes = 512 * 1024;
  const calls = 200; // 100 MiB of answers in all
  // The bound equals 8 answers of 512 KiB, so 200 calls go far beyond it even after the socket
  // buffers have taken their share.
  const limits = { maxAnswerBacklog: 4 * 1024 * 1024, stalledCloseMs: 600, maxCallsInFlight: 4 };

  async function stalledSession(): Promise<{ host: TestHost; client: RawBridge; answered: () => number }> {
    const own = await startTestHost({ channels: () => [echo], sessionLimits: limits });
    const client = await openRawBridge(own.server.port, own.server.secret);
    let answered = 0;
    client.socket.on('message', () => (answered += 1));
    // With the client no longer reading, the socket buffers fill up and further answers pile up in
    // the host.
    client.socket.pause();
    for (let i = 0; i < calls; i += 1) {
      client.socket.send(
        encodeMessage({ type: 'call', id: i, channel: 'echo', method: 'bytes', args: [answerBytes] }),
      );
    }
    // This host has a single client, so `sessions[0]` is its session.
    await expect.poll(() => own.server.sessions[0]?.stalled, { timeout: 5000 }).toBe(true);
    return { host: own, client, answered: () => answered };
  }

  it('stops reading its calls while its backlog is over the bound, and goes on once it reads', async () => {
    const { host: own, client, answered } = await stalledSession();
    try {
      const session = own.server.sessions[0];
      const backlog = session?.answerBacklog ?? 0;
      // The upper limit is 4 MiB plus 5 answers of 512 KiB, 6.5 MiB in all.
      expect(backlog).toBeGreaterThan(limits.maxAnswerBacklog);
      // Calls already running when the bound is passed still answer; nothing else starts.
      expect(backlog).toBeLessThanOrEqual(
        limits.maxAnswerBacklog + (limits.maxCallsInFlight + 1) * answerBytes,
      );
      // Long enough for a further call to show in the backlog, yet well under the 600 ms after
      // which the session would be closed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(session?.answerBacklog).toBe(backlog);
      client.socket.resume();
      // All 200 answers must arrive, so the calls held back during the stall are delayed, not
      // lost.
      await expect
        .poll(() => [answered(), session?.stalled, session?.answerBacklog, session?.closed], {
          timeout: 10_000,
        })
        .toEqual([calls, false, 0, false]);
      expect([session?.stalled, session?.answerBacklog, session?.closed]).toEqual([false, 0, false]);
    } finally {
      client.socket.terminate();
      await own.close();
    }
  });

  it('is closed when it stays over the bound', async () => {
    const { host: own, client } = await stalledSession();
    try {
      // Listens before the host closes the session, so the event cannot be missed.
      const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
      // Asks the host first, because the paused client does not notice the close until it reads
      // again.
      await expect.poll(() => own.server.sessionCount, { timeout: 5000 }).toBe(0);
      client.socket.resume();
      await closed;
      expect(own.log.lines.some((line) => line.includes('took no answers for 600 ms'))).toBe(true);
    } finally {
      await own.close();
    }
  });
});
