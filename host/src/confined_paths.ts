import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { fail } from './channel.js';

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** Checks that a path from the page is a plain absolute path; anything else is `invalid-argument`. */
export function checkAbsolute(path: string, name = 'path'): string {
  if (path.length === 0 || path.includes('\0') || !isAbsolute(path)) {
    fail('invalid-argument', `${name} must be an absolute path`);
  }
  return path;
}

/**
 * The real location of `path`: `..` resolved first, then every link in the part that exists followed, the
 * part that does not exist yet kept as written. A link that leads nowhere (or in a loop) is refused, since
 * creating a file through it would land wherever it points.
 */
export async function realLocation(path: string): Promise<string> {
  let existing = resolve(checkAbsolute(path));
  const missing: string[] = [];
  // A folder another call creates between the two looks is resolved again, a few times at most.
  let retries = 3;
  for (;;) {
    try {
      return join(await realpath(existing), ...missing);
    } catch (error) {
      const code = errorCode(error);
      if (code === 'ELOOP') fail('refused', `${path} goes through a link loop`);
      if (code !== 'ENOENT' && code !== 'ENOTDIR') fail('failed', `${path}: ${code ?? String(error)}`);
    }
    const entry = await lstat(existing).catch(() => undefined);
    if (entry && !entry.isSymbolicLink() && retries-- > 0) continue;
    // realpath failed although the entry itself is there: it is a link to nothing.
    if (entry) fail('refused', `${path} goes through a link that leads nowhere`);
    const parent = dirname(existing);
    if (parent === existing) fail('failed', `${path}: no existing ancestor`);
    missing.unshift(basename(existing));
    existing = parent;
  }
}

/**
 * A set of folders that file operations must stay inside. Every path is checked after `..` and links are
 * resolved, and the operation then works on the resolved path, never on the text it was given.
 */
export class ConfinedFolders {
  /** The real location of each root, found once. */
  private readonly settled = new Map<string, string>();

  constructor(
    private readonly roots: readonly string[],
    private readonly what: string,
  ) {}

  /** The resolved path of `path`, or `refused` when it lies outside every root. */
  async resolve(path: string): Promise<string> {
    const target = await realLocation(path);
    for (const root of this.roots) {
      const realRoot = await this.realRoot(root);
      if (target === realRoot || target.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep)) {
        return target;
      }
    }
    fail('refused', `${path} is outside ${this.what}`);
  }

  /**
   * Like `resolve`, but keeps the last name as it is instead of following it: deleting a link removes the
   * link, not what it points at.
   */
  async resolveEntry(path: string): Promise<string> {
    const lexical = resolve(checkAbsolute(path));
    const parent = dirname(lexical);
    if (parent === lexical) fail('refused', `${path} is outside ${this.what}`);
    return join(await this.resolve(parent), basename(lexical));
  }

  // Each root's real location is settled the first time: if a folder on its way were later swapped for a
  // link, what lies behind the link would be outside. A part not made yet is kept as written.
  private async realRoot(root: string): Promise<string> {
    const known = this.settled.get(root);
    if (known !== undefined) return known;
    const real = await realLocation(root);
    this.settled.set(root, real);
    return real;
  }
}
