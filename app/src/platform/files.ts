import type { BridgeLike } from './method_channel.js';

/** What an entry is; links are followed, and one that leads nowhere stays `link`. */
export type FileType = 'file' | 'directory' | 'link' | 'other';

export interface FileEntry {
  path: string;
  type: FileType;
}

/** A listed entry with its status-change time (whole ms since the epoch); null when it cannot be read. */
export interface DetailedEntry extends FileEntry {
  changed: number | null;
}

export interface FileStatus {
  type: FileType;
  size: number;
  /** Status-change time in whole milliseconds since the epoch. */
  changed: number;
  /** Content-modification time in whole milliseconds since the epoch. */
  modified: number;
}

/** File operations on the media, thumbnail and temporary folders. Failures reject with the platform's error. */
export interface Files {
  /** One level, not descending; each entry's path is `dir` + "/" + its name. */
  list(dir: string): Promise<FileEntry[]>;
  /** `list` with each entry's change time, in one call. */
  listDetailed(dir: string): Promise<DetailedEntry[]>;
  status(path: string): Promise<FileStatus>;
  exists(path: string): Promise<boolean>;
  /** Makes one folder; its parent must exist. An existing folder is not an error. */
  makeFolder(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Bytes from the bridge, from whichever realm decoded them (a test's DOM has a Uint8Array of its own). */
export function asBytes(value: unknown): Uint8Array | undefined {
  if (!ArrayBuffer.isView(value) || value instanceof DataView) return undefined;
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

const fileTypes: readonly string[] = ['file', 'directory', 'link', 'other'];

function fileType(value: unknown): FileType {
  return typeof value === 'string' && fileTypes.includes(value) ? (value as FileType) : 'other';
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) throw new Error(`Unexpected answer for ${what}`);
  return value as Record<string, unknown>;
}

function whole(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`Unexpected answer for ${what}`);
  return value;
}

/** The file operations over the bridge's `files` channel. */
export class BridgeFiles implements Files {
  constructor(private readonly bridge: BridgeLike) {}

  async list(dir: string): Promise<FileEntry[]> {
    const answer = await this.bridge.call('files', 'list', [dir]);
    if (!Array.isArray(answer)) throw new Error(`Unexpected answer listing ${dir}`);
    return answer.map((item: unknown) => {
      const entry = record(item, `listing ${dir}`);
      if (typeof entry.path !== 'string') throw new Error(`Unexpected answer listing ${dir}`);
      return { path: entry.path, type: fileType(entry.type) };
    });
  }

  async listDetailed(dir: string): Promise<DetailedEntry[]> {
    const answer = await this.bridge.call('files', 'listDetailed', [dir]);
    if (!Array.isArray(answer)) throw new Error(`Unexpected answer listing ${dir}`);
    return answer.map((item: unknown) => {
      const entry = record(item, `listing ${dir}`);
      if (typeof entry.path !== 'string') throw new Error(`Unexpected answer listing ${dir}`);
      const changed = entry.changed === null ? null : whole(entry.changed, `listing ${dir}`);
      return { path: entry.path, type: fileType(entry.type), changed };
    });
  }

  async status(path: string): Promise<FileStatus> {
    const what = `the status of ${path}`;
    const answer = record(await this.bridge.call('files', 'status', [path]), what);
    return {
      type: fileType(answer.type),
      size: whole(answer.size, what),
      changed: whole(answer.changed, what),
      modified: whole(answer.modified, what),
    };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.bridge.call('files', 'exists', [path])) === true;
  }

  async makeFolder(path: string): Promise<void> {
    await this.bridge.call('files', 'makeFolder', [path]);
  }

  async delete(path: string): Promise<void> {
    await this.bridge.call('files', 'delete', [path]);
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = asBytes(await this.bridge.call('files', 'read', [path]));
    if (!bytes) throw new Error(`Unexpected answer reading ${path}`);
    return bytes;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.bridge.call('files', 'write', [path, bytes]);
  }
}
