import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { tokenProtocolPrefix } from '@velquin/app/platform/bridge_protocol.js';
import { writeFileAtomic } from './atomic_file.js';

export const secretFileName = 'host_secret';
const secretPattern = /^[A-Za-z0-9_-]{43}$/;

/**
 * The host's secret, kept in its data folder (mode 0600) so a restarted host still accepts the token
 * the page keeps. Made at first start; a file that does not hold one is replaced.
 */
export async function loadOrCreateSecret(dataDir: string): Promise<string> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, secretFileName);
  const stored = await readSecret(path);
  if (stored !== undefined) return stored;
  const secret = randomBytes(32).toString('base64url');
  try {
    // Exclusive create: of two hosts starting at once on one folder, both end up with the same secret.
    await writeFile(path, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const raced = await readSecret(path);
  if (raced !== undefined) return raced;
  await writeFileAtomic(path, `${secret}\n`); // a damaged file: replace it
  return secret;
}

async function readSecret(path: string): Promise<string | undefined> {
  let stored: string;
  try {
    stored = (await readFile(path, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  if (!secretPattern.test(stored)) return undefined;
  await chmod(path, 0o600);
  return stored;
}

/** Compares in constant time; hashing first makes the lengths equal. */
export function secretsEqual(given: string, secret: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}

/** The names the host answers to; anything else is a rebound DNS name pointing at loopback. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const lower = host.toLowerCase();
  return lower === `127.0.0.1:${port}` || lower === `localhost:${port}`;
}

/** A WebSocket from another site's page carries that site's Origin; non-browser clients send none. */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  if (origin === undefined) return true;
  const lower = origin.toLowerCase();
  return lower === `http://127.0.0.1:${port}` || lower === `http://localhost:${port}`;
}

export type Refusal = { status: 401 | 403; reason: string };

/** The Host check that every request and upgrade passes. */
export function checkHost(request: IncomingMessage, port: number): Refusal | undefined {
  return isOwnHost(request.headers.host, port) ? undefined : { status: 403, reason: 'unknown host name' };
}

/** The token a bridge upgrade offers among its subprotocols. */
export function offeredToken(request: IncomingMessage): string | undefined {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return undefined;
  for (const offered of header.split(',')) {
    const name = offered.trim();
    if (name.startsWith(tokenProtocolPrefix)) return name.slice(tokenProtocolPrefix.length);
  }
  return undefined;
}

/** The token of an `Authorization: Bearer` header. */
export function bearerToken(request: IncomingMessage): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** Whether `given` is the secret; the message says what to do when it is not. */
export function checkToken(given: string | undefined, secret: string): Refusal | undefined {
  if (given === undefined)
    return { status: 401, reason: 'open the address the host printed, with its token' };
  return secretsEqual(given, secret) ? undefined : { status: 401, reason: 'wrong token' };
}
