/*
 * Checks that a process which is dead but not yet reaped counts as gone, both in `isRunning` and
 * in the two places that clean up after an earlier host: the data folder lock and the pipe
 * folders. Each test works on real process ids in a fresh temporary folder.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NamedPipes } from './capture/named_pipes.js';
import { lockDataFolder, lockFileName } from './data_lock.js';
import { isRunning } from './process_alive.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-alive-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A process that has died and is not reaped: its parent (a sleeping `sleep`) never waits for it. */
async function zombie(): Promise<{ pid: number; stop: () => void }> {
  // The shell prints the id of its background child and then `exec` turns the shell itself into
  // `sleep 30`, which never waits for children, so the short sleep stays a zombie once it ends.
  const parent = spawn('sh', ['-c', 'sleep 0.05 & echo $!; exec sleep 30'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const pid = await new Promise<number>((resolve) =>
    parent.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
  );
  // For a line such as "41 (sleep) Z 7", the split leaves "Z 7" and its first letter is the state.
  await expect
    .poll(async () => (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]?.[0], { timeout: 5000 })
    .toBe('Z');
  return { pid, stop: () => parent.kill('SIGKILL') };
}

describe('a dead host', () => {
  it('counts as dead while it is a zombie, so its lock is taken over', async () => {
    const dead = await zombie();
    try {
      expect([isRunning(process.pid), isRunning(dead.pid), isRunning(2147483646)]).toEqual([
        true,
        false,
        false,
      ]);
      await writeFile(join(dir, lockFileName), `${dead.pid}\n`);
      const unlock = await lockDataFolder(dir);
      expect((await readFile(join(dir, lockFileName), 'utf8')).trim()).toBe(String(process.pid));
      await unlock();
    } finally {
      dead.stop();
    }
  });

  it('leaves pipe folders that the next host clears, and those of live hosts stay', async () => {
    await mkdir(join(dir, 'ffmpeg-pipes-2147483646-abc'));
    await writeFile(join(dir, 'ffmpeg-pipes-2147483646-abc', 'x.rgba'), '');
    // The parent of the test process is alive but is not this process, so its folder must survive
    // the clearing.
    await mkdir(join(dir, `ffmpeg-pipes-${process.ppid}-def`));
    const pipes = new NamedPipes(dir);
    try {
      await pipes.make();
      const names = await readdir(dir);
      expect(names).not.toContain('ffmpeg-pipes-2147483646-abc');
      expect(names).toContain(`ffmpeg-pipes-${process.ppid}-def`);
      expect(names.filter((name) => name.startsWith(`ffmpeg-pipes-${process.pid}-`))).toHaveLength(1);
    } finally {
      await pipes.close();
    }
  });
});
