/*
 * Checks the url command against a host living in the test process, first while it runs and then
 * after it has stopped. The command itself is a separate process and learns about the host through
 * the data folder.
 */
import { describe, expect, it } from 'vitest';
import { lockDataFolder } from '../data_lock.js';
import { startTestHost } from '../testing/test_host.js';
import { runVelquin } from '../testing/run_velquin.js';

describe('bin/velquin url', () => {
  it('prints the address of the host running on the folder, and exits 1 once it has stopped', async () => {
    const host = await startTestHost();
    // Puts this test process's number in the lock file, which the command then finds alive.
    const unlock = await lockDataFolder(host.config.dataDir);
    try {
      const running = await runVelquin(['url', '--data', host.config.dataDir]);
      expect(running).toMatchObject({ code: 0, stdout: `${host.server.url}\n`, stderr: '' });
      await host.server.close();
      await unlock();
      const stopped = await runVelquin(['url', '--data', host.config.dataDir]);
      expect(stopped.code).toBe(1);
      expect(stopped.stderr).toContain('no Velquin host runs on the data folder');
    } finally {
      // Does nothing if the lock was already released above; it matters when an assertion fails
      // earlier.
      await unlock();
      await host.close();
    }
  });
});
