import { readFile } from 'node:fs/promises';
import type { Assets } from './assets.js';

/** One packaged asset on Node: its packaged path and the file that holds its bytes. */
export interface AssetFile {
  path: string;
  file: string;
}

/**
 * Packaged assets read from files (the command line, integration tests). The manifest is `entries` in their
 * order; only listed paths can be loaded, so a path never reaches the file system unchecked.
 */
export function createNodeAssets(entries: readonly AssetFile[]): Assets {
  const files = new Map(entries.map((entry) => [entry.path, entry.file]));
  const manifest = entries.map((entry) => entry.path);
  return {
    manifest: () => Promise.resolve([...manifest]),
    async load(path) {
      const file = files.get(path);
      if (file === undefined) throw new Error(`"${path}" is not a packaged asset`);
      const bytes = await readFile(file);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
  };
}
