/**
 * A simulated camera on 127.0.0.1: the control endpoint (device information, logo, LED brightness, firmware
 * receiver) and the stream endpoint (JPEG frames cut into datagrams), with faults on request. Written from the wire tables
 * alone; it imports nothing of the app or the host.
 */
import { ControlEndpoint } from './control_endpoint.js';
import { FaultInjector, type CameraFaults } from './faults.js';
import { FirmwareReceiver, type FirmwareOptions, type FirmwareState } from './firmware_receiver.js';
import { framesFor, logoPng } from './pictures.js';
import { applyProfile, defaultProfile, type CameraProfile } from './profile.js';
import { StreamEndpoint } from './stream_endpoint.js';
import { loopback, type Peer } from './udp.js';
import { controlCommand, deviceInfoReply, logoPackets } from './wire.js';

export type { CameraFaults } from './faults.js';
export type { FirmwareOptions, FirmwareState, FirmwareStatus } from './firmware_receiver.js';
export { frameCycleLength, frameSequenceOf, readFrameSequence, sceneOf, type Scene } from './frame_art.js';
export { defaultProfile, type CameraProfile } from './profile.js';

export interface CameraOptions {
  /** 0 (the default) for an ephemeral port. */
  controlPort?: number;
  streamPort?: number;
  profile?: Partial<CameraProfile>;
  faults?: Partial<CameraFaults>;
  /** Faults of the firmware receiver. */
  firmware?: Partial<FirmwareOptions>;
  /** Seeds the faults, so a run can be replayed; 1 when not given. */
  seed?: number;
  /**
   * Called once per frame, right after its last datagram went to the last viewer. `sequence` is the number
   * drawn in the frame (`frameSequenceOf` of its running index), `timeMs` is `Date.now()` at that moment.
   */
  onFrameSent?: (sequence: number, timeMs: number) => void;
}

export interface SimulatedCamera {
  readonly address: '127.0.0.1';
  readonly controlPort: number;
  readonly streamPort: number;
  /** The current profile (frozen; change it through `setProfile`). */
  readonly profile: CameraProfile;
  /** Applies at once; a new width or height re-renders the frames, which replace the old ones when ready. */
  setProfile(change: Partial<CameraProfile>): void;
  setFaults(change: Partial<CameraFaults>): void;
  /** What the firmware receiver holds now. */
  readonly firmware: FirmwareState;
  setFirmwareOptions(change: Partial<FirmwareOptions>): void;
  /** Every LED brightness value received, in order. */
  readonly ledCommands: readonly number[];
  /** Who is streaming now. */
  readonly streamClients: readonly { address: string; port: number }[];
  /**
   * Stops the stream to a client whose socket is gone: it can never send its close, and a camera would
   * otherwise stream to the dead port for as long as it runs (the embedding host knows when it closes one).
   */
  dropStreamClient(client: { address: string; port: number }): void;
  /** Frames sent to at least one viewer since start. */
  readonly framesSent: number;
  close(): Promise<void>;
}

/** Starts a camera; resolves once both endpoints are bound and the pictures are made. */
export async function startCamera(options: CameraOptions = {}): Promise<SimulatedCamera> {
  let profile = applyProfile(defaultProfile, options.profile ?? {});
  const faults = new FaultInjector(options.seed ?? 1, options.faults);
  const [frames, logo] = await Promise.all([framesFor(profile.width, profile.height), logoPng()]);
  const logoReply = logoPackets(logo);
  const ledCommands: number[] = [];
  // A whole file makes the camera report its version; a failed transfer, an unsuccessful last update.
  const firmware = new FirmwareReceiver(options.seed ?? 1, options.firmware ?? {}, {
    updated: (version) => (profile = applyProfile(profile, { otaDeviceVersion: version, otaSuccess: true })),
    failed: () => (profile = applyProfile(profile, { otaSuccess: false })),
  });

  const control = await ControlEndpoint.open(options.controlPort ?? 0, faults);
  let stream: StreamEndpoint;
  try {
    stream = await StreamEndpoint.open(options.streamPort ?? 0, {
      faults,
      frames,
      fps: profile.fps,
      onFrameSent: options.onFrameSent,
    });
  } catch (error) {
    await control.close();
    throw error;
  }

  control.handle(controlCommand.deviceInfo, (_datagram, from: Peer) =>
    control.reply(deviceInfoReply(profile), from),
  );
  control.handle(controlCommand.logo, (_datagram, from) => {
    if (!profile.logo) return;
    for (const packet of logoReply) control.reply(packet, from);
  });
  control.handle(controlCommand.ledBrightness, (datagram) => {
    if (datagram.length < 4) return;
    ledCommands.push((datagram[2] ?? 0) | ((datagram[3] ?? 0) << 8));
  });
  control.handle(controlCommand.firmwareChunk, (datagram, from) => {
    const answer = firmware.receive(datagram);
    if (answer) control.reply(answer, from);
  });

  let closed = false;
  let wantedSize = `${profile.width}x${profile.height}`;

  return {
    address: loopback,
    controlPort: control.port,
    streamPort: stream.port,
    get profile() {
      return profile;
    },
    setProfile(change) {
      profile = applyProfile(profile, change);
      stream.setFps(profile.fps);
      const { width, height } = profile;
      const size = `${width}x${height}`;
      if (size === wantedSize) return;
      wantedSize = size;
      framesFor(width, height).then(
        (next) => {
          // A later change may have asked for another size meanwhile.
          if (!closed && wantedSize === size) stream.setFrames(next);
        },
        (error: unknown) => console.error(`simulator: cannot make ${size} frames:`, error),
      );
    },
    setFaults(change) {
      faults.set(change);
    },
    get firmware() {
      return firmware.state;
    },
    setFirmwareOptions(change) {
      firmware.setOptions(change);
    },
    ledCommands,
    get streamClients() {
      return stream.clients;
    },
    dropStreamClient(client) {
      stream.dropViewer(client);
    },
    get framesSent() {
      return stream.framesSent;
    },
    async close() {
      closed = true;
      await Promise.all([control.close(), stream.close()]);
    },
  };
}
