/** Option parsing shared by the verbs that talk to a camera through the app's device link. */
import { isIPv4 } from 'node:net';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { PortRange } from '@velquin/app/platform/platform.js';

/** A bad command line: the verb prints it with its usage and exits 2. */
export class UsageError extends Error {}

export function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new UsageError(`--${name} must be a port from 1 to 65535 (got "${text}")`);
  }
  return value;
}

/** `--local-port N`: that port (0 for a free one) instead of the default range. */
export function localPorts(text: string | undefined, fallback: PortRange): PortRange {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`--local-port must be a port from 0 to 65535 (got "${text}")`);
  }
  return { base: Number(text), span: 1 };
}

export function cameraAddress(text: string | undefined): string {
  if (text === undefined)
    throw new UsageError('--camera ADDRESS is required (the camera has no built-in address)');
  if (!isIPv4(text)) throw new UsageError(`--camera must be an IPv4 address (got "${text}")`);
  return text;
}

/** parseArgs, with its errors turned into usage errors. */
export function parse<T extends ParseArgsConfig>(config: T): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs(config);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/** Runs a verb's body; a usage error prints `message` and the usage and gives 2. */
export async function withUsage(verb: string, usage: string, body: () => Promise<number>): Promise<number> {
  try {
    return await body();
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`velquin ${verb}: ${error.message}\n${usage}`);
    return 2;
  }
}

/** The one FILE a verb takes. */
export function oneFile(positionals: readonly string[]): string {
  const [file, ...extra] = positionals;
  if (file === undefined) throw new UsageError('FILE is required');
  if (extra.length > 0) throw new UsageError(`one FILE only (also got "${extra.join('", "')}")`);
  return file;
}
