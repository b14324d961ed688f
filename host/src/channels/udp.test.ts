/*
 * Tests the UDP channel with real loopback sockets at two levels. The first tests go through a
 * running host over bridge connections; the later ones call a channel directly with a test
 * session, whose events and backlog they can read or set. Echo sockets act as the camera's two
 * ports, and a third must never hear anything. The host and echo sockets live for the whole file,
 * and the direct tests also take their camera settings from that host, so they too need
 * `beforeAll` to have run.
 */
import { spawn } from 'node:child_process';
import dgram from 'node:dgram';
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { memoryLog } from '../host_log.js';
import { testSession } from '../testing/in_process_bridge.js';
import { openRawBridge, type RawBridge } from '../testing/raw_bridge.js';
import { startTestHost, testConfig, type TestHost } from '../testing/test_host.js';
import type { Session } from '../channel.js';
import { createUdpChannel, maxBacklogBytes, maxSocketsPerHost, maxSocketsPerSession } from './udp.js';

/** A UDP socket on loopback that answers every datagram with "echo:" and the bytes it got. */
async function echoSocket(): Promise<{ socket: dgram.Socket; port: number; received: Buffer[] }> {
  const socket = dgram.createSocket('udp4');
  const received: Buffer[] = [];
  socket.on('message', (bytes, from) => {
    received.push(bytes);
    socket.send(Buffer.concat([Buffer.from('echo:'), bytes]), from.port, from.address);
  });
  // Port 0 lets the system pick a free port, which can be read only once the bind has finished.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { socket, port: socket.address().port, received };
}

/**
 * The host is configured with the ports of `control` and `stream` as the camera's. `bystander`
 * shares their address but not their ports, so a datagram reaching it means the port check failed.
 */
let control: Awaited<ReturnType<typeof echoSocket>>;
let stream: Awaited<ReturnType<typeof echoSocket>>;
let bystander: Awaited<ReturnType<typeof echoSocket>>;
let host: TestHost;
/**
 * Connections opened by `connect`, kept here so that `afterEach` closes them even when a test
 * fails halfway.
 */
const bridges: RawBridge[] = [];

async function connect(): Promise<RawBridge> {
  const bridge = await openRawBridge(host.server.port, host.server.secret);
  bridges.push(bridge);
  return bridge;
}

/**
 * Throws on an error answer, so a test that merely needs a socket stops with the real cause. Tests
 * that expect a refusal use `bridge.call` directly.
 */
async function bind(bridge: RawBridge, port = 0): Promise<{ id: number; port: number }> {
  const answer = await bridge.call('udp', 'bind', [port, true]);
  if (answer.type !== 'result') throw new Error(`bind failed: ${answer.code} ${answer.message}`);
  return answer.result as { id: number; port: number };
}

// The echo sockets come first because the host's camera settings need their port numbers.
beforeAll(async () => {
  [control, stream, bystander] = await Promise.all([echoSocket(), echoSocket(), echoSocket()]);
  host = await startTestHost({
    camera: { address: '127.0.0.1', controlPort: control.port, streamPort: stream.port },
  });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with none.
  await Promise.all(bridges.splice(0).map((bridge) => bridge.close()));
});
afterAll(async () => {
  await host.close();
  for (const echo of [control, stream, bystander]) echo.socket.close();
});

describe('the udp channel', () => {
  it('sends to both camera ports and reports each reply with its sender', async () => {
    const bridge = await connect();
    const { id, port } = await bind(bridge);
    expect(port).toBeGreaterThan(0);
    for (const target of [control.port, stream.port]) {
      expect(
        await bridge.call('udp', 'send', [id, new Uint8Array([0x10, 0x01]), '127.0.0.1', target]),
      ).toMatchObject({
        type: 'result',
      });
      // Waits for the reply from this target's port, so the second round cannot pick up the first
      // round's event.
      const event = await bridge.nextEvent(
        (e) => e.event === 'datagrams' && (e.data as { port: number }[]).some((d) => d.port === target),
      );
      // One send gives one reply, so the event must hold exactly one datagram: the five characters
      // of `echo:` and then the two bytes sent, seven in all.
      expect(event.data).toEqual([
        {
          id,
          bytes: Buffer.from('echo:\x10\x01', 'latin1'),
          address: '127.0.0.1',
          port: target,
        },
      ]);
    }
  });

  // Loopback only: were the refusal broken, these must still not leave the machine.
  const refused: { name: string; address: string; port: () => number }[] = [
    { name: 'another port on the camera address', address: '127.0.0.1', port: () => bystander.port },
    { name: 'another loopback address at a camera port', address: '127.0.0.2', port: () => control.port },
    { name: 'the camera written another way', address: '127.000.000.001', port: () => control.port },
    { name: 'a host name for the camera address', address: 'localhost', port: () => control.port },
  ];

  // `port` is a function because the table is built while the file loads, before `beforeAll` has
  // opened the sockets.
  it.each(refused)('refuses $name and sends nothing', async ({ address, port }) => {
    const bridge = await connect();
    const { id } = await bind(bridge);
    const answer = await bridge.call('udp', 'send', [id, new Uint8Array([1]), address, port()]);
    expect(answer).toMatchObject({ type: 'error', code: 'refused' });
    // The bystander's list is never reset, so a datagram that reached it in an earlier test would
    // show up here too.
    expect(bystander.received).toHaveLength(0);
  });

  it('checks its arguments', async () => {
    const bridge = await connect();
    const { id } = await bind(bridge);
    // Ports end at 65535, so 70000 is out of range, and a port given as text is not converted.
    // `[0]` lacks the reuse flag, `[1, 2]` is a plain array rather than bytes, and 70000 bytes
    // exceed what one UDP datagram can carry. Adding 1000 to the only id this connection has gives
    // one it does not own.
    const cases: [string, unknown[], string][] = [
      ['bind', [70000, true], 'invalid-argument'],
      ['bind', ['40000', true], 'invalid-argument'],
      ['bind', [0], 'invalid-argument'],
      ['send', [id, [1, 2], '127.0.0.1', control.port], 'invalid-argument'],
      ['send', [id, new Uint8Array(70000), '127.0.0.1', control.port], 'invalid-argument'],
      ['send', [id + 1000, new Uint8Array([1]), '127.0.0.1', control.port], 'not-found'],
      ['close', [id + 1000], 'not-found'],
      ['listen', [], 'not-found'],
    ];
    for (const [method, args, code] of cases) {
      // The second argument names the failing case, which the shared assertion alone would not
      // show.
      expect(await bridge.call('udp', method, args), `${method} ${String(args[0])}`).toMatchObject({ code });
    }
  });

  it('refuses a port one of its sockets holds, in this session or another, until it is closed', async () => {
    const first = await connect();
    const second = await connect();
    const { id, port } = await bind(first);
    expect(await first.call('udp', 'bind', [port, true])).toMatchObject({ code: 'refused' });
    expect(await second.call('udp', 'bind', [port, true])).toMatchObject({ code: 'refused' });
    // The id is live, but in the first session. The second gets `not-found`, as for an id that
    // does not exist, so ids do not work across sessions.
    expect(
      await second.call('udp', 'send', [id, new Uint8Array([1]), '127.0.0.1', control.port]),
    ).toMatchObject({
      code: 'not-found',
    });
    expect(await first.call('udp', 'close', [id])).toMatchObject({ type: 'result' });
    // The test waits for the `closed` event before binding the port again, because the second
    // session can have it only once the first socket has let go.
    expect(await first.nextEvent((e) => e.event === 'closed')).toMatchObject({ data: { id } });
    expect(await bind(second, port)).toMatchObject({ port });
  });

  it('ends every socket of a connection that drops, which frees their ports', async () => {
    const gone = await connect();
    const sockets = [await bind(gone), await bind(gone)];
    await gone.close();
    const next = await connect();
    for (const { port } of sockets) {
      // The host learns of the dropped connection in its own time, so binds may be refused at
      // first. The first success ends the poll, and that socket then belongs to `next`.
      await expect.poll(async () => (await next.call('udp', 'bind', [port, true])).type).toBe('result');
    }
  });
});

/**
 * A second socket with address reuse on `port`, as another user of the computer would bind it: as
 * `nobody` when this runs as root, else as this user. Resolves with what it got: the bind's error, or
 * how many datagrams it received while `traffic` ran.
 */
async function thief(port: number, traffic: () => Promise<void>): Promise<string> {
  // Prints `bound` or `bind failed` at once, flushed because the test waits for that word before
  // it sends. The 1.5 seconds apply to each `recv`, so counting ends after that long without a
  // datagram.
  const script = `
import socket, sys, time
s = socket.socket(socket.AF_INET, socket.SOCK_DGRAM)
s.setsockopt(socket.SOL_SOCKET, socket.SO_REUSEADDR, 1)
try:
    s.bind(("127.0.0.1", ${port}))
except OSError as e:
    print("bind failed: " + e.strerror, flush=True); sys.exit(0)
print("bound", flush=True)
s.settimeout(1.5); n = 0
try:
    while True:
        s.recv(70000); n += 1
except socket.timeout:
    pass
print("received " + str(n), flush=True)
`;
  // Changing user needs root, and the script needs both programs. `getuid` is called optionally
  // because Node does not have it on Windows.
  const asNobody =
    process.getuid?.() === 0 && existsSync('/usr/bin/setpriv') && existsSync('/usr/bin/python3');
  if (!asNobody) {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    let received = 0;
    socket.on('message', () => (received += 1));
    // Whichever comes first settles the promise: the bind's error, or undefined once the socket is
    // bound.
    const error = await new Promise<Error | undefined>((resolve) => {
      socket.once('error', resolve);
      socket.bind(port, '127.0.0.1', () => resolve(undefined));
    });
    if (error) return `bind failed: ${error.message}`;
    await traffic();
    socket.close();
    return `received ${received}`;
  }
  const child = spawn(
    '/usr/bin/setpriv',
    ['--reuid=65534', '--regid=65534', '--clear-groups', '/usr/bin/python3', '-c', script],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered before the poll so that an early exit is not missed. `close` fires after the output
  // streams have ended, so `output` is complete by then.
  const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
  await expect.poll(() => output, { timeout: 5000 }).toMatch(/bound|bind failed/);
  // A failed bind has nothing to receive, so the traffic is skipped and only the exit is awaited.
  if (output.includes('bound')) await traffic();
  await ended;
  // The last line carries the result: `bound` followed by `received 0` gives `received 0`, while a
  // failed bind prints a single line.
  return output.trim().split('\n').pop() ?? '';
}

describe('the udp channel against another local user', () => {
  it('binds without address reuse, so a second socket cannot take the app’s datagrams', async () => {
    const app = await connect();
    // The app asks for address reuse as its interface allows; the host never applies it.
    const { port } = await bind(app);
    const sender = dgram.createSocket('udp4');
    // Sends 20 datagrams one after another, each handed to the system before the next.
    const traffic = async () => {
      for (let i = 0; i < 20; i += 1) {
        await new Promise<void>((resolve) =>
          sender.send(Uint8Array.of(i), port, '127.0.0.1', () => resolve()),
        );
      }
    };
    try {
      const stolen = await thief(port, traffic);
      // `thief` sends traffic only if its bind succeeded. This second run ensures that at least 20
      // datagrams were sent to the app in either case.
      await traffic();
      // Both outcomes are right, since systems differ: the second bind fails, or it succeeds and
      // receives nothing.
      expect(stolen).toMatch(/^bind failed|^received 0$/);
      const delivered = () =>
        app.events
          .filter((event) => event.event === 'datagrams')
          .reduce((count, event) => count + (event.data as unknown[]).length, 0);
      // At least 20 rather than exactly 20, because 40 were sent if the second socket managed to
      // bind.
      await expect.poll(delivered).toBeGreaterThanOrEqual(20);
    } finally {
      sender.close();
    }
  });

  it('refuses the ports below 1024', async () => {
    const app = await connect();
    // 1 and 1023 are the ends of the refused range. Port 0 is not among them: it asks for any free
    // port.
    for (const port of [1, 80, 1023]) {
      expect(await app.call('udp', 'bind', [port, false])).toMatchObject({ type: 'error', code: 'refused' });
    }
  });
});

describe('the udp channel and an app that stops reading', () => {
  it('drops datagrams while the app has a backlog, and delivers again once it reads', async () => {
    const log = memoryLog();
    const channel = createUdpChannel(testConfig(tmpdir(), host.config.camera), { log });
    const session = testSession();
    // One byte over the limit, so the session counts as not reading until the test sets this to 0.
    let backlog = maxBacklogBytes + 1;
    // The channel looks at the backlog once per datagram it receives: that is how the test knows it has.
    let looked = 0;
    // A getter replaces the session's own property, so the channel sees the variable's current
    // value at each look and the test can count the looks.
    Object.defineProperty(session, 'backlog', {
      get: () => {
        looked += 1;
        return backlog;
      },
    });
    const { port } = (await channel.call(session, 'bind', [0, true])) as { port: number };
    const sender = dgram.createSocket('udp4');
    const sendOne = (text: string) =>
      new Promise<void>((resolve) => sender.send(Buffer.from(text), port, '127.0.0.1', () => resolve()));
    const datagrams = () =>
      session.events
        .filter((event) => event.event === 'datagrams')
        .reduce((count, event) => count + (event.data as unknown[]).length, 0);
    try {
      await sendOne('lost');
      await sendOne('lost too');
      // Both datagrams must have been looked at before the backlog drops to 0, or a late one could
      // still be delivered and spoil the counts below.
      await expect.poll(() => looked).toBeGreaterThanOrEqual(2);
      expect(datagrams()).toBe(0);
      backlog = 0;
      await sendOne('delivered');
      await expect.poll(datagrams).toBe(1);
      // `[\s\S]*` also matches line breaks, since the two messages stand on separate lines. The 2
      // counts the datagrams lost above.
      expect(log.lines.join('\n')).toMatch(/not reading[\s\S]*reads again after 2 dropped datagrams/);
    } finally {
      sender.close();
      session.end();
      await channel.close?.();
    }
  });
});

describe('the udp channel batching', () => {
  it('sends a burst of datagrams as one event, in order, before the socket ends', async () => {
    const channel = createUdpChannel(testConfig(tmpdir(), host.config.camera), { log: memoryLog() });
    const session = testSession();
    const { id, port } = (await channel.call(session, 'bind', [0, true])) as { id: number; port: number };
    const sender = dgram.createSocket('udp4');
    try {
      // The sends start together, without waiting for one another, to give the channel a burst it
      // can batch.
      await Promise.all(
        [0, 1, 2, 3, 4].map(
          (n) =>
            new Promise<void>((resolve) => sender.send(Uint8Array.of(n), port, '127.0.0.1', () => resolve())),
        ),
      );
      // Each datagram's single byte is its number, so flattening the events in order shows the
      // order of delivery whatever the batches were.
      const delivered = () =>
        session.events
          .filter((event) => event.event === 'datagrams')
          .flatMap((event) => (event.data as { bytes: Uint8Array }[]).map((d) => d.bytes[0]));
      await expect.poll(() => delivered().length).toBe(5);
      await channel.call(session, 'close', [id]);
      const events = session.events.map((event) => event.event);
      // All five had arrived before the close was asked for, so nothing may follow `closed`.
      expect(events.at(-1)).toBe('closed');
      expect(delivered()).toEqual([0, 1, 2, 3, 4]);
      // Fewer messages than datagrams: the burst travels together.
      expect(events.filter((name) => name === 'datagrams').length).toBeLessThan(5);
    } finally {
      sender.close();
      session.end();
    }
  });
});

describe('the udp channel and ephemeral ports', () => {
  it('never gives two live sockets the same ephemeral port, and holds at most its cap for all apps', async () => {
    const channel = createUdpChannel(testConfig(tmpdir(), host.config.camera), { log: memoryLog() });
    // Many apps, each within its allowance of sockets.
    const sessions = Array.from({ length: 25 }, (_, i) => testSession(i + 1));
    const ports: number[] = [];
    try {
      // Deals the sockets out in turn over the 25 sessions. A session's share, `maxSocketsPerHost
      // / 25` rounded up, must stay within `maxSocketsPerSession`, or a bind here would be refused
      // before the host's cap is reached.
      for (let i = 0; i < maxSocketsPerHost; i += 1) {
        const session = sessions[i % sessions.length];
        // Satisfies the type checker only: the remainder is always a valid index.
        if (!session) continue;
        const { port } = (await channel.call(session, 'bind', [0, true])) as { port: number };
        ports.push(port);
      }
      // A set drops duplicates, so its size equals the number of binds only if no port was given
      // out twice.
      expect(new Set(ports).size).toBe(maxSocketsPerHost);
      // The message is checked as well because the cap per session also answers `refused`; the
      // text shows that the host's cap was the one reached.
      await expect(channel.call(sessions[0] as Session, 'bind', [0, true])).rejects.toMatchObject({
        code: 'refused',
        message: `the host holds at most ${maxSocketsPerHost} sockets`,
      });
    } finally {
      for (const session of sessions) session.end();
      await channel.close?.();
    }
  });
});

describe('the udp channel and a page that binds without end', () => {
  it('refuses more than its cap of sockets per app, also in one burst, and takes binds again once one closes', async () => {
    const channel = createUdpChannel(testConfig(tmpdir(), host.config.camera), { log: memoryLog() });
    const session = testSession();
    const other = testSession(2);
    try {
      // The binds start without waiting for one another, so the cap must also count those still in
      // progress. With a check against finished binds alone, all of the burst could pass.
      // `allSettled` keeps the refusals beside the successes.
      const burst = await Promise.allSettled(
        Array.from({ length: maxSocketsPerSession + 4 }, () => channel.call(session, 'bind', [0, true])),
      );
      const bound = burst.filter((r) => r.status === 'fulfilled');
      expect(bound).toHaveLength(maxSocketsPerSession);
      expect(
        burst.filter((r) => r.status === 'rejected').map((r) => (r.reason as { code: string }).code),
      ).toEqual(Array(4).fill('refused'));
      // Another app has its own allowance.
      await expect(channel.call(other, 'bind', [0, true])).resolves.toMatchObject({ id: expect.any(Number) });
      const first = bound[0];
      // Narrows the type so that `value` can be read; after the filter above only an empty list
      // could lead here.
      if (first?.status !== 'fulfilled') throw new Error('no socket');
      // Closing one socket brings the session to one below its cap, which leaves room for exactly
      // the bind that follows.
      await channel.call(session, 'close', [(first.value as { id: number }).id]);
      await expect(channel.call(session, 'bind', [0, true])).resolves.toMatchObject({
        id: expect.any(Number),
      });
    } finally {
      session.end();
      other.end();
      await channel.close?.();
    }
  });
});
