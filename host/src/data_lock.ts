import { mkdir, open, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isRunning } from './process_alive.js';

export const lockFileName = 'host.lock';

/**
 * Makes this process the one host of a data folder. Two hosts on one folder would each keep their own copy
 * of the preferences, and the last to write would drop the other's keys. A lock left by a host that died
 * is taken over. Resolves with the release.
 */
export async function lockDataFolder(dataDir: string): Promise<() => Promise<void>> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, lockFileName);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const handle = await open(path, 'wx', 0o600);
      await handle.writeFile(`${process.pid}\n`);
      await handle.close();
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        await unlink(path).catch(() => undefined);
      };
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    }
    const holder = Number.parseInt(await readFile(path, 'utf8').catch(() => ''), 10);
    if (Number.isSafeInteger(holder) && holder > 0 && isRunning(holder)) {
      throw new Error(
        `another Velquin host (process ${holder}) uses the data folder ${dataDir}; stop it or give --data another folder`,
      );
    }
    // Left by a host that is gone.
    await unlink(path).catch(() => undefined);
  }
  throw new Error(`cannot lock the data folder ${dataDir}`);
}
