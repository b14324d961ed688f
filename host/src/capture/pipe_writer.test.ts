/*
 * Runs PipeWriter against a real named pipe, made by `mkfifo` in a fresh temporary folder for each
 * test. The reader starts only after the writes are queued, so the cap is tested while the writer
 * still waits for one.
 */
import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PipeWriter } from './pipe_writer.js';

let dir: string;
let fifo: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-pipe-'));
  fifo = join(dir, 'input');
  await promisify(execFile)('mkfifo', [fifo]);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function readAll(path: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const bytes: number[] = [];
    createReadStream(path)
      .on('data', (chunk) => bytes.push(...(chunk as Buffer)))
      .on('end', () => resolve(bytes))
      .on('error', reject);
  });
}

describe('PipeWriter', () => {
  it('refuses a write that would queue more than its cap for a reader not there yet, and keeps the rest', async () => {
    const writer = new PipeWriter(fifo, { maxQueuedBytes: 10 });
    const first = writer.write(Uint8Array.of(1, 2, 3, 4, 5, 6));
    // 6 bytes are already counted, since `write` adds them before its first await: 6 + 5 = 11
    // exceeds 10, while the next write reaches exactly 10 and passes.
    await expect(writer.write(new Uint8Array(5))).rejects.toMatchObject({ reason: 'backlog' });
    const second = writer.write(Uint8Array.of(7, 8, 9, 10));
    const read = readAll(fifo);
    // Awaiting `read` here would hang: the stream ends only once the writer closes.
    await Promise.all([first, second]);
    await writer.close();
    expect(await read).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
