import { execFileSync } from 'node:child_process';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { parseArgs } from 'node:util';
import { startDeviceMode, type DeviceModeOptions } from '../modes/device.js';
import { untilInterrupted } from './until_interrupted.js';

export const summary = 'device [--port N] [--data DIR]';

/** Where a real camera answers, once the computer has joined its hotspot. */
const realCamera = { address: '192.168.1.1', controlPort: 61500, streamPort: 61501 };

function xdgDir(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  // The XDG rules ignore a relative path.
  return value !== undefined && isAbsolute(value) ? value : join(homedir(), fallback);
}

/** The user's picture folder as the desktop names it, else ~/Pictures. */
function picturesDir(): string {
  try {
    const dir = execFileSync('xdg-user-dir', ['PICTURES'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (isAbsolute(dir) && dir !== homedir()) return dir;
  } catch {
    // No xdg-user-dir on this computer.
  }
  return join(homedir(), 'Pictures');
}

/** The options of `velquin device`: the real camera, the system bus, nmcli on PATH, the user's folders. */
export function parseDeviceArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): DeviceModeOptions {
  const { values } = parseArgs({
    args: argv,
    options: { port: { type: 'string' }, data: { type: 'string' } },
    strict: true,
    allowPositionals: false,
  });
  let port: number | undefined;
  if (values.port !== undefined) {
    port = Number(values.port);
    if (!/^\d+$/.test(values.port) || port > 65535)
      throw new Error(`--port must be 0 to 65535, not "${values.port}"`);
  }
  const data = values.data;
  return {
    camera: realCamera,
    bus: 'system',
    nmcliPath: 'nmcli',
    dataDir: data ?? join(xdgDir(env, 'XDG_CONFIG_HOME', '.config'), 'velquin'),
    picturesDir: data !== undefined ? join(data, 'pictures') : picturesDir(),
    cacheDir:
      data !== undefined ? join(data, 'cache') : join(xdgDir(env, 'XDG_CACHE_HOME', '.cache'), 'velquin'),
    port,
  };
}

/** `velquin device`: serves the app against a real camera until interrupted. */
export async function run(argv: string[]): Promise<number> {
  let options: DeviceModeOptions;
  try {
    options = parseDeviceArgs(argv);
  } catch (error) {
    console.error(
      `velquin device: ${error instanceof Error ? error.message : String(error)}\nusage: velquin ${summary}`,
    );
    return 2;
  }
  const host = await startDeviceMode(options);
  console.error(`velquin: preferences in ${host.config.dataDir}, media in ${host.config.picturesDir}`);
  console.log(host.url);
  await untilInterrupted();
  await host.close();
  return 0;
}
