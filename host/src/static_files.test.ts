/*
 * Exercises the path from a request address to a file on disk. The first group calls resolveTarget
 * alone and touches no files; the second puts serveStatic behind a real HTTP server on loopback,
 * over a temporary folder tree with symbolic links. That tree and the port are shared by the
 * second group, so beforeAll has to finish before fetchText can be called.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveTarget, serveStatic, type StaticSite } from './static_files.js';

const site: StaticSite = { appDir: '/app', assetsDir: '/assets-dir' };

describe('resolveTarget', () => {
  // The path is split on literal slashes before decoding. "..%2fdata" is therefore one raw
  // segment, which decodes to "../data" and is refused for the slash inside it; "%E0%A4%A" is
  // refused because decodeURIComponent throws.
  it.each([
    ['/..%2fdata/host_secret'],
    ['/assets/%2e%2e/host_secret'],
    ['/a/%2E/b.js'],
    ['/a%5c..%5cb.js'],
    ['/a%00.js'],
    ['/a//b.js'],
    ['/%E0%A4%A'],
  ])('refuses %s, judged on the decoded segments', (path) => {
    expect(resolveTarget(site, path)).toBeUndefined();
  });

  it('maps plain paths onto their root', () => {
    expect(resolveTarget(site, '/')).toEqual({ root: '/app', segments: ['index.html'] });
    expect(resolveTarget(site, '/assets/data/a%20b.bin')).toEqual({
      root: '/assets-dir',
      segments: ['data', 'a b.bin'],
    });
  });
});

describe('serveStatic and links', () => {
  let dir: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velquin-static-'));
    const app = join(dir, 'app');
    await mkdir(app);
    await mkdir(join(dir, 'assets'));
    await writeFile(join(app, 'index.html'), 'page');
    await writeFile(join(app, 'real.js'), 'inside');
    await writeFile(join(dir, 'secret.txt'), 'secret');
    // The name "leak.txt" passes resolveTarget and stat follows the link to a regular file, so
    // only the comparison of real paths can refuse it.
    await symlink(join(dir, 'secret.txt'), join(app, 'leak.txt'));
    await symlink(join(app, 'real.js'), join(app, 'alias.js'));
    const served: StaticSite = { appDir: app, assetsDir: join(dir, 'assets') };
    server = createServer((request, response) => {
      void serveStatic(served, request, response, new URL(request.url ?? '/', 'http://x').pathname);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  function fetchText(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port, path }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      }).on('error', reject);
    });
  }

  it('refuses a file reached through a link that leads out of its root, and serves one that stays', async () => {
    expect(await fetchText('/leak.txt')).toEqual({ status: 404, body: 'Not found' });
    expect(await fetchText('/alias.js')).toEqual({ status: 200, body: 'inside' });
  });
});
