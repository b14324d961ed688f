import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic_file.js';

export const secretFileName = 'host_secret';
const secretPattern = /^[A-Za-z0-9_-]{43}$/;

/**
 * The host's secret, kept in its data folder (mode 0600) so a restarted host still knows the app's
 * cookie. Made at first start; a file that does not hold one is replaced.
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

/** Cookies are shared by every port of a host name, so the name carries the port. */
export function cookieName(port: number): string {
  return `velquin-${port}`;
}

export function sessionCookie(port: number, secret: string): string {
  return `${cookieName(port)}=${secret}; HttpOnly; SameSite=Strict; Path=/`;
}

function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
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

/** The Host check and the token or cookie check that every request and upgrade passes. */
export function checkRequest(
  request: IncomingMessage,
  url: URL,
  port: number,
  secret: string,
): Refusal | { token: boolean } {
  if (!isOwnHost(request.headers.host, port)) return { status: 403, reason: 'unknown host name' };
  const token = url.searchParams.get('token');
  if (token !== null) {
    return secretsEqual(token, secret) ? { token: true } : { status: 401, reason: 'wrong token' };
  }
  const cookie = readCookie(request.headers.cookie, cookieName(port));
  if (cookie !== undefined && secretsEqual(cookie, secret)) return { token: false };
  return { status: 401, reason: 'open the address the host printed, with its token' };
}
