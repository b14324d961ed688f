import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretFileName } from './auth.js';
import { defaultPort, startHostServer } from './server.js';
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
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status of an upgrade: 101 when the bridge took it. */
function upgrade(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', () => resolve(0));
  });
}

let host: TestHost;
let port: number;
let secret: string;
let cookie: string;

beforeAll(async () => {
  host = await startTestHost();
  port = host.server.port;
  secret = host.server.secret;
  cookie = `velquin-${port}=${secret}`;
  await writeFile(join(host.dir, 'assets', 'clip.bin'), Buffer.from('0123456789'));
});
afterAll(() => host.close());

describe('auth', () => {
  const own = () => `127.0.0.1:${port}`;
  const cases: {
    name: string;
    path: () => string;
    headers: () => Record<string, string>;
    http: number;
    ws: number;
  }[] = [
    { name: 'no token, no cookie', path: () => '/', headers: () => ({}), http: 401, ws: 401 },
    { name: 'a wrong token', path: () => '/?token=nope', headers: () => ({}), http: 401, ws: 401 },
    {
      name: 'a token one character off',
      path: () => `/?token=${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`,
      headers: () => ({}),
      http: 401,
      ws: 401,
    },
    {
      name: 'a wrong cookie',
      path: () => '/',
      headers: () => ({ cookie: `velquin-${port}=nope` }),
      http: 401,
      ws: 401,
    },
    {
      name: "another port's cookie",
      path: () => '/',
      headers: () => ({ cookie: `velquin-1=${secret}` }),
      http: 401,
      ws: 401,
    },
    { name: 'the cookie', path: () => '/', headers: () => ({ cookie }), http: 200, ws: 101 },
    { name: 'the token', path: () => `/?token=${secret}`, headers: () => ({}), http: 302, ws: 101 },
    {
      name: 'localhost at our port',
      path: () => '/',
      headers: () => ({ cookie, host: `localhost:${port}` }),
      http: 200,
      ws: 101,
    },
    {
      name: 'a foreign Host (DNS rebinding)',
      path: () => '/',
      headers: () => ({ cookie, host: `evil.example:${port}` }),
      http: 403,
      ws: 403,
    },
    {
      name: 'our address at another port',
      path: () => `/?token=${secret}`,
      headers: () => ({ host: '127.0.0.1:1' }),
      http: 403,
      ws: 403,
    },
    {
      name: 'a foreign Origin',
      path: () => '/',
      headers: () => ({ cookie, origin: 'http://evil.example' }),
      http: 200,
      ws: 403,
    },
    {
      name: 'our Origin',
      path: () => '/',
      headers: () => ({ cookie, origin: `http://${own()}` }),
      http: 200,
      ws: 101,
    },
    {
      name: 'an opaque Origin',
      path: () => '/',
      headers: () => ({ cookie, origin: 'null' }),
      http: 200,
      ws: 403,
    },
  ];

  it.each(cases)('$name: HTTP $http, upgrade $ws', async ({ path, headers, http, ws }) => {
    expect((await get(port, path(), headers())).status).toBe(http);
    const bridge = path().replace(/^\//, '/bridge');
    expect(await upgrade(port, bridge, headers())).toBe(ws);
  });

  it('swaps the token for an HttpOnly, SameSite=Strict cookie and drops it from the address', async () => {
    const answer = await get(port, `/?debug&token=${secret}`);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/?debug=');
    expect(answer.headers['set-cookie']).toEqual([
      `velquin-${port}=${secret}; HttpOnly; SameSite=Strict; Path=/`,
    ]);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const tricky = await get(port, `/.//evil.example/?token=${secret}`);
    expect(tricky.headers.location).toBe('/evil.example/');
  });

  it('keeps the secret in the data folder, private, and reuses it after a restart', async () => {
    const file = join(host.config.dataDir, secretFileName);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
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
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      const extra = upgrade
        ? 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'
        : 'Connection: close\r\n';
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}\r\n`);
    });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) {
        resolve(Number(status[1]));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(0));
  });
}

describe('odd request targets', () => {
  // 0: Node's own parser drops the connection; 401: an ordinary path, which needs the token.
  it.each([
    ['//', 400],
    ['///', 400],
    ['*', 400],
    ['http://127.0.0.1/', 400],
    ['//a b/', 0],
    ['/\\', 401],
  ])('%s gets %i on HTTP and on the upgrade, and the host stays up', async (target, status) => {
    expect(await rawStatus(port, target, false)).toBe(status);
    expect(await rawStatus(port, target, true)).toBe(status);
    expect((await get(port, `/?token=${secret}`)).status).toBe(302);
  });
});

describe('the port', () => {
  it('is 8765 unless taken, and then whatever free port it got', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => {
      blocker.once('error', () => resolve()); // someone else holds it already
      blocker.listen(defaultPort, '127.0.0.1', () => resolve());
    });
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
    const answer = await get(port, path, range ? { cookie, range } : { cookie });
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.body).toBe(body);
    if (contentRange !== undefined) expect(answer.headers['content-range']).toBe(contentRange);
  });

  it('answers HEAD with the length and no body, and refuses other methods', async () => {
    const head = await get(port, '/assets/clip.bin', { cookie }, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '10', '']);
    expect((await get(port, '/', { cookie }, 'POST')).status).toBe(405);
  });
});
