import { mkdir, stat } from 'node:fs/promises';
import { fail, type Channel } from '../channel.js';
import type { HostConfig } from '../config.js';

/**
 * The `paths` channel: the temporary folder, the documents folder and the folder that stands for the
 * phone's public "DCIM" directory. Each is made when first asked for, as a phone's would already exist.
 */
export function createPathsChannel(config: HostConfig): Channel {
  const folders: Record<string, string> = {
    temporary: config.tempDir,
    documents: config.documentsDir,
    pictures: config.picturesDir,
  };
  return {
    name: 'paths',
    async call(_session, method) {
      const folder = Object.hasOwn(folders, method) ? folders[method] : undefined;
      if (folder === undefined) return fail('not-found', `paths has no method ${method}`);
      if ((await stat(folder).catch(() => undefined))?.isDirectory()) return folder;
      await mkdir(folder, { recursive: true }).catch((error: unknown) =>
        fail('failed', `cannot make ${folder}: ${error instanceof Error ? error.message : String(error)}`),
      );
      return folder;
    },
  };
}
