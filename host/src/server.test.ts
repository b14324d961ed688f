/*
 * Runs a real host on loopback and checks it from outside: who may open the bridge, which files
 * and ranges are served, how signed media addresses hold up, and what the session cap and the port
 * file do. Most tests share the host started in `beforeAll`, along with its port and secret; those
 * that need other options or must stop the server start their own. Requests go through small
 * helpers that turn an answer, a refusal or a dropped connection into plain values to compare.
 */
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretFileName } from './auth.js';
import { defaultPort, portFileName, startHostServer } from './server.js';
import { bridgeProtocol, bridgeProtocols, tokenCheckPath } from '@velquin/app/platform/bridge_protocol.js';
import { openRawBridge } from './testing/raw_bridge.js';
import { memoryLog } from './host_log.js';
import { startTestHost, testIndexHtml, type TestHost } from './testing/test_host.js';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `request` sends the path and headers as given, Host included, which the foreign Host and
    // encoded path cases depend on.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      // Latin-1 maps every byte to one character, so no byte of a binary body is lost or merged
      // before the comparison.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status of an upgrade: 101 when the bridge took it, with the first message it then sent. */
function upgrade(
  port: number,
  path: string,
  headers: Record<string, string>,
  protocols: string[] = [],
): Promise<number> {
  // Never rejects: a connection that fails without an HTTP answer gives 0, so a table row can
  // compare plain numbers.
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, protocols, { headers });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      // With a listener for this event, `ws` leaves ending the request to the caller. The error
      // that `terminate` raises arrives after the status has settled the promise, so the 0 from
      // the error handler is ignored.
      socket.terminate();
    });
    socket.on('error', () => resolve(0));
  });
}

let host: TestHost;
let port: number;
let secret: string;

beforeAll(async () => {
  host = await startTestHost();
  port = host.server.port;
  secret = host.server.secret;
  // Each byte is the digit of its own offset, so the body of a range answer shows exactly which
  // bytes were sent.
  await writeFile(join(host.dir, 'assets', 'clip.bin'), Buffer.from('0123456789'));
});
afterAll(() => host.close());

describe('auth', () => {
  const own = () => `127.0.0.1:${port}`;
  // Keeps the length and changes only the last character: a secret ending in "A" gets "B", and one
  // with any other ending gets "A", so the result always differs from the secret.
  const offBy = () => `${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`;
  // The fields are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `port` and `secret`. Plain strings here would hold "undefined".
  const cases: {
    name: string;
    protocols: () => string[];
    headers?: () => Record<string, string>;
    path?: () => string;
    ws: number;
  }[] = [
    { name: 'no token', protocols: () => [], ws: 401 },
    { name: 'only the bridge protocol', protocols: () => [bridgeProtocol], ws: 401 },
    { name: 'a wrong token', protocols: () => bridgeProtocols('nope'), ws: 401 },
    { name: 'a token one character off', protocols: () => bridgeProtocols(offBy()), ws: 401 },
    { name: 'the token in the address', protocols: () => [], path: () => `/bridge?token=${secret}`, ws: 401 },
    {
      name: 'the token in the old cookie',
      // A cookie goes along with requests that other pages cause, so the right secret in one must
      // count no more than no token at all.
      protocols: () => [],
      headers: () => ({ cookie: `velquin-${port}=${secret}` }),
      ws: 401,
    },
    { name: 'the token', protocols: () => bridgeProtocols(secret), ws: 101 },
    {
      name: 'localhost at our port',
      protocols: () => bridgeProtocols(secret),
      headers: () => ({ host: `localhost:${port}` }),
      ws: 101,
    },
    {
      name: 'a foreign Host (DNS rebinding)',
      // The token is right in this row and in the other 403 rows, so the refusal can come only
      // from the Host or Origin check. A missing or wrong token gives 401 instead.
      protocols: () => bridgeProtocols(secret),
      headers: () => ({ host: `evil.example:${port}` }),
      ws: 403,
    },
    {
      name: 'our address at another port',
      protocols: () => bridgeProtocols(secret),
      headers: () => ({ host: '127.0.0.1:1' }),
      ws: 403,
    },
    {
      name: 'a foreign Origin',
      protocols: () => bridgeProtocols(secret),
      headers: () => ({ origin: 'http://evil.example' }),
      ws: 403,
    },
    {
      name: 'another local port as Origin',
      protocols: () => bridgeProtocols(secret),
      headers: () => ({ origin: 'http://127.0.0.1:1' }),
      ws: 403,
    },
    {
      name: 'our Origin',
      protocols: () => bridgeProtocols(secret),
      headers: () => ({ origin: `http://${own()}` }),
      ws: 101,
    },
    {
      name: 'an opaque Origin',
      protocols: () => bridgeProtocols(secret),
      // Browsers send the literal word "null" as the Origin of, for example, a sandboxed frame, so
      // it must not be taken for a missing header, which is allowed.
      headers: () => ({ origin: 'null' }),
      ws: 403,
    },
  ];

  it.each(cases)('the bridge with $name: $ws', async ({ protocols, headers, path, ws }) => {
    expect(await upgrade(port, path?.() ?? '/bridge', headers?.() ?? {}, protocols())).toBe(ws);
  });

  it('never sends a refused client a word, and never echoes the token', async () => {
    const refused = new WebSocket(`ws://127.0.0.1:${port}/bridge`, bridgeProtocols('nope'));
    // Collects whatever the server sends; it must still be empty once the refusal has arrived.
    const heard: unknown[] = [];
    refused.on('message', (data) => heard.push(data));
    const status = await new Promise<number>((resolve) => {
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      refused.on('error', () => resolve(0));
    });
    expect([status, heard]).toEqual([401, []]);
    refused.terminate();

    const bridge = await openRawBridge(port, secret);
    // The client offers the token among its subprotocols, and the server's choice goes back in a
    // response header. Choosing the fixed name keeps the token out of the answer.
    expect(bridge.socket.protocol).toBe(bridgeProtocol);
    expect(bridge.hello.type).toBe('hello');
    await bridge.close();
  });

  it('serves the app to anyone passing the Host check and sets a cookie on no response', async () => {
    const answers = await Promise.all([
      get(port, '/'),
      get(port, `/?token=${secret}`),
      get(port, '/camera'),
      get(port, '/assets/clip.bin'),
      get(port, '/missing.js'),
      get(port, tokenCheckPath, { authorization: `Bearer ${secret}` }),
      get(port, tokenCheckPath, { authorization: 'Bearer nope' }),
      get(port, tokenCheckPath),
      get(port, '/', { host: `evil.example:${port}` }),
      get(port, '/', {}, 'POST'),
    ]);
    // Statuses are compared by position, so a request added above needs its status at the same
    // place here. `/camera` names no file yet gets the app page, while `/missing.js` gets 404.
    expect(answers.map((answer) => answer.status)).toEqual([
      200, 200, 200, 200, 404, 204, 401, 401, 403, 405,
    ]);
    for (const answer of answers) {
      expect(answer.headers['set-cookie']).toBeUndefined();
      expect(answer.body).not.toContain(secret);
    }
    // The start address carries the token in its query, and this header stops the browser from
    // passing that address on as a Referer.
    expect(answers[0]?.headers['referrer-policy']).toBe('no-referrer');
  });

  it('keeps the secret in the data folder, private, and reuses it after a restart', async () => {
    const file = join(host.config.dataDir, secretFileName);
    // The mask drops the file type bits from `mode` and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // A second server over the same data folder, where a newly made secret would differ from the
    // first. Port 0 keeps it clear of the shared host, which is still running.
    const again = await startHostServer({
      config: host.config,
      channels: [],
      site: { appDir: host.dir, assetsDir: host.dir },
      log: memoryLog(),
      port: 0,
    });
    try {
      expect(again.secret).toBe(secret);
      expect(again.url).toBe(`http://127.0.0.1:${again.port}/?token=${secret}`);
    } finally {
      await again.close();
    }
  });
});

/** The status line's code for a request target sent as is, over a bare connection. */
function rawStatus(port: number, target: string, upgrade: boolean): Promise<number> {
  // Writes the request by hand because an HTTP client may normalise or reject such targets before
  // they reach the server.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // The upgrade variant carries a complete WebSocket handshake, so the request goes down the
      // server's upgrade path and not its ordinary one.
      const extra = upgrade
        ? 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'
        : 'Connection: close\r\n';
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}\r\n`);
    });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // The status line may arrive in pieces, so the match runs on everything received so far.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) {
        resolve(Number(status[1]));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // Fires after `destroy` too, but by then the promise is settled. The 0 counts only when the
    // connection closed without a status line, as the row with a space in its target expects.
    socket.on('close', () => resolve(0));
  });
}

describe('odd request targets', () => {
  // 0: Node's own parser drops the connection; 404: an ordinary path that names no file.
  it.each([
    ['//', 400],
    ['///', 400],
    ['*', 400],
    ['http://127.0.0.1/', 400],
    ['//a b/', 0],
    ['/\\', 404],
  ])('%s gets %i on HTTP and on the upgrade, and the host stays up', async (target, status) => {
    expect(await rawStatus(port, target, false)).toBe(status);
    expect(await rawStatus(port, target, true)).toBe(status);
    // An ordinary request afterwards shows that the odd target did not bring the server down.
    expect((await get(port, '/')).status).toBe(200);
  });
});

describe('the port', () => {
  it('is 8765 unless taken, and then whatever free port it got', async () => {
    const blocker = createServer();
    // Whether the blocker gets the port or finds it in use, the port is occupied once this
    // resolves, so the test does not depend on what else runs on the computer.
    await new Promise<void>((resolve) => {
      blocker.once('error', () => resolve()); // someone else holds it already
      blocker.listen(defaultPort, '127.0.0.1', () => resolve());
    });
    // No `port` is passed, unlike in the other direct start above: that is what makes the server
    // try the default first and then fall back.
    const server = await startHostServer({
      config: host.config,
      channels: [],
      site: { appDir: host.dir, assetsDir: host.dir },
      log: memoryLog(),
    });
    try {
      expect(server.port).not.toBe(defaultPort);
      expect(server.url).toContain(`http://127.0.0.1:${server.port}/`);
    } finally {
      await server.close();
      blocker.close();
    }
  });
});

describe('static files', () => {
  // Range ends are inclusive and the file has offsets 0 to 9: `2-5` gives four bytes, `-3` the
  // last three, and `8-100` is cut to `8-9`. A start of 10 is past the end and gives 416, while a
  // reversed range or a list of ranges is ignored and the whole file is sent. In the last rows
  // `%2f` becomes a slash only on decoding, and `%E0%A4%A` cannot be decoded; both must end as a
  // plain 404.
  const cases: { path: string; range?: string; status: number; body?: string; contentRange?: string }[] = [
    { path: '/', status: 200, body: testIndexHtml },
    { path: '/camera', status: 200, body: testIndexHtml },
    { path: '/missing.js', status: 404 },
    { path: '/assets/clip.bin', status: 200, body: '0123456789' },
    { path: '/assets/clip.bin', range: 'bytes=2-5', status: 206, body: '2345', contentRange: 'bytes 2-5/10' },
    { path: '/assets/clip.bin', range: 'bytes=7-', status: 206, body: '789', contentRange: 'bytes 7-9/10' },
    { path: '/assets/clip.bin', range: 'bytes=-3', status: 206, body: '789', contentRange: 'bytes 7-9/10' },
    { path: '/assets/clip.bin', range: 'bytes=8-100', status: 206, body: '89', contentRange: 'bytes 8-9/10' },
    { path: '/assets/clip.bin', range: 'bytes=10-', status: 416, body: '', contentRange: 'bytes */10' },
    { path: '/assets/clip.bin', range: 'bytes=5-2', status: 200, body: '0123456789' },
    { path: '/assets/clip.bin', range: 'bytes=0-1,4-5', status: 200, body: '0123456789' },
    { path: '/assets/icons', status: 404 },
    { path: '/assets/..%2f..%2fdata%2fhost_secret', status: 404 },
    { path: '/..%2fdata/host_secret', status: 404 },
    { path: '/%E0%A4%A', status: 404 },
  ];

  it.each(cases)('GET $path $range -> $status', async ({ path, range, status, body, contentRange }) => {
    const answer = await get(port, path, range ? { range } : {});
    expect(answer.status).toBe(status);
    // Rows without a body or a content range leave that part unchecked.
    if (body !== undefined) expect(answer.body).toBe(body);
    if (contentRange !== undefined) expect(answer.headers['content-range']).toBe(contentRange);
  });

  it('answers HEAD with the length and no body, and refuses other methods', async () => {
    const head = await get(port, '/assets/clip.bin', {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '10', '']);
    expect((await get(port, '/', {}, 'POST')).status).toBe(405);
  });
});

describe('signed media addresses', () => {
  it('serve one file for its lifetime, with ranges, and nothing else', async () => {
    const folder = join(host.config.picturesDir, 'Velquin');
    await mkdir(folder, { recursive: true });
    const photo = join(folder, '1.jpg');
    await writeFile(photo, 'jpeg bytes');
    // This file exists, so the refusal further down is about where it lies and not about a missing
    // file.
    await writeFile(join(host.dir, 'outside.txt'), 'private');
    const bridge = await openRawBridge(port, secret);
    try {
      const answer = await bridge.call('media', 'urls', [[photo]]);
      // A refused call comes back as a value, not as an exception. Throwing here shows its message
      // and narrows the type for the next line.
      if (answer.type !== 'result') throw new Error(answer.message);
      const [signed] = answer.result as { url: string; expires: number }[];
      if (!signed) throw new Error('no address');
      // `expires` is in milliseconds since the epoch, so at least 3,540,000 of them must remain.
      expect(signed.expires - Date.now()).toBeGreaterThan(59 * 60 * 1000);
      const good = await get(port, signed.url, { range: 'bytes=0-3' });
      expect([good.status, good.body, good.headers['content-type']]).toEqual([206, 'jpeg', 'image/jpeg']);

      // The first two addresses keep the old signature while the path or the expiry changes, and
      // the third has none. If a replacement matched nothing, the address would stay valid and the
      // 403 check would fail, so the test cannot pass by accident.
      const other = signed.url.replace(encodeURIComponent(photo), encodeURIComponent(join(folder, '2.jpg')));
      const later = signed.url.replace(/expires=\d+/, `expires=${signed.expires + 1000}`);
      const unsigned = `/media?path=${encodeURIComponent(photo)}`;
      for (const url of [other, later, unsigned]) expect((await get(port, url)).status).toBe(403);

      const outside = await bridge.call('media', 'urls', [[join(host.dir, 'outside.txt')]]);
      expect(outside).toMatchObject({ type: 'error', code: 'refused' });
    } finally {
      await bridge.close();
    }
  });
});

describe('the session cap', () => {
  it('refuses an app over the cap with 503 and takes one again once another has left', async () => {
    const small = await startTestHost({ maxSessions: 2 });
    try {
      const open = async () => openRawBridge(small.server.port, small.server.secret);
      // Both sessions are open before the next attempt, which fills the cap of 2. Only the first
      // is named because the second just has to stay open.
      const [a] = [await open(), await open()];
      expect(await upgrade(small.server.port, '/bridge', {}, bridgeProtocols(small.server.secret))).toBe(503);
      await a?.close();
      // The server notices the closed socket a little later than the client, so an upgrade sent at
      // once could still meet a full house.
      await expect.poll(() => small.server.sessionCount).toBe(1);
      expect(await upgrade(small.server.port, '/bridge', {}, bridgeProtocols(small.server.secret))).toBe(101);
    } finally {
      await small.close();
    }
  });
});

describe('the port file', () => {
  it('names the live port in the data folder until the host stops', async () => {
    // Uses its own host because it stops the server midway, which would break the tests that share
    // the other one.
    const own = await startTestHost();
    const file = join(own.config.dataDir, portFileName);
    expect((await readFile(file, 'utf8')).trim()).toBe(String(own.server.port));
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    await own.server.close();
    // `stat` rejects once the file is gone, so a stopped host leaves no stale port behind.
    await expect(stat(file)).rejects.toThrow();
    await own.close();
  });
});
