import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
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

/** The prefix of every packaged asset path: the folder is served there. */
export const assetsPrefix = 'assets/';

/**
 * Every file under `folder` as a packaged path ("assets/" and its path inside the folder, "/"-separated),
 * in packaging order: sorted by UTF-16 code units of the whole path, so the order is the same on every
 * machine. Names starting with "." (editor and VCS leftovers) are not packaged. A missing folder packages
 * nothing (git keeps no empty folder, so a fresh clone may have none yet).
 */
export async function listPackagedAssets(folder: string): Promise<string[]> {
  const paths: string[] = [];
  if (!(await stat(folder).catch(() => undefined))?.isDirectory()) return paths;
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      if (entry.isDirectory()) await walk(join(dir, entry.name), `${prefix}${entry.name}/`);
      else if (entry.isFile()) paths.push(`${prefix}${entry.name}`);
    }
  };
  await walk(folder, assetsPrefix);
  return paths.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The packaged assets of `folder`, each read from its file. */
export async function folderAssetFiles(folder: string): Promise<AssetFile[]> {
  return (await listPackagedAssets(folder)).map((path) => ({
    path,
    file: join(folder, ...path.slice(assetsPrefix.length).split('/')),
  }));
}
