import type { Assets } from '../platform/assets.js';
import type { Clock } from '../platform/clock.js';
import type { CameraEndpoint } from '../platform/camera_endpoint.js';
import { setPlatform, type Platform, type PortRange } from '../platform/platform.js';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences.js';
import type { Udp, UdpHandlers, UdpOptions, UdpPeer, UdpSocket } from '../platform/udp.js';
import { FakeBle } from './fake_ble.js';
import { MemoryAssets } from './memory_assets.js';

/** One datagram that an app socket sent. */
export interface SentDatagram {
  bytes: Uint8Array;
  address: string;
  port: number;
  /** The local port of the socket that sent it. */
  from: number;
}

/** An in-memory socket: records what it sends; the test plays the camera through `receive` and `end`. */
export class FakeSocket implements UdpSocket {
  handlers: UdpHandlers | undefined;
  closed = false;

  constructor(
    private readonly udp: FakeUdp,
    readonly port: number,
  ) {}

  listen(handlers: UdpHandlers): void {
    if (this.handlers) throw new Error('listened to twice');
    this.handlers = handlers;
  }

  send(bytes: Uint8Array, address: string, port: number): void {
    if (this.closed) {
      this.handlers?.error(new Error('send on a closed socket'));
      return;
    }
    this.udp.sent.push({ bytes: bytes.slice(), address, port, from: this.port });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // As on a real platform, the end of the event stream arrives a little later.
    queueMicrotask(() => this.handlers?.end());
  }

  /** Delivers a datagram, from the camera's address unless `from` says otherwise. */
  receive(bytes: Uint8Array | readonly number[], from?: Partial<UdpPeer>): void {
    if (this.closed) return;
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    this.handlers?.datagram(data, {
      address: from?.address ?? this.udp.camera.address,
      port: from?.port ?? 1,
    });
  }

  /** The platform closes the socket under the app (the network went away). */
  end(): void {
    this.close();
  }
}

/** An in-memory `Udp`: binds succeed at once unless told to fail. */
export class FakeUdp implements Udp {
  readonly sockets: FakeSocket[] = [];
  readonly sent: SentDatagram[] = [];
  readonly bindCalls: { port: number; options: UdpOptions }[] = [];
  /** How many of the next binds fail. */
  failBinds = 0;
  private nextEphemeral = 50000;

  constructor(readonly camera: CameraEndpoint) {}

  bind(port: number, options: UdpOptions): Promise<UdpSocket> {
    this.bindCalls.push({ port, options });
    if (this.failBinds > 0) {
      this.failBinds -= 1;
      return Promise.reject(new Error(`port ${port} is taken`));
    }
    const socket = new FakeSocket(this, port === 0 ? this.nextEphemeral++ : port);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  }

  /** The socket bound last, if it is still open. */
  get open(): FakeSocket | undefined {
    const last = this.sockets.at(-1);
    return last && !last.closed ? last : undefined;
  }

  /** Sends to `port`, as byte lists, for easy comparison. */
  sentTo(port: number): number[][] {
    return this.sent.filter((d) => d.port === port).map((d) => [...d.bytes]);
  }
}

export interface FakePlatform {
  platform: Platform;
  udp: FakeUdp;
  ble: FakeBle;
  clock: Clock;
  preferences: MemoryPreferences;
  camera: CameraEndpoint;
  /** The packaged assets given, or an empty in-memory set. */
  assets: Assets;
}

export interface FakePlatformOptions {
  camera?: Partial<CameraEndpoint>;
  preferences?: MemoryPreferences;
  /** A store that is not ready until this promise settles. */
  preferencesReady?: Promise<PreferencesStore>;
  controlPorts?: PortRange;
  streamPorts?: PortRange;
  assets?: Assets;
  clock?: Clock;
}

/** Builds a fake platform and installs it as the current one. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const camera: CameraEndpoint = {
    address: '127.0.0.1',
    controlPort: 61500,
    streamPort: 61501,
    ...options.camera,
  };
  const udp = new FakeUdp(camera);
  const preferences = options.preferences ?? new MemoryPreferences();
  const assets = options.assets ?? new MemoryAssets();
  const ble = new FakeBle();
  // Date.now() follows Vitest's fake timers, so virtual time drives every interval the app measures.
  const clock = options.clock ?? { now: () => Date.now() };
  const platform: Platform = {
    clock,
    udp,
    ble,
    preferences: options.preferencesReady ?? Promise.resolve(preferences),
    camera,
    controlPorts: options.controlPorts ?? { base: 40000, span: 500 },
    streamPorts: options.streamPorts ?? { base: 41000, span: 500 },
    assets,
  };
  setPlatform(platform);
  return { platform, udp, ble, clock, preferences, camera, assets };
}
