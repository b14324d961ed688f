/*
 * Drives the files channel through an in-process bridge against real files, links and a named
 * pipe, checking both its answers and what is left on disk. Before each test a new tree is built
 * with the media, thumbnail and documents folders and an `outside` folder holding a secret; it is
 * removed afterwards. The first group covers confinement: paths and links that lead out are
 * refused, links that stay inside work. The second covers the operations themselves, with their
 * error codes, size limit and time rounding. The shared variables hold the current tree, so they
 * must be read inside a test or hook.
 */
import { lstat, mkdir, mkdtemp, readFile, rm, stat, symlink, truncate, writeFile } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostConfig } from '../config.js';
import { mediaFolder, thumbnailFolder } from '../media_folders.js';
import { inProcessBridge } from '../testing/in_process_bridge.js';
import { testConfig } from '../testing/test_host.js';
import { createFilesChannel, maxReadBytes } from './files.js';

/**
 * Node has no call that makes a named pipe, so the pipe test runs the `mkfifo` program and awaits
 * it through this wrapper.
 */
const execFileAsync = promisify(execFile);
const camera = { address: '127.0.0.1', controlPort: 9, streamPort: 9 };

let dir: string;
let config: HostConfig;
let media: string;
let outside: string;

/**
 * The default is evaluated at each call, so a test gets the config its own `beforeEach` made. Each
 * call also builds a new channel, which lets a test rearrange folders first and create the channel
 * afterwards.
 */
function files(withConfig = config) {
  const bridge = inProcessBridge([createFilesChannel(withConfig)]);
  return (method: string, ...args: unknown[]) => bridge.call('files', method, args);
}

beforeEach(async () => {
  // `mkdtemp` adds a random suffix, so test runs going on at the same time never share a tree.
  dir = await mkdtemp(join(tmpdir(), 'velquin-files-'));
  config = testConfig(dir, camera);
  media = mediaFolder(config);
  outside = join(dir, 'outside');
  await mkdir(media, { recursive: true });
  await mkdir(thumbnailFolder(config), { recursive: true });
  await mkdir(outside);
  await mkdir(config.documentsDir, { recursive: true });
  await writeFile(join(outside, 'secret.txt'), 'secret');
  // The status test relies on these exact contents: 'photo' is the 5 bytes it expects as the size.
  await writeFile(join(media, '1.jpg'), 'photo');
});

afterEach(async () => {
  // Removal deletes symbolic links themselves and does not descend through them, so the looping
  // and outward links made by the tests do no harm here.
  await rm(dir, { recursive: true, force: true });
});

describe('files channel confinement', () => {
  // The requests are functions because this table is built while tests are collected, before
  // `beforeEach` has set `media` and `config`; a plain value would contain undefined paths.
  it.each([
    ['a .. escape from the media folder', () => ['read', `${media}/../../../outside/secret.txt`]],
    [
      'a .. escape from the temporary folder',
      () => ['write', `${config.tempDir}/../documents/x.jpg`, new Uint8Array([1])],
    ],
    ['the documents folder', () => ['exists', join(config.documentsDir, 'x.jpg')]],
    ['the picture folder around the media folder', () => ['list', config.picturesDir]],
    ['a folder link that leads out', () => ['read', join(media, 'out', 'secret.txt')]],
    [
      'writing through a folder link that leads out',
      () => ['write', join(media, 'out', 'new.txt'), new Uint8Array([1])],
    ],
    ['a file link that leads out', () => ['status', join(media, '5.jpg')]],
    ['a link to nothing outside', () => ['write', join(media, '7.jpg'), new Uint8Array([1])]],
    ['a link loop', () => ['read', join(media, 'loop')]],
    ['a sibling folder whose name starts with the media folder’s', () => ['read', `${media}2/secret.txt`]],
    ['writing into that sibling', () => ['write', `${media}2/new.jpg`, new Uint8Array([1])]],
  ])('refuses %s', async (_name, request) => {
    // The sibling shares the media folder's whole path as a text prefix, so a confinement check
    // that compared prefixes without a separator would let it through.
    await mkdir(`${media}2`);
    await writeFile(`${media}2/secret.txt`, 'secret');
    await symlink(outside, join(media, 'out'));
    await symlink(join(outside, 'secret.txt'), join(media, '5.jpg'));
    // The target does not exist yet. An open with O_CREAT follows such a link and would create
    // `made.jpg` outside, which is why its absence is checked below.
    await symlink(join(outside, 'made.jpg'), join(media, '7.jpg'));
    // The link points at itself, so it can never be resolved to a real path. The expected answer
    // is still `refused`, not the general `failed`.
    await symlink(join(media, 'loop'), join(media, 'loop'));
    const [method, ...args] = request();
    await expect(files()(method as string, ...args)).rejects.toMatchObject({ code: 'refused' });
    // A refusal must come before any side effect: these three checks show that no write row left a
    // file behind, even if the call did reject.
    await expect(stat(join(outside, 'made.jpg'))).rejects.toThrow();
    await expect(stat(join(outside, 'new.txt'))).rejects.toThrow();
    await expect(stat(`${media}2/new.jpg`)).rejects.toThrow();
  });

  it('follows links that stay inside, and deletes a link rather than what it points at', async () => {
    await symlink(join(media, '1.jpg'), join(media, 'alias.jpg'));
    await symlink(join(outside, 'secret.txt'), join(media, '5.jpg'));
    const call = files();
    expect(Buffer.from((await call('read', join(media, 'alias.jpg'))) as Uint8Array).toString()).toBe(
      'photo',
    );
    // Delete resolves its path with `resolveEntry`, where the other methods use `resolve`. So this
    // link can be removed although reading through it would be refused.
    await call('delete', join(media, '5.jpg'));
    // `lstat` does not follow links, so its failure shows that the link itself is gone, whatever
    // became of the target.
    await expect(lstat(join(media, '5.jpg'))).rejects.toThrow();
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it('works when the temporary folder itself is reached through a link', async () => {
    const realTemp = join(dir, 'real-tmp');
    await mkdir(realTemp);
    // The real folder has to go first, because a link cannot be created under a name already
    // taken.
    await rm(config.tempDir, { recursive: true });
    await symlink(realTemp, config.tempDir);
    const call = files(config);
    await call('makeFolder', join(config.tempDir, 'thumbnail'));
    await call('write', join(config.tempDir, 'thumbnail', '17.jpg'), new Uint8Array([7]));
    // Read back through the real folder, not the link, to show that the bytes arrived where the
    // link leads.
    expect([...(await readFile(join(realTemp, 'thumbnail', '17.jpg')))]).toEqual([7]);
  });
});

describe('files channel operations', () => {
  it('lists one level in the caller’s spelling, following links', async () => {
    await mkdir(join(media, 'sub'));
    await writeFile(join(media, 'sub', '2.jpg'), 'deeper');
    await symlink(join(media, '1.jpg'), join(media, '3.jpg'));
    const listed = (await files()('list', media)) as { path: string; type: string }[];
    // `readdir` promises no order, so the result is sorted before comparing. `3.jpg` is a link
    // reported as its target's type, and `sub/2.jpg` is absent because the listing does not
    // descend.
    expect(listed.sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: `${media}/1.jpg`, type: 'file' },
      { path: `${media}/3.jpg`, type: 'file' },
      { path: `${media}/sub`, type: 'directory' },
    ]);
  });

  it('lists with kinds and change times in one call; a link to nothing has no time', async () => {
    await mkdir(join(media, 'sub'));
    await symlink(join(media, '1.jpg'), join(media, '3.jpg'));
    await symlink(join(media, 'gone.jpg'), join(media, '4.jpg'));
    // BigInt division drops the remainder, as the channel does: 1_700_000_000_123_999_999n ns
    // becomes 1_700_000_000_123 ms.
    const ms = async (path: string) => Number((await stat(path, { bigint: true })).ctimeNs / 1_000_000n);
    const listed = (await files()('listDetailed', media)) as { path: string }[];
    // The status is that of the link's target, so `3.jpg` carries the change time of `1.jpg`.
    // `4.jpg` has no target to inspect and keeps its own type with a null time.
    expect(listed.sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: `${media}/1.jpg`, type: 'file', changed: await ms(join(media, '1.jpg')) },
      { path: `${media}/3.jpg`, type: 'file', changed: await ms(join(media, '1.jpg')) },
      { path: `${media}/4.jpg`, type: 'link', changed: null },
      { path: `${media}/sub`, type: 'directory', changed: await ms(join(media, 'sub')) },
    ]);
    await expect(files()('listDetailed', outside)).rejects.toMatchObject({ code: 'refused' });
  });

  it('reports the change time in whole milliseconds, cut down', async () => {
    const status = (await files()('status', join(media, '1.jpg'))) as Record<string, unknown>;
    // Read as BigInt because a float cannot hold present-day milliseconds with nanosecond detail:
    // its steps there are about 0.00024 ms, so a time ending in 123.999999 ms would become 124.
    const real = await stat(join(media, '1.jpg'), { bigint: true });
    expect(status).toEqual({
      type: 'file',
      size: 5,
      changed: Number(real.ctimeNs / 1_000_000n),
      modified: Number(real.mtimeNs / 1_000_000n),
    });
  });

  it('writes, reads, checks and deletes', async () => {
    const call = files();
    const path = join(thumbnailFolder(config), '9.jpg');
    expect(await call('exists', path)).toBe(false);
    // The zero and the bytes above 0x7f would be altered or cut short if the content were handled
    // as text on the way.
    await call('write', path, new Uint8Array([0xff, 0xd8, 0, 0xff, 0xd9]));
    expect(await call('exists', path)).toBe(true);
    expect([...((await call('read', path)) as Uint8Array)]).toEqual([0xff, 0xd8, 0, 0xff, 0xd9]);
    await call('delete', path);
    expect(await call('exists', path)).toBe(false);
    // The second delete makes `unlink` fail with ENOENT, which `rethrow` maps to `not-found`.
    await expect(call('delete', path)).rejects.toMatchObject({ code: 'not-found' });
    await expect(call('read', path)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('refuses to read or write a named pipe, without waiting for its other end', async () => {
    const pipe = join(config.tempDir, 'capture.pipe');
    await mkdir(config.tempDir, { recursive: true });
    await execFileAsync('mkfifo', [pipe]);
    const call = files();
    // With O_NONBLOCK the open for reading succeeds at once without a writer, and the plain-file
    // check on the handle then refuses it.
    await expect(call('read', pipe)).rejects.toMatchObject({ code: 'refused' });
    // Writing takes another route: with no reader the open itself fails with ENXIO, which is
    // turned into the same `refused`.
    await expect(call('write', pipe, new Uint8Array([1]))).rejects.toMatchObject({ code: 'refused' });
  });

  it('reads a file of 64 MiB and refuses a larger one before reading it', async () => {
    const call = files();
    const path = join(media, '2.mp4');
    await writeFile(path, '');
    // `truncate` extends the empty file with zeros, so no 64 MiB buffer has to be written. The
    // size equals the limit exactly and passes, since only a size greater than `maxReadBytes` is
    // refused.
    await truncate(path, maxReadBytes);
    expect(((await call('read', path)) as Uint8Array).byteLength).toBe(maxReadBytes);
    await truncate(path, maxReadBytes + 1);
    await expect(call('read', path)).rejects.toMatchObject({ code: 'refused' });
  });

  it('overwrites a longer file whole', async () => {
    const call = files();
    const path = join(media, '1.jpg');
    // One byte replaces the five of 'photo'. Without the truncation in `write`, the file would
    // read back as 7 followed by 'hoto'.
    await call('write', path, new Uint8Array([7]));
    expect([...((await call('read', path)) as Uint8Array)]).toEqual([7]);
  });

  it('makes one folder level only, and an existing folder is no error', async () => {
    const call = files();
    await call('makeFolder', media);
    // This must run before `a` is created below: the missing parent is what makes `mkdir` fail
    // with ENOENT.
    await expect(call('makeFolder', join(config.tempDir, 'a', 'b'))).rejects.toMatchObject({
      code: 'not-found',
    });
    await call('makeFolder', join(config.tempDir, 'a'));
    expect((await stat(join(config.tempDir, 'a'))).isDirectory()).toBe(true);
  });

  // Arguments are checked before confinement: `/tmp/2.jpg` is paired with a plain number list, and
  // `arg.bytes` rejects that list before `write` is entered, so no file is touched.
  it.each([
    ['a path that is not text', 'read', [42]],
    ['a relative path', 'read', ['Velquin/1.jpg']],
    ['an empty path', 'exists', ['']],
    ['bytes sent as a list of numbers', 'write', ['/tmp/2.jpg', [1, 2, 3]]],
    ['a missing path', 'status', []],
  ])('answers invalid-argument for %s', async (_name, method, args) => {
    await expect(files()(method, ...args)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('answers not-found for a method it does not have', async () => {
    // An unknown method gets the same code as a missing file; only the message tells them apart.
    await expect(files()('chmod', media)).rejects.toMatchObject({ code: 'not-found' });
  });
});
