import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { HelloMessage } from '@velquin/app/platform/bridge_protocol.js';
import { readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bridgeProtocol, maxMessageBytes, tokenCheckPath } from '@velquin/app/platform/bridge_protocol.js';
import {
  bearerToken,
  checkHost,
  checkToken,
  isOwnOrigin,
  loadOrCreateSecret,
  offeredToken,
  type Refusal,
} from './auth.js';
import { BridgeSession, type SessionLimits } from './bridge_session.js';
import type { Channel } from './channel.js';
import type { HostConfig } from './config.js';
import type { HostLog } from './host_log.js';
import { ConfinedFolders } from './confined_paths.js';
import { mediaFolders, thumbnailFolder } from './media_folders.js';
import { mediaPath, MediaUrlSigner } from './media_urls.js';
import { documentFrameHeaders, serveFile, serveStatic, type StaticSite } from './static_files.js';

export const defaultPort = 8765;
export { maxMessageBytes };
export const bridgePath = '/bridge';
/** The file in the data folder that names the port of the host running on it, for `velquin url`. */
export const portFileName = 'host_port';

export interface HostServerOptions {
  config: HostConfig;
  channels: readonly Channel[];
  site: StaticSite;
  log: HostLog;
  /** The port to listen on; 0 for an ephemeral one. Without it, 8765, or an ephemeral port when that is taken. */
  port?: number;
  /** Signs the media addresses the media channel hands out; the server checks them with the same key. */
  mediaUrls?: MediaUrlSigner;
  /** How far one app may fall behind in taking its answers. */
  sessionLimits?: SessionLimits;
  /** Apps connected at once; the next upgrade is refused. */
  maxSessions?: number;
}

/** Enough tabs for anyone; each holds sockets, pipes and file handles of the host's. */
export const defaultMaxSessions = 32;

export interface HostServer {
  readonly port: number;
  /** The address to open, with the token. */
  readonly url: string;
  readonly secret: string;
  /** Connected apps. */
  readonly sessionCount: number;
  /** The connected apps' sessions, oldest first. */
  readonly sessions: readonly BridgeSession[];
  /** Ends every session, stops listening and closes the channels. */
  close(): Promise<void>;
}

const securityHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // The first address carries the token; never hand it on.
  'Referrer-Policy': 'no-referrer',
};

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

function refuse(response: ServerResponse, refusal: Refusal | { status: number; reason: string }): void {
  response.writeHead(refusal.status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${refusal.reason}\n`);
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  const text =
    status === 401
      ? 'Unauthorized'
      : status === 404
        ? 'Not Found'
        : status === 503
          ? 'Service Unavailable'
          : 'Forbidden';
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
}

/**
 * Serves the app and its bridge on 127.0.0.1. Every request needs a Host header naming this host; the
 * bridge also needs the host's own Origin and the token, offered as a subprotocol; media files need an
 * address the host signed. No response sets a cookie: cookies reach every port of 127.0.0.1.
 */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const { config, log, site } = options;
  const secret = await loadOrCreateSecret(config.dataDir);
  const channels = new Map(options.channels.map((channel) => [channel.name, channel]));
  const hello: HelloMessage = {
    type: 'hello',
    camera: config.camera,
    mode: config.mode,
    version: config.appVersion,
  };
  const sessions = new Set<BridgeSession>();
  const mediaUrls = options.mediaUrls ?? new MediaUrlSigner();
  const mediaRoots = new ConfinedFolders(
    [...mediaFolders(config), thumbnailFolder(config)],
    'the media folder',
  );
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    perMessageDeflate: false,
    // The token offered beside it is never echoed back.
    handleProtocols: (offered) => (offered.has(bridgeProtocol) ? bridgeProtocol : false),
  });
  let port = 0;
  let nextSessionId = 1;
  const maxSessions = options.maxSessions ?? defaultMaxSessions;

  /** The request's address, or undefined for a target that is no path ("//", "*", "/\\"). */
  function requestUrl(request: IncomingMessage): URL | undefined {
    const target = request.url ?? '/';
    // A target such as "//name" parses as another host, and some make URL throw: neither is a path of ours.
    if (!target.startsWith('/') || target.startsWith('//')) return undefined;
    try {
      return new URL(`http://127.0.0.1:${port}${target}`);
    } catch {
      return undefined;
    }
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
    const url = requestUrl(request);
    if (url)
      for (const [name, value] of Object.entries(documentFrameHeaders(url.pathname)))
        response.setHeader(name, value);
    if (!url) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('bad request target\n');
      return;
    }
    const wrongHost = checkHost(request, port);
    if (wrongHost) return refuse(response, wrongHost);
    if (url.pathname === tokenCheckPath) {
      const refusal = checkToken(bearerToken(request), secret);
      response.writeHead(refusal ? refusal.status : 204, { 'Cache-Control': 'no-store' });
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    if (url.pathname === mediaPath) {
      serveMedia(request, response, url).catch((error: unknown) => {
        if (!response.headersSent) {
          log.error('http: a media file', error);
          response.writeHead(500);
        }
        response.destroy();
      });
      return;
    }
    // The app's own files carry no secret: the page reads its token from the address or its storage.
    serveStatic(site, request, response, url.pathname).catch((error: unknown) => {
      // A reader that went away mid-file is no error of ours.
      if (!response.headersSent) {
        log.error(`http: ${url.pathname}`, error);
        response.writeHead(500);
      }
      response.destroy();
    });
  }

  async function serveMedia(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const signed = mediaUrls.verify(url.searchParams);
    // 403 for every refusal: the page asks for a fresh address when its own has expired.
    if ('refused' in signed)
      return refuse(response, { status: 403, reason: `media address ${signed.refused}` });
    let file: string;
    try {
      file = await mediaRoots.resolve(signed.path);
    } catch {
      return refuse(response, { status: 404, reason: 'Not found' });
    }
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return refuse(response, { status: 404, reason: 'Not found' });
    await serveFile(request, response, file, info);
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = requestUrl(request);
    if (!url) return refuseUpgrade(socket, 400, 'bad request target');
    const wrongHost = checkHost(request, port);
    if (wrongHost) return refuseUpgrade(socket, wrongHost.status, wrongHost.reason);
    if (!isOwnOrigin(request.headers.origin, port)) return refuseUpgrade(socket, 403, 'foreign origin');
    if (url.pathname !== bridgePath) return refuseUpgrade(socket, 404, 'no such endpoint');
    // Checked before the upgrade completes, so a client without the token never hears a word.
    const refusal = checkToken(offeredToken(request), secret);
    if (refusal) return refuseUpgrade(socket, refusal.status, refusal.reason);
    // The upgrade completes at once (no client check of ws's own), so the count cannot race.
    if (sessions.size >= maxSessions)
      return refuseUpgrade(socket, 503, `at most ${maxSessions} apps at once`);
    wss.handleUpgrade(request, socket, head, (ws) => {
      const session = new BridgeSession(nextSessionId++, ws, channels, log, options.sessionLimits);
      sessions.add(session);
      session.onClose(() => sessions.delete(session));
      session.start(hello);
    });
  }

  const server = createServer(handle);
  server.on('upgrade', upgrade);
  server.on('clientError', (_error, socket) => socket.destroy());
  try {
    port = await listen(server, options.port ?? defaultPort);
  } catch (error) {
    if (options.port !== undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    port = await listen(server, 0);
  }
  const portFile = join(config.dataDir, portFileName);
  await writeFile(portFile, `${port}\n`, { mode: 0o600 });

  return {
    port,
    url: `http://127.0.0.1:${port}/?token=${secret}`,
    secret,
    get sessionCount() {
      return sessions.size;
    },
    get sessions() {
      return [...sessions];
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      wss.close();
      // Only our own: another host may have started on the folder since.
      const named = await readFile(portFile, 'utf8').catch(() => '');
      if (named.trim() === String(port)) await unlink(portFile).catch(() => undefined);
      for (const channel of channels.values()) {
        try {
          await channel.close?.();
        } catch (error) {
          log.error(`${channel.name}: cannot close`, error);
        }
      }
    },
  };
}
