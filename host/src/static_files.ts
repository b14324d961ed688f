import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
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
