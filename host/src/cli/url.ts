/*
 * Works out a running host's address from three files in its data folder: the port, the secret and
 * the lock. It contacts no host; the lock's process number decides whether the files still
 * describe a live one. The exit code is 2 for bad options, 1 when no host is found and 0 once the
 * address is printed.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { secretFileName } from '../auth.js';
import { lockFileName } from '../data_lock.js';
import { demoDataDir } from '../modes/demo.js';
import { isRunning } from '../process_alive.js';
import { portFileName } from '../server.js';

export const summary = 'url [--data DIR]';

/** `velquin url`: the address, with its token, of the host running on a data folder. */
export async function run(argv: string[]): Promise<number> {
  let dataDir: string;
  try {
    const { values } = parseArgs({ args: argv, options: { data: { type: 'string' } }, strict: true });
    // Made absolute, so the message below names the full path even for a relative --data.
    dataDir = resolve(values.data ?? demoDataDir());
  } catch (error) {
    console.error(
      `velquin url: ${error instanceof Error ? error.message : String(error)}\nusage: velquin ${summary}`,
    );
    return 2;
  }
  // A failed read becomes an ordinary string, so one absent file does not make Promise.all reject.
  const read = (name: string) =>
    readFile(join(dataDir, name), 'utf8').then(
      (text) => text.trim(),
      () => '',
    );
  const [port, secret, holder] = await Promise.all([
    read(portFileName),
    read(secretFileName),
    read(lockFileName),
  ]);
  const pid = Number.parseInt(holder, 10);
  // The port and secret files alone prove little, as they can outlive a host that was killed, so
  // the process must be alive too.
  if (!/^\d{1,5}$/.test(port) || secret === '' || !isRunning(pid)) {
    console.error(
      `velquin url: no Velquin host runs on the data folder ${dataDir}; start one with bin/velquin demo`,
    );
    return 1;
  }
  console.log(`http://127.0.0.1:${port}/?token=${secret}`);
  return 0;
}
