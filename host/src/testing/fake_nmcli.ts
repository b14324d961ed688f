import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A stand-in `nmcli` that records each argument list and answers from a small script of outcomes. */
export interface FakeNmcli {
  readonly path: string;
  /** Each run's arguments, in order. */
  calls(): Promise<string[][]>;
  close(): Promise<void>;
}

export interface FakeNmcliOptions {
  /** Networks that a join succeeds for, by SSID and password. */
  networks?: Record<string, string>;
  wifiEnabled?: boolean;
  running?: boolean;
  /** Where a successful join writes the SSID (the test's simulated camera reads it). */
  joinedFile?: string;
  /** When given, a hotspot is up only once a file named by its SSID exists here (the wake-up read). */
  awakeDir?: string;
}

export async function startFakeNmcli(options: FakeNmcliOptions = {}): Promise<FakeNmcli> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-nmcli-'));
  const log = join(dir, 'calls.jsonl');
  const path = join(dir, 'nmcli');
  const settings = JSON.stringify({
    networks: options.networks ?? {},
    wifi: options.wifiEnabled ?? true,
    running: options.running ?? true,
    joined: options.joinedFile ?? join(dir, 'joined'),
    awake: options.awakeDir ?? null,
    log,
  });
  await writeFile(
    path,
    `#!${process.execPath}
const fs = require('node:fs');
const s = ${settings};
const args = process.argv.slice(2);
fs.appendFileSync(s.log, JSON.stringify(args) + '\\n');
const line = args.join(' ');
if (line === '-t -f RUNNING general') { console.log(s.running ? 'running' : 'stopped'); process.exit(0); }
if (line === '-t -f WIFI radio') { console.log(s.wifi ? 'enabled' : 'disabled'); process.exit(0); }
const c = args.indexOf('connect');
if (args[2] === 'device' && c === 4) {
  const ssid = args[5];
  const password = args[6] === 'password' ? args[7] : '';
  const up = s.awake === null || fs.existsSync(require('node:path').join(s.awake, ssid));
  if (s.wifi && up && Object.prototype.hasOwnProperty.call(s.networks, ssid) && s.networks[ssid] === password) {
    fs.writeFileSync(s.joined, ssid);
    console.log("Device 'wlan0' successfully activated.");
    process.exit(0);
  }
  console.error('Error: Connection activation failed.');
  process.exit(4);
}
if (args[0] === 'connection' && args[1] === 'delete') { fs.rmSync(s.joined, { force: true }); process.exit(0); }
console.error('Error: unexpected arguments');
process.exit(2);
`,
  );
  await chmod(path, 0o755);
  return {
    path,
    async calls() {
      const text = await readFile(log, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as string[]);
    },
    close: () => rm(dir, { recursive: true, force: true }),
  };
}
