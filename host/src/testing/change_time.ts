import { rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Waits until a file changed now gets a later status-change time than `path`: the file system's clock
 * ticks coarsely, so files made a few milliseconds apart can share one. Change times cannot be set.
 */
export async function afterChangeTimeOf(path: string, timeoutMs = 5000): Promise<void> {
  const before = (await stat(path, { bigint: true })).ctimeNs;
  const probe = join(dirname(path), `.ctime-probe-${process.pid}`);
  const deadline = performance.now() + timeoutMs;
  try {
    for (;;) {
      await writeFile(probe, '');
      if ((await stat(probe, { bigint: true })).ctimeNs > before) return;
      if (performance.now() > deadline) throw new Error(`the change time of ${path} never passed`);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  } finally {
    await rm(probe, { force: true });
  }
}
