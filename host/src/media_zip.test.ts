/*
 * Sends ZIPs through a real HTTP server on the loopback address and reads them back, so headers
 * and bytes are checked as a client receives them. Each test works in its own temporary folder,
 * and the server is closed before that folder is removed.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveZip, zipEntries } from './media_zip.js';
import { readStoredZip } from './testing/read_zip.js';

let dir: string;
let server: Server | undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-zip-'));
});

afterEach(async () => {
  // A test that never called download has no server, so the promise resolves at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
  await rm(dir, { recursive: true, force: true });
});

async function download(files: string[]): Promise<Response> {
  // Built before the server exists, so a refused selection leaves nothing listening.
  const entries = await zipEntries(files);
  server = createServer((request, response) => void serveZip(entries, 'album.zip', request, response));
  // Port 0 lets the system choose a free port, which address() reports once listening.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return fetch(`http://127.0.0.1:${address.port}/`);
}

describe('the album ZIP', () => {
  it('streams stored entries with their length up front, a repeated name kept apart', async () => {
    await mkdir(join(dir, 'a'));
    // Over 3 MiB and an odd length, so the file is streamed in many chunks with a partial last
    // one.
    const big = Buffer.alloc(3 * 1024 * 1024 + 7, 9);
    await writeFile(join(dir, '1.jpg'), 'one');
    await writeFile(join(dir, '2.mp4'), big);
    await writeFile(join(dir, 'a', '1.jpg'), 'other one');
    const answer = await download([join(dir, '1.jpg'), join(dir, '2.mp4'), join(dir, 'a', '1.jpg')]);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="album.zip"');
    const zip = Buffer.from(await answer.arrayBuffer());
    // The header is computed before any file is read, so this compares the predicted size with the
    // bytes received.
    expect(Number(answer.headers.get('content-length'))).toBe(zip.length);
    const entries = readStoredZip(zip);
    expect(entries.map((entry) => [entry.name, entry.bytes.length])).toEqual([
      ['1.jpg', 3],
      ['2.mp4', big.length],
      ['1 (2).jpg', 9],
    ]);
    expect(entries[1]?.bytes.equals(big)).toBe(true);
  });

  it('refuses a selection naming a folder or a missing file before anything is sent', async () => {
    await expect(zipEntries([dir])).rejects.toThrow(/not a plain file/);
    await expect(zipEntries([join(dir, '404.jpg')])).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
