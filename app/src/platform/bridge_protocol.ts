/**
 * The messages between the app and the host, over one WebSocket, MessagePack-framed. Byte arrays travel
 * as bytes. Both sides import this file; the host still checks every message it is sent.
 */
import type { CameraEndpoint } from './camera_endpoint.js';

export type BridgeErrorCode =
  'invalid-argument' | 'not-found' | 'refused' | 'unavailable' | 'failed' | 'closed';

export const bridgeErrorCodes: readonly BridgeErrorCode[] = [
  'invalid-argument',
  'not-found',
  'refused',
  'unavailable',
  'failed',
  'closed',
];

/** The bridge's WebSocket subprotocol; the host answers with it once the token is right. */
export const bridgeProtocol = 'velquin-bridge';
/** The token travels as a second offered subprotocol, never in a cookie or the address. */
export const tokenProtocolPrefix = 'velquin-token.';

/** The subprotocols a client offers to open the bridge with `token`. */
export function bridgeProtocols(token: string): string[] {
  return [bridgeProtocol, `${tokenProtocolPrefix}${token}`];
}

/**
 * The largest message the bridge carries: the host closes the connection on a larger one, so the app
 * refuses to send it. A raw RGBA frame of a 1448-pixel square still fits.
 */
export const maxMessageBytes = 8 * 1024 * 1024;

/** Where the page checks a token before it opens the bridge (`Authorization: Bearer`). */
export const tokenCheckPath = '/token-check';

export type HostMode = 'demo' | 'device';

/** The host's first message on every connection. */
export interface HelloMessage {
  type: 'hello';
  camera: CameraEndpoint;
  mode: HostMode;
  version: string;
}

/** App -> host. */
export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown[];
}

/** Host -> app: the answer to one call. */
export interface ResultMessage {
  type: 'result';
  id: number;
  result: unknown;
}

export interface ErrorMessage {
  type: 'error';
  id: number;
  code: BridgeErrorCode;
  message: string;
}

/** Host -> app: something happened (a datagram, a socket's end, an FFmpeg run's end, ...). */
export interface EventMessage {
  type: 'event';
  channel: string;
  event: string;
  data: unknown;
}

export type HostMessage = HelloMessage | ResultMessage | ErrorMessage | EventMessage;
export type AppMessage = CallMessage;

/** An error as the bridge reports it, with its code. */
export class BridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}
