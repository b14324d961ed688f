/*
 * Checks on a real temporary folder, made anew for each test, that replacing a file swaps the name
 * and leaves the old content untouched.
 */
import { link, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomic_file.js';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-atomic-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('writeFileAtomic', () => {
  it('never opens the target for writing: the old file stays whole under another name', async () => {
    const path = join(dir, 'preferences.json');
    await writeFile(path, 'old state');
    // A second name for the old file: an overwrite in place would change what it shows.
    await link(path, join(dir, 'before.json'));
    // The rename points `path` at a new file, while the hard link still holds the old one.
    await writeFileAtomic(path, 'new state');
    expect(await readFile(path, 'utf8')).toBe('new state');
    expect(await readFile(join(dir, 'before.json'), 'utf8')).toBe('old state');
    // A leftover temporary file would show up here as a third name.
    expect((await readdir(dir)).sort()).toEqual(['before.json', 'preferences.json']);
  });
});
