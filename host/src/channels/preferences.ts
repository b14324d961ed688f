import { constants } from 'node:fs';
import { copyFile, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { PreferenceValue } from '@velquin/app/platform/preferences.js';
import { writeFileAtomic, temporaryPrefix } from '../atomic_file.js';
import { arg, fail, type Channel } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { HostLog } from '../host_log.js';
import type { ChannelDeps } from './channel_deps.js';

export const preferencesFileName = 'preferences.json';
/** The app has a dozen keys; a page must not grow the file (and every later load) without end. */
export const maxPreferenceKeys = 1024;
export const maxKeyLength = 256;

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'boolean' || Number.isSafeInteger(value);
}

interface Parsed {
  values: Map<string, PreferenceValue>;
  /** Keys whose values are of no stored type, or beyond the bounds: left out. */
  dropped: string[];
}

/** The stored values, or why the text is not a preferences file. */
function parsePreferences(text: string): Parsed | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return `not JSON (${error instanceof Error ? error.message : String(error)})`;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'not a JSON object';
  const values = new Map<string, PreferenceValue>();
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(parsed)) {
    if (isPreferenceValue(value) && key.length <= maxKeyLength && values.size < maxPreferenceKeys) {
      values.set(key, value);
    } else {
      dropped.push(key);
    }
  }
  return { values, dropped };
}

/**
 * The key-value store in one JSON file. Reads come from memory; every change rewrites the whole file
 * atomically, one write at a time, so the file on disk is always one complete state.
 */
export class PreferencesFile {
  private values = new Map<string, PreferenceValue>();
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly log: HostLog,
  ) {}

  async getAll(): Promise<Record<string, PreferenceValue>> {
    await this.load();
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.load();
    if (!this.values.has(key) && this.values.size >= maxPreferenceKeys) {
      fail('refused', `the preferences hold at most ${maxPreferenceKeys} keys`);
    }
    this.values.set(key, value);
    await this.save();
  }

  async remove(key: string): Promise<void> {
    await this.load();
    if (!this.values.delete(key)) return;
    await this.save();
  }

  /** Waits for every write asked for so far. */
  async flush(): Promise<void> {
    await this.writing;
  }

  private load(): Promise<void> {
    this.loading ??= this.read().catch((error: unknown) => {
      this.loading = undefined; // a later call tries again
      throw error;
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    const folder = dirname(this.path);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    // A crash between writing the temporary file and renaming it leaves the old file whole and the
    // temporary one behind.
    const prefix = temporaryPrefix(this.path);
    for (const name of await readdir(folder)) {
      if (!name.startsWith(prefix)) continue;
      await rm(join(folder, name), { force: true });
      this.log.info(`preferences: removed ${name}, left by a write that did not finish`);
    }
    const text = await this.readPlainFile();
    if (text === undefined) return;
    const parsed = typeof text === 'string' ? parsePreferences(text) : text.problem;
    if (typeof parsed !== 'string') {
      this.values = parsed.values;
      if (parsed.dropped.length > 0) {
        // The good keys stay; the file as it was is kept beside it for whoever wants to look.
        const aside = this.asideName();
        await copyFile(this.path, aside);
        const names = parsed.dropped.slice(0, 10).map((key) => JSON.stringify(key.slice(0, 64)));
        const more = parsed.dropped.length > 10 ? ` and ${parsed.dropped.length - 10} more` : '';
        this.log.warn(
          `preferences: dropped ${names.join(', ')}${more} from ${this.path} (a value of no stored type, or beyond the bounds); kept the file as ${aside}`,
        );
      }
      return;
    }
    const aside = this.asideName();
    await rename(this.path, aside);
    this.log.warn(`preferences: ${this.path} is ${parsed}; kept it as ${aside} and started empty`);
  }

  private asideName(): string {
    return `${this.path}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  }

  /**
   * The file's text; undefined when there is none. Opened without blocking and without following a link:
   * a named pipe there would hold the load (and the app's start) until someone wrote into it.
   */
  private async readPlainFile(): Promise<string | { problem: string } | undefined> {
    let handle;
    try {
      handle = await open(this.path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return undefined;
      if (code === 'ELOOP') return { problem: 'a link, not a plain file' };
      throw error;
    }
    try {
      if (!(await handle.stat()).isFile()) return { problem: 'not a plain file' };
      return await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  }

  /** Queues one write of the values as they are when it starts; changes made meanwhile join it. */
  private save(): Promise<void> {
    if (this.queued) return this.queued;
    const next = this.writing.then(() => {
      this.queued = undefined;
      const text = `${JSON.stringify(Object.fromEntries(this.values), null, 2)}\n`;
      return writeFileAtomic(this.path, text);
    });
    this.queued = next;
    this.writing = next.catch((error: unknown) =>
      this.log.error(`preferences: cannot write ${this.path}`, error),
    );
    return next;
  }
}

/** The `preferences` channel: get-all, set and remove over one file in the mode's data folder. */
export function createPreferencesChannel(config: HostConfig, deps: ChannelDeps): Channel {
  const file = new PreferencesFile(join(config.dataDir, preferencesFileName), deps.log);
  return {
    name: 'preferences',
    async call(_session, method, args) {
      switch (method) {
        case 'get-all':
          return file.getAll();
        case 'set': {
          const key = arg.string(args, 0, 'key');
          if (key.length > maxKeyLength)
            fail('invalid-argument', `a key has at most ${maxKeyLength} characters`);
          const value = args[1];
          if (!isPreferenceValue(value))
            fail('invalid-argument', 'value must be a text, a boolean or an integer');
          await file.set(key, value);
          return null;
        }
        case 'remove':
          await file.remove(arg.string(args, 0, 'key'));
          return null;
        default:
          return fail('not-found', `preferences has no method "${method}"`);
      }
    },
    close: () => file.flush(),
  };
}
