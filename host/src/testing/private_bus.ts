/*
 * Starts a dbus-daemon from a generated configuration and returns the address it prints, so each
 * caller gets a separate bus. Socket and configuration share one temporary folder, which is
 * removed only once the daemon has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** A D-Bus daemon of a test's own, on a socket in a temporary folder: never the system bus. */
export interface PrivateBus {
  readonly address: string;
  close(): Promise<void>;
}

export async function startPrivateBus(): Promise<PrivateBus> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-bus-'));
  const config = join(dir, 'bus.conf');
  await writeFile(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-BUS Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${join(dir, 'bus')}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  // Without --nofork the daemon could detach, and the exit event and the kill below would no
  // longer concern the real process.
  const daemon: ChildProcess = spawn(
    'dbus-daemon',
    [`--config-file=${config}`, '--print-address', '--nofork'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  // The printed address doubles as the ready signal. The first outcome settles the promise, so the
  // exit caused later by close() has no effect here.
  const address = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: daemon.stdout! });
    lines.once('line', (line) => resolve(line.trim()));
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon exited with ${String(code)}`)));
  });
  return {
    address,
    async close() {
      if (daemon.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill('SIGTERM');
        await exited;
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
