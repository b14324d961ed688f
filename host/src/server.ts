import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { HelloMessage } from '@velquin/app/platform/bridge_protocol.js';
import { checkRequest, isOwnOrigin, loadOrCreateSecret, sessionCookie } from './auth.js';
import { BridgeSession } from './bridge_session.js';
import type { Channel } from './channel.js';
import type { HostConfig } from './config.js';
import type { HostLog } from './host_log.js';
import { documentFrameHeaders, serveStatic, type StaticSite } from './static_files.js';

export const defaultPort = 8765;
/** The largest message the bridge takes: a raw RGBA frame of a 1080-pixel square fits. */
export const maxMessageBytes = 8 * 1024 * 1024;
export const bridgePath = '/bridge';

export interface HostServerOptions {
  config: HostConfig;
  channels: readonly Channel[];
  site: StaticSite;
  log: HostLog;
  /** The port to listen on; 0 for an ephemeral one. Without it, 8765, or an ephemeral port when that is taken. */
  port?: number;
}

export interface HostServer {
  readonly port: number;
  /** The address to open, with the token. */
  readonly url: string;
  readonly secret: string;
  /** Connected apps. */
  readonly sessionCount: number;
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

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  const text = status === 401 ? 'Unauthorized' : status === 404 ? 'Not Found' : 'Forbidden';
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
}

/**
 * Serves the app and its bridge on 127.0.0.1: every request needs the token or the cookie it is swapped
 * for, and a Host header naming this host; the upgrade also needs the host's own Origin.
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
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes, perMessageDeflate: false });
  let port = 0;
  let nextSessionId = 1;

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
    const check = checkRequest(request, url, port, secret);
    if ('status' in check) {
      response.writeHead(check.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`${check.reason}\n`);
      return;
    }
    if (check.token) {
      url.searchParams.delete('token');
      response.writeHead(302, {
        // One leading slash: "//name" would send the browser to another host.
        Location: `/${url.pathname.replace(/^\/+/, '')}${url.search}`,
        'Set-Cookie': sessionCookie(port, secret),
        'Cache-Control': 'no-store',
      });
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    serveStatic(site, request, response, url.pathname).catch((error: unknown) => {
      // A reader that went away mid-file is no error of ours.
      if (!response.headersSent) {
        log.error(`http: ${url.pathname}`, error);
        response.writeHead(500);
      }
      response.destroy();
    });
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = requestUrl(request);
    if (!url) return refuseUpgrade(socket, 400, 'bad request target');
    const check = checkRequest(request, url, port, secret);
    if ('status' in check) return refuseUpgrade(socket, check.status, check.reason);
    if (!isOwnOrigin(request.headers.origin, port)) return refuseUpgrade(socket, 403, 'foreign origin');
    if (url.pathname !== bridgePath) return refuseUpgrade(socket, 404, 'no such endpoint');
    wss.handleUpgrade(request, socket, head, (ws) => {
      const session = new BridgeSession(nextSessionId++, ws, channels, log);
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

  return {
    port,
    url: `http://127.0.0.1:${port}/?token=${secret}`,
    secret,
    get sessionCount() {
      return sessions.size;
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      wss.close();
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
