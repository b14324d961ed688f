import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname } from 'node:path';

let counter = 0;

/** The prefix of the temporary files `writeFileAtomic` makes beside `path`. */
export function temporaryPrefix(path: string): string {
  return `${basename(path)}.tmp-`;
}

/**
 * Replaces `path` with `data` so that a crash leaves either the old file or the new one, never half of
 * one: write a temporary file beside it, flush it, rename it over the old one, then flush the folder so
 * the rename itself survives a power loss.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const temp = `${dirname(path)}/${temporaryPrefix(path)}${process.pid}-${++counter}`;
  try {
    const file = await open(temp, 'wx', mode);
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  const folder = await open(dirname(path), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
