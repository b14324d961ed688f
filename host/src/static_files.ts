import { createReadStream } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { parseRange } from './http_range.js';

/** Where the served files come from. */
export interface StaticSite {
  /** The built app: index.html and its bundle. */
  appDir: string;
  /** The packaged assets, served under /assets/. */
  assetsDir: string;
  /** Files served at fixed request paths ahead of both folders (the demo's firmware and its manifest). */
  extraFiles?: ReadonlyMap<string, string>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

// The packaged documents are shown in a frame of the app; served as sandboxed, so even opened on their
// own their scripts get an origin of their own, never the app's storage or bridge.
const framedDocument = /^\/assets\/(?:faq|privacy_policy)\/[^/]+\.html$/;

/** Headers that let the app frame a packaged document, or none for any other path. */
export function documentFrameHeaders(pathname: string): Record<string, string> {
  if (!framedDocument.test(pathname)) return {};
  return {
    'X-Frame-Options': 'SAMEORIGIN',
    'Content-Security-Policy': "sandbox allow-scripts; frame-ancestors 'self'",
  };
}

interface Target {
  root: string;
  segments: string[];
}

/** The root and path segments a request path names, or undefined when it is malformed or climbs out. */
export function resolveTarget(site: StaticSite, pathname: string): Target | undefined {
  const inAssets = pathname.startsWith('/assets/');
  const root = inAssets ? site.assetsDir : site.appDir;
  const rest = inAssets ? pathname.slice('/assets/'.length) : pathname.slice(1);
  const segments: string[] = [];
  for (const raw of (rest === '' && !inAssets ? 'index.html' : rest).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return { root, segments };
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

async function inside(root: string, file: string): Promise<boolean> {
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
  return realFile.startsWith(realRoot + sep);
}

/**
 * Serves one GET or HEAD from the site, with single byte ranges (a video element seeks with them).
 * A path without an extension that names no file gets the app's page, so reloading a route works.
 */
export async function serveStatic(
  site: StaticSite,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<void> {
  let file = site.extraFiles?.get(pathname);
  let info;
  if (file !== undefined) {
    // Named by the host itself, so it needs no confinement check.
    info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return answer(response, 404, 'Not found');
  } else {
    const target = resolveTarget(site, pathname);
    if (!target) return answer(response, 404, 'Not found');
    file = join(target.root, ...target.segments);
    info = await stat(file).catch(() => undefined);
    const last = target.segments.at(-1) ?? '';
    if (!info && target.root === site.appDir && !last.includes('.')) {
      file = join(site.appDir, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile() || !(await inside(target.root, file).catch(() => false))) {
      return answer(response, 404, 'Not found');
    }
  }

  await serveFile(request, response, file, info);
}

/** Sends one file that the caller has checked, with single byte ranges (a video element seeks with them). */
export async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  info: Stats,
): Promise<void> {
  const size = info.size;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Last-Modified': info.mtime.toUTCString(),
    'Cache-Control': 'no-cache',
  };
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    response.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  response.writeHead(range ? 206 : 200, headers);
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return;
  }
  await pipeline(createReadStream(file, { start, end }), response);
}

/** Why a served asset could not be read: not served, or larger than the reader takes. */
export class AssetReadError extends Error {
  constructor(
    readonly reason: 'not-found' | 'too-large',
    message: string,
  ) {
    super(message);
  }
}

/**
 * The bytes of the asset the site serves as `assetPath` ("assets/..."), exactly the file a GET of it would
 * send; refuses paths outside the served assets and files over `maxBytes`.
 */
export async function readServedAsset(
  site: StaticSite,
  assetPath: string,
  maxBytes: number,
): Promise<Buffer> {
  const pathname = `/${assetPath}`;
  let file = site.extraFiles?.get(pathname);
  if (file === undefined) {
    const target = pathname.startsWith('/assets/') ? resolveTarget(site, pathname) : undefined;
    if (!target) throw new AssetReadError('not-found', `${assetPath} is not a served asset`);
    file = join(target.root, ...target.segments);
    if (!(await inside(target.root, file).catch(() => false))) {
      throw new AssetReadError('not-found', `${assetPath} is not a served asset`);
    }
  }
  const handle = await open(file, 'r').catch(() => undefined);
  if (!handle) throw new AssetReadError('not-found', `${assetPath} is not a served asset`);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new AssetReadError('not-found', `${assetPath} is not a served asset`);
    if (info.size > maxBytes) {
      throw new AssetReadError('too-large', `${assetPath} is larger than ${maxBytes} bytes`);
    }
    // Read through the handle that was checked, and no further than the bound even if the file grows.
    const buffer = Buffer.alloc(info.size);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await handle.close();
  }
}
