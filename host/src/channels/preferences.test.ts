import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../channel.js';
import { memoryLog } from '../host_log.js';
import { testConfig } from '../testing/test_host.js';
import {
  createPreferencesChannel,
  maxKeyLength,
  maxPreferenceKeys,
  PreferencesFile,
  preferencesFileName,
} from './preferences.js';

const writes = vi.hoisted(() => ({ started: 0, running: 0, most: 0 }));

// Counts the whole-file writes and how many overlap, around the real atomic write.
vi.mock('../atomic_file.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../atomic_file.js')>();
  return {
    ...real,
    writeFileAtomic: async (...args: Parameters<typeof real.writeFileAtomic>) => {
      writes.started += 1;
      writes.running += 1;
      writes.most = Math.max(writes.most, writes.running);
      try {
        await real.writeFileAtomic(...args);
      } finally {
        writes.running -= 1;
      }
    },
  };
});

let dir: string;
let path: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-prefs-'));
  path = join(dir, preferencesFileName);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the preferences file', () => {
  it('keeps texts, booleans and integers across a restart', async () => {
    const first = new PreferencesFile(path, memoryLog());
    await Promise.all([
      first.set('contact_phone', '+1 555'),
      first.set('mirror', true),
      first.set('led_brightness', 40),
    ]);
    await first.set('gone', 'x');
    await first.remove('gone');
    const again = new PreferencesFile(path, memoryLog());
    expect(await again.getAll()).toEqual({ contact_phone: '+1 555', mirror: true, led_brightness: 40 });
  });

  it('serialises writes, so the file ends with the last value set', async () => {
    const file = new PreferencesFile(path, memoryLog());
    await file.getAll();
    Object.assign(writes, { started: 0, most: 0 });
    await Promise.all(Array.from({ length: 50 }, (_, i) => file.set('n', i)));
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ n: 49 });
    // One write at a time; the changes made while one runs join the next.
    expect(writes.most).toBe(1);
    expect(writes.started).toBeLessThanOrEqual(2);
    expect((await readdir(dir)).sort()).toEqual([preferencesFileName]);
  });

  it('keeps the old file when a write died before its rename, and clears the leftover', async () => {
    await writeFile(path, JSON.stringify({ led_brightness: 70 }));
    await writeFile(join(dir, `${preferencesFileName}.tmp-4242-1`), '{"led_brightness": 1');
    const log = memoryLog();
    const file = new PreferencesFile(path, log);
    expect(await file.getAll()).toEqual({ led_brightness: 70 });
    expect(await readdir(dir)).toEqual([preferencesFileName]);
    expect(log.lines).toEqual([expect.stringContaining('did not finish')]);
  });

  it('always holds one whole state when the writer is killed at any moment', async () => {
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, '../testing/preferences_writer.ts'), path],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      await new Promise((resolve) => child.stdout.once('data', resolve));
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 200));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      const stored = JSON.parse(await readFile(path, 'utf8')) as { logo: string; round: number };
      expect(stored.logo).toMatch(/^(\d)\1{399999}$/);
      expect(Number.isInteger(stored.round)).toBe(true);
      const after = new PreferencesFile(path, memoryLog());
      expect(await after.getAll()).toEqual(stored);
    }
  }, 30_000);

  it.each([
    ['not JSON', '{"mirror": tru'],
    ['not an object', '[1, 2]'],
  ])('puts a file that is %s aside and starts empty, with a log line', async (_name, text) => {
    await writeFile(path, text);
    const log = memoryLog();
    const file = new PreferencesFile(path, log);
    expect(await file.getAll()).toEqual({});
    const aside = (await readdir(dir)).filter((name) => name.startsWith(`${preferencesFileName}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0] ?? ''), 'utf8')).toBe(text);
    expect(log.lines).toEqual([
      expect.stringMatching(/^warn preferences: .* kept it as .*corrupt-.* started empty/),
    ]);
    await file.set('mirror', false);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ mirror: false });
  });
});

const session: Session = { id: 1, emit: () => {}, onClose: () => () => {}, closed: false, backlog: 0 };
const execFileAsync = promisify(execFile);

describe('the preferences file and what may lie in its place', () => {
  it.each([
    ['a fraction', 1.5],
    ['a value of another kind', { on: true }],
  ])('drops only a key holding %s, names it, and keeps the file as it was beside it', async (_name, bad) => {
    await writeFile(path, JSON.stringify({ mirror: true, led_brightness: bad, contact_phone: '+1' }));
    const log = memoryLog();
    const file = new PreferencesFile(path, log);
    expect(await file.getAll()).toEqual({ mirror: true, contact_phone: '+1' });
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^warn preferences: dropped "led_brightness" from .* kept the file as .*corrupt-/,
      ),
    ]);
    const aside = (await readdir(dir)).filter((name) => name.startsWith(`${preferencesFileName}.corrupt-`));
    expect(JSON.parse(await readFile(join(dir, aside[0] ?? ''), 'utf8'))).toHaveProperty(
      'led_brightness',
      bad,
    );
  });

  it.each([
    ['a named pipe', (at: string) => execFileAsync('mkfifo', [at])],
    ['a link', (at: string) => symlink(join(dir, 'elsewhere.json'), at)],
    ['a folder', (at: string) => mkdir(at)],
  ])('sets %s aside at once instead of reading it, and starts empty', async (_name, make) => {
    await writeFile(join(dir, 'elsewhere.json'), JSON.stringify({ mirror: true }));
    await make(path);
    const log = memoryLog();
    const file = new PreferencesFile(path, log);
    expect(await file.getAll()).toEqual({});
    expect(log.lines).toEqual([expect.stringMatching(/not a plain file.* started empty/)]);
    await file.set('mirror', false);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ mirror: false });
    expect(JSON.parse(await readFile(join(dir, 'elsewhere.json'), 'utf8'))).toEqual({ mirror: true });
  });

  it(`holds at most ${maxPreferenceKeys} keys, and a key of at most ${maxKeyLength} characters`, async () => {
    const file = new PreferencesFile(path, memoryLog());
    // At once, so the writes join into a few.
    await Promise.all(Array.from({ length: maxPreferenceKeys }, (_, i) => file.set(`k${i}`, i)));
    await expect(file.set('one more', 1)).rejects.toMatchObject({ code: 'refused' });
    await file.set('k0', 'changed');
    expect(Object.keys(await new PreferencesFile(path, memoryLog()).getAll())).toHaveLength(
      maxPreferenceKeys,
    );
    const channel = createPreferencesChannel(
      testConfig(dir, { address: '127.0.0.1', controlPort: 9, streamPort: 9 }),
      {
        log: memoryLog(),
      },
    );
    await expect(channel.call(session, 'set', ['x'.repeat(maxKeyLength + 1), 1])).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('the preferences channel', () => {
  it('answers get-all, set and remove, and refuses values it cannot store', async () => {
    const channel = createPreferencesChannel(
      testConfig(dir, { address: '127.0.0.1', controlPort: 9, streamPort: 9 }),
      {
        log: memoryLog(),
      },
    );
    await channel.call(session, 'set', ['eardrum_reminder', false]);
    await channel.call(session, 'set', ['privacy_policy_code', 2 ** 40]);
    await channel.call(session, 'set', ['device', '{"id":"x"}']);
    await channel.call(session, 'remove', ['device']);
    expect(await channel.call(session, 'get-all', [])).toEqual({
      eardrum_reminder: false,
      privacy_policy_code: 2 ** 40,
    });
    for (const args of [['k', 1.5], ['k', null], ['k', [1]], ['k', 2 ** 60], [1, 'v'], ['k']]) {
      await expect(Promise.resolve().then(() => channel.call(session, 'set', args))).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    await channel.close?.();
  });
});
