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
export type { Peer } from './udp.js';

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
  /**
   * The cameras this one answers as, each its own profile (over `profile`) and firmware receiver; one, made
   * from `profile`, when absent. The first is the primary: `profile`, `setProfile` and `firmware` are its.
   */
  personas?: readonly { id: string; profile: Partial<CameraProfile> }[];
  /**
   * Which persona answers a sender; undefined keeps the camera silent to it (a phone on another network).
   * Every sender gets the primary when absent.
   */
  answerAs?: (from: Peer) => string | undefined;
}

export interface SimulatedCamera {
  readonly address: '127.0.0.1';
  readonly controlPort: number;
  readonly streamPort: number;
  /** The current profile (frozen; change it through `setProfile`). */
  readonly profile: CameraProfile;
  /** Applies at once; a new width or height re-renders the frames, which replace the old ones when ready. */
  setProfile(change: Partial<CameraProfile>): void;
  /** The profile a persona answers with now (undefined for an unknown one). */
  personaProfile(id: string): CameraProfile | undefined;
  /** Changes one persona's profile; the primary's picture size and rate also change the stream. */
  setPersonaProfile(id: string, change: Partial<CameraProfile>): void;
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

interface PersonaState {
  profile: CameraProfile;
  readonly firmware: FirmwareReceiver;
}

/** Starts a camera; resolves once both endpoints are bound and the pictures are made. */
export async function startCamera(options: CameraOptions = {}): Promise<SimulatedCamera> {
  const base = applyProfile(defaultProfile, options.profile ?? {});
  const identities = options.personas?.length ? options.personas : [{ id: 'camera', profile: {} }];
  const faults = new FaultInjector(options.seed ?? 1, options.faults);
  const states = new Map<string, PersonaState>();
  for (const identity of identities) {
    const state: PersonaState = {
      profile: applyProfile(base, identity.profile),
      // A whole file makes the camera report its version; a failed transfer, an unsuccessful last update.
      firmware: new FirmwareReceiver(options.seed ?? 1, options.firmware ?? {}, {
        updated: (version) =>
          (state.profile = applyProfile(state.profile, { otaDeviceVersion: version, otaSuccess: true })),
        failed: () => (state.profile = applyProfile(state.profile, { otaSuccess: false })),
      }),
    };
    states.set(identity.id, state);
  }
  const primaryId = identities[0]?.id ?? 'camera';
  const primary = (): PersonaState => states.get(primaryId) as PersonaState;
  const answerAs = options.answerAs;
  const stateOf = (from: Peer): PersonaState | undefined => {
    if (!answerAs) return primary();
    const id = answerAs(from);
    return id === undefined ? undefined : states.get(id);
  };

  let profile = primary().profile;
  const [frames, logo] = await Promise.all([framesFor(profile.width, profile.height), logoPng()]);
  const logoReply = logoPackets(logo);
  const ledCommands: number[] = [];

  const control = await ControlEndpoint.open(options.controlPort ?? 0, faults);
  let stream: StreamEndpoint;
  try {
    stream = await StreamEndpoint.open(options.streamPort ?? 0, {
      faults,
      frames,
      fps: profile.fps,
      onFrameSent: options.onFrameSent,
      answers: answerAs ? (peer) => stateOf(peer) !== undefined : undefined,
    });
  } catch (error) {
    await control.close();
    throw error;
  }

  control.handle(controlCommand.deviceInfo, (_datagram, from: Peer) => {
    const state = stateOf(from);
    if (state) control.reply(deviceInfoReply(state.profile), from);
  });
  control.handle(controlCommand.logo, (_datagram, from) => {
    if (!stateOf(from)?.profile.logo) return;
    for (const packet of logoReply) control.reply(packet, from);
  });
  control.handle(controlCommand.ledBrightness, (datagram, from) => {
    if (datagram.length < 4 || !stateOf(from)) return;
    ledCommands.push((datagram[2] ?? 0) | ((datagram[3] ?? 0) << 8));
  });
  control.handle(controlCommand.firmwareChunk, (datagram, from) => {
    const answer = stateOf(from)?.firmware.receive(datagram);
    if (answer) control.reply(answer, from);
  });

  let closed = false;
  const setPrimaryProfile = (change: Partial<CameraProfile>): void => {
    const state = primary();
    state.profile = applyProfile(state.profile, change);
    profile = state.profile;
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
  };
  let wantedSize = `${profile.width}x${profile.height}`;

  return {
    address: loopback,
    controlPort: control.port,
    streamPort: stream.port,
    get profile() {
      return primary().profile;
    },
    personaProfile(id) {
      return states.get(id)?.profile;
    },
    setPersonaProfile(id, change) {
      const state = states.get(id);
      if (!state) throw new RangeError(`no persona ${id}`);
      if (id === primaryId) return setPrimaryProfile(change);
      state.profile = applyProfile(state.profile, change);
    },
    setProfile: setPrimaryProfile,
    setFaults(change) {
      faults.set(change);
    },
    get firmware() {
      return primary().firmware.state;
    },
    setFirmwareOptions(change) {
      for (const state of states.values()) state.firmware.setOptions(change);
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
