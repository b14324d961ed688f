import { constants, type BigIntStats, type Dirent, type Stats } from 'node:fs';
import { mkdir, open, readdir, stat, unlink, type FileHandle } from 'node:fs/promises';
import { arg, fail, type Channel } from '../channel.js';
import type { HostConfig } from '../config.js';
import { ConfinedFolders } from '../confined_paths.js';
import { mediaFolders, thumbnailFolder } from '../media_folders.js';

/** What a listed or inspected entry is; links are followed, and one leading nowhere stays `link`. */
export type EntryType = 'file' | 'directory' | 'link' | 'other';

export interface ListedEntry {
  path: string;
  type: EntryType;
}

/** A listed entry with its status-change time; `changed` is null when its status cannot be read. */
export interface DetailedEntry extends ListedEntry {
  changed: number | null;
}

export interface EntryStatus {
  type: EntryType;
  size: number;
  /** Status-change time, whole milliseconds since the epoch. */
  changed: number;
  /** Content-modification time, whole milliseconds since the epoch. */
  modified: number;
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** Turns a file-system error into the bridge's codes; a BridgeError passes unchanged. */
function rethrow(operation: string, path: string): (error: unknown) => never {
  return (error) => {
    const code = errorCode(error);
    if (code === undefined) throw error;
    if (code === 'ENOENT' || code === 'ENOTDIR')
      fail('not-found', `${operation} ${path}: no such file or folder`);
    fail('failed', `${operation} ${path}: ${code}`);
  };
}

function typeOf(stats: Stats | BigIntStats | Dirent): EntryType {
  if (stats.isFile()) return 'file';
  if (stats.isDirectory()) return 'directory';
  if (stats.isSymbolicLink()) return 'link';
  return 'other';
}

/** `dir` + "/" + `name` in the caller's own spelling, so built names compare equal as text. */
function childPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The largest file `read` hands over the bridge. */
export const maxReadBytes = 64 * 1024 * 1024;

/**
 * The `files` channel: list (also with change times), status, exists, make folder, delete, read, write, confined to the media folder,
 * the thumbnail folder and the temporary folder.
 */
export function createFilesChannel(config: HostConfig): Channel {
  const folders = new ConfinedFolders(
    [...mediaFolders(config), thumbnailFolder(config), config.tempDir],
    'the media, thumbnail and temporary folders',
  );

  async function list(path: string): Promise<ListedEntry[]> {
    const real = await folders.resolve(path);
    const entries = await readdir(real, { withFileTypes: true }).catch(rethrow('list', path));
    return Promise.all(
      entries.map(async (entry): Promise<ListedEntry> => {
        const entryPath = childPath(path, entry.name);
        if (!entry.isSymbolicLink()) return { path: entryPath, type: typeOf(entry) };
        const target = await stat(childPath(real, entry.name)).catch(() => undefined);
        return { path: entryPath, type: target ? typeOf(target) : 'link' };
      }),
    );
  }

  /** One level with each entry's kind and change time: the album's listing in one call. */
  async function listDetailed(path: string): Promise<DetailedEntry[]> {
    const real = await folders.resolve(path);
    const entries = await readdir(real, { withFileTypes: true }).catch(rethrow('list', path));
    return Promise.all(
      entries.map(async (entry): Promise<DetailedEntry> => {
        const entryPath = childPath(path, entry.name);
        // Followed like a status read: a link reports its target, one that leads nowhere stays a link.
        const stats = await stat(childPath(real, entry.name), { bigint: true }).catch(() => undefined);
        if (!stats)
          return { path: entryPath, type: entry.isSymbolicLink() ? 'link' : typeOf(entry), changed: null };
        return { path: entryPath, type: typeOf(stats), changed: Number(stats.ctimeNs / 1_000_000n) };
      }),
    );
  }

  async function status(path: string): Promise<EntryStatus> {
    const real = await folders.resolve(path);
    const stats = await stat(real, { bigint: true }).catch(rethrow('status', path));
    const type = stats.isFile() ? 'file' : stats.isDirectory() ? 'directory' : 'other';
    // Whole milliseconds from the nanosecond values: the float ctimeMs can round up across a millisecond.
    return {
      type,
      size: Number(stats.size),
      changed: Number(stats.ctimeNs / 1_000_000n),
      modified: Number(stats.mtimeNs / 1_000_000n),
    };
  }

  async function exists(path: string): Promise<boolean> {
    const real = await folders.resolve(path);
    return stat(real).then(
      () => true,
      (error: unknown) => {
        const code = errorCode(error);
        if (code === 'ENOENT' || code === 'ENOTDIR') return false;
        return rethrow('exists', path)(error);
      },
    );
  }

  async function makeFolder(path: string): Promise<null> {
    const real = await folders.resolve(path);
    // One level only, as the app asks: a missing parent is an error, an existing folder is not.
    await mkdir(real).catch(async (error: unknown) => {
      if (errorCode(error) === 'EEXIST' && (await stat(real)).isDirectory()) return;
      rethrow('make folder', path)(error);
    });
    return null;
  }

  async function remove(path: string): Promise<null> {
    const real = await folders.resolveEntry(path);
    await unlink(real).catch(rethrow('delete', path));
    return null;
  }

  /**
   * Opens without blocking and insists on a plain file: a named pipe here (the capture pipes live in the
   * temporary folder) would otherwise hold one of libuv's few threads until someone opens its other end.
   */
  async function openPlainFile(path: string, operation: string, flags: number): Promise<FileHandle> {
    const real = await folders.resolve(path);
    const handle = await open(real, flags | constants.O_NONBLOCK, 0o644).catch((error: unknown) => {
      // A pipe with no reader refuses a non-blocking writer at once.
      if (errorCode(error) === 'ENXIO') fail('refused', `${operation} ${path}: not a plain file`);
      return rethrow(operation, path)(error);
    });
    try {
      if (!(await handle.stat()).isFile()) fail('refused', `${operation} ${path}: not a plain file`);
      return handle;
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async function read(path: string): Promise<Uint8Array> {
    const handle = await openPlainFile(path, 'read', constants.O_RDONLY);
    try {
      const { size } = await handle.stat();
      // Videos play and are shared through signed addresses; the bridge carries pictures and small files.
      if (size > maxReadBytes)
        fail('refused', `read ${path}: ${size} bytes, more than ${maxReadBytes} through the bridge`);
      const bytes = await handle.readFile().catch(rethrow('read', path));
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } finally {
      await handle.close();
    }
  }

  async function write(path: string, bytes: Uint8Array): Promise<null> {
    // Truncated only once it is known to be a plain file.
    const handle = await openPlainFile(path, 'write', constants.O_WRONLY | constants.O_CREAT);
    try {
      await handle.truncate(0).catch(rethrow('write', path));
      await handle.writeFile(bytes).catch(rethrow('write', path));
      return null;
    } finally {
      await handle.close();
    }
  }

  return {
    name: 'files',
    call(_session, method, args) {
      switch (method) {
        case 'list':
          return list(arg.string(args, 0, 'path'));
        case 'listDetailed':
          return listDetailed(arg.string(args, 0, 'path'));
        case 'status':
          return status(arg.string(args, 0, 'path'));
        case 'exists':
          return exists(arg.string(args, 0, 'path'));
        case 'makeFolder':
          return makeFolder(arg.string(args, 0, 'path'));
        case 'delete':
          return remove(arg.string(args, 0, 'path'));
        case 'read':
          return read(arg.string(args, 0, 'path'));
        case 'write':
          return write(arg.string(args, 0, 'path'), arg.bytes(args, 1, 'bytes'));
        default:
          return fail('not-found', `files has no method ${method}`);
      }
    },
  };
}
