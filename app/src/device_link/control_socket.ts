import { bytesToLatin1, encodeBase64 } from './bytes_text.js';
import { logger } from '../logger.js';
import { platform } from '../platform/platform.js';
import type { UdpPeer, UdpSocket } from '../platform/udp.js';
import { decodeDeviceInfo, type DeviceInfo } from './device_info.js';
import {
  fillFirmwareTable,
  initialFirmwareTable,
  noFirmwareVersion,
  otaChunkSize,
  type FirmwareEntry,
} from './firmware_table.js';
import { LogoAssembler, maxLogoBytes } from './logo_assembler.js';
import { SocketBinder } from './socket_binder.js';

/** State of a firmware transfer; `success` is also the idle state. */
export type OtaStatus = 'update' | 'success' | 'fail';

export const controlRebindDelayMs = 100;
/** A logo is asked for again only after more than this without one. */
export const logoRequestIntervalMs = 3000;

/** Messages to the camera's control endpoint. */
export const controlMessages = {
  deviceInfoRequest: (): Uint8Array => Uint8Array.of(0x10, 0x01),
  logoRequest: (): Uint8Array => Uint8Array.of(0x10, 0x02),
  /** Only the low 16 bits of `value` go out, low byte first. */
  ledBrightness: (value: number): Uint8Array => Uint8Array.of(0x10, 0x03, value & 0xff, (value >> 8) & 0xff),
  /** A chunk of the firmware file: version, total length, offset and size (signed 32-bit LE), then the bytes. */
  firmwareChunk: (version: number, total: number, offset: number, data: Uint8Array): Uint8Array => {
    const message = new Uint8Array(firmwareChunkHeaderEnd + data.length);
    const view = new DataView(message.buffer);
    message[0] = 0x10;
    message[1] = 0x04;
    view.setInt32(2, version, true);
    view.setInt32(6, total, true);
    view.setInt32(10, offset, true);
    view.setInt32(14, data.length, true);
    message.set(data, firmwareChunkHeaderEnd);
    return message;
  },
};

/** Two command bytes and the 16-byte chunk header. */
const firmwareChunkHeaderEnd = 18;

/** Receive state of one binding: every bind starts afresh. */
interface BindingState {
  firstInfoSeen: boolean;
  logoReceived: boolean;
  lastLogoRequestTime: number;
  logoPackets: LogoAssembler;
}

/**
 * The conversation with the camera's control endpoint: device information (which doubles as the
 * heartbeat), LED brightness, the vendor logo and the firmware status messages. The fields are read
 * directly by the device view model.
 */
export class ControlSocket implements DeviceInfo {
  socket: UdpSocket | undefined;
  /** Carried firmware per chip, filled from the asset manifest soon after construction. */
  readonly firmwareTable: Map<string, FirmwareEntry> = initialFirmwareTable();
  firmwareData: Uint8Array | undefined;
  firmwareLength = 0;
  otaStatus: OtaStatus = 'success';
  otaOffset = 0;
  lastOtaMessageTime = 0;
  contactPhone = '';
  contactEmail = '';
  contactSite = '';
  giftCardEmail = '';
  giftCardAmount = '';
  hasLogo = false;
  /** The logo file's bytes as the camera sent them (an encoded image). */
  logoImage: Uint8Array | undefined;
  deviceVersion = 100;
  otaDeviceVersion = 100;
  deviceChip = 'txw806';
  otaSuccess = true;
  width = 640;
  height = 480;
  fps = 20;
  offsetDegree = 0;
  offsetX = 0;
  isBatteryCharging = false;
  batteryPercentage = 0;
  /** On the platform's clock, as are the other times here. */
  lastDeviceInfoTime = 0;

  private readonly onDeviceInfo: () => void;
  private readonly binder = new SocketBinder({
    name: 'control channel',
    ports: () => platform().controlPorts,
    delayMs: controlRebindDelayMs,
    onBound: (socket) => this.listenOn(socket),
  });
  /** The asset path whose bytes `firmwareData` holds. */
  private firmwarePath = '';
  /** A firmware load in flight, shared by the chunks that wait for it. */
  private pendingLoad: { path: string; bytes: Promise<Uint8Array | undefined> } | undefined;

  constructor(onDeviceInfo: () => void) {
    this.onDeviceInfo = onDeviceInfo;
    this.scanFirmwareAssets();
    this.bindSocket(false);
  }

  /** Asks for the device information; dropped while unbound. */
  getDeviceInfo(): void {
    this.send(controlMessages.deviceInfoRequest());
  }

  /** Asks for the vendor logo; dropped while unbound. */
  getLogoBuffer(): void {
    this.send(controlMessages.logoRequest());
  }

  setLedBrightness(value: number): void {
    this.send(controlMessages.ledBrightness(value));
  }

  /** Drops the socket; its end re-binds 100 ms later, on whatever network the phone is on by then. */
  bindNewNetwork(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  /**
   * Sends the firmware chunk that starts at `offset`, loading the chip's file first when needed. Sends
   * nothing when there is no file or the offset lies outside it.
   */
  async otaUpdate(offset: number): Promise<void> {
    try {
      const data = await this.currentFirmware();
      if (data) this.sendChunk(data, offset);
    } catch (error) {
      logger.error('control channel: a firmware chunk could not be sent', error);
    }
  }

  /** The chunk at `offset` of `data`; nothing for an offset outside the file. */
  private sendChunk(data: Uint8Array, offset: number): void {
    if (offset < 0 || offset >= data.length) return;
    const size = Math.min(otaChunkSize(this.deviceChip), data.length - offset);
    const chunk = data.subarray(offset, offset + size);
    this.send(controlMessages.firmwareChunk(this.getDeviceBinVersion(), data.length, offset, chunk));
  }

  /** The version of the carried firmware for the reported chip. */
  getDeviceBinVersion(): number {
    return this.firmwareTable.get(this.deviceChip)?.version ?? noFirmwareVersion;
  }

  /** The asset path of the carried firmware for the reported chip; "" when there is none. */
  getDeviceBinPath(): string {
    return this.firmwareTable.get(this.deviceChip)?.path ?? '';
  }

  /** Ends the channel for good when the application ends: no more binds or sends. */
  shutdown(): void {
    this.binder.stop();
    this.bindNewNetwork();
  }

  private scanFirmwareAssets(): void {
    let manifest: Promise<string[]>;
    try {
      manifest = platform().assets.manifest();
    } catch (error) {
      manifest = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    manifest.then(
      (paths) => fillFirmwareTable(this.firmwareTable, paths),
      (error: unknown) => logger.warn('control channel: the asset manifest could not be read', error),
    );
  }

  /** The cached file for the chip reported now, loaded first when needed; undefined when there is none. */
  private async currentFirmware(): Promise<Uint8Array | undefined> {
    for (;;) {
      const path = this.getDeviceBinPath();
      if (this.firmwareData && this.firmwarePath === path) return this.firmwareData;
      const bytes = await this.loadFirmware(path);
      if (!bytes) return undefined;
      // A camera with another chip took over while the file loaded: that file is not the one to send.
      if (this.getDeviceBinPath() !== path) continue;
      this.firmwareData = bytes;
      this.firmwareLength = bytes.length;
      this.firmwarePath = path;
      return bytes;
    }
  }

  private loadFirmware(path: string): Promise<Uint8Array | undefined> {
    if (this.pendingLoad?.path === path) return this.pendingLoad.bytes;
    const loading =
      path === ''
        ? Promise.reject(new Error(`no firmware is carried for chip "${this.deviceChip}"`))
        : Promise.resolve(path).then((asset) => platform().assets.load(asset));
    const bytes = loading.then(
      (data) => data,
      (error: unknown) => {
        logger.warn('control channel: the firmware file could not be loaded', error);
        return undefined;
      },
    );
    const load = { path, bytes };
    this.pendingLoad = load;
    void bytes.then(() => {
      if (this.pendingLoad === load) this.pendingLoad = undefined;
    });
    return bytes;
  }

  private send(bytes: Uint8Array): void {
    const socket = this.socket;
    if (!socket) return;
    const { address, controlPort } = platform().camera;
    socket.send(bytes, address, controlPort);
  }

  private bindSocket(rebind: boolean): void {
    this.binder.request(rebind, () => this.bindNewNetwork());
  }

  private listenOn(socket: UdpSocket): void {
    const state: BindingState = {
      firstInfoSeen: false,
      logoReceived: false,
      lastLogoRequestTime: -Infinity,
      logoPackets: new LogoAssembler(),
    };
    socket.listen({
      datagram: (bytes, from) => this.receive(state, bytes, from),
      error: (error) => logger.debug('control channel: socket error', error),
      end: () => {
        // A socket replaced meanwhile ends late; only the current one (or none) re-binds.
        if (this.socket === socket || this.socket === undefined) this.bindSocket(true);
      },
    });
    this.socket = socket;
    this.getDeviceInfo();
  }

  private receive(state: BindingState, bytes: Uint8Array, from: UdpPeer): void {
    // The camera's source ports are not fixed, so only its address is checked.
    if (from.address !== platform().camera.address) return;
    try {
      const type = bytes[0];
      if (type === 1) this.handleDeviceInfo(state, bytes);
      else if (type === 2 && bytes.length >= 4) this.handleLogoPacket(state, bytes);
      else if (type === 4 && bytes.length === 6) this.handleOtaStatus(bytes);
    } catch (error) {
      logger.error('control channel: a datagram could not be handled', error);
    }
  }

  private handleDeviceInfo(state: BindingState, bytes: Uint8Array): void {
    const { values, error } = decodeDeviceInfo(bytesToLatin1(bytes.subarray(1)));
    // Keys read before a failing one keep their new values.
    Object.assign(this, values);
    if (error !== undefined) {
      logger.warn(`control channel: device information dropped: ${error}`);
      return;
    }
    if (!state.firstInfoSeen) {
      state.firstInfoSeen = true;
      // The next transfer loads the file for the chip reported now.
      this.firmwareData = undefined;
      this.firmwareLength = 0;
      this.storeVendorData();
    }
    const now = platform().clock.now();
    this.lastDeviceInfoTime = now;
    if (this.hasLogo && !state.logoReceived && now - state.lastLogoRequestTime > logoRequestIntervalMs) {
      state.lastLogoRequestTime = now;
      this.getLogoBuffer();
    }
    this.onDeviceInfo();
  }

  /** Writes the contact data as it stands once the store is ready; a camera without a logo clears it. */
  private storeVendorData(): void {
    platform()
      .preferences.then(async (store) => {
        const writes = [
          store.setString('contact_phone', this.contactPhone),
          store.setString('contact_email', this.contactEmail),
          store.setString('contact_site', this.contactSite),
          store.setString('gift_card_email', this.giftCardEmail),
          store.setString('gift_card_amount', this.giftCardAmount),
        ];
        // Apart from the contact writes: one that fails must not keep another camera's logo.
        if (!this.hasLogo) {
          this.logoImage = undefined;
          writes.push(store.remove('logo'));
        }
        for (const result of await Promise.allSettled(writes)) {
          if (result.status === 'rejected') {
            logger.warn('control channel: could not store the vendor data', result.reason);
          }
        }
      })
      .catch((error: unknown) => logger.warn('control channel: the preferences store is unavailable', error));
  }

  private handleLogoPacket(state: BindingState, bytes: Uint8Array): void {
    const step = state.logoPackets.add(bytes);
    if (step.kind === 'tooLarge') {
      // Not asked for again either: the camera would only send the same file.
      state.logoReceived = true;
      logger.warn(`control channel: dropped a logo of ${step.length} bytes, more than ${maxLogoBytes}`);
      return;
    }
    if (step.kind !== 'logo') return;
    state.logoReceived = true;
    this.logoImage = step.bytes;
    platform()
      .preferences.then(async (store) => {
        const text = encodeBase64(step.bytes);
        if (store.getString('logo') !== text) await store.setString('logo', text);
      })
      .catch((error: unknown) => logger.warn('control channel: could not store the logo', error));
  }

  private handleOtaStatus(bytes: Uint8Array): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const status = view.getInt8(1);
    if (status === 0) this.otaStatus = 'update';
    else if (status === 1) this.otaStatus = 'success';
    else if (status === -1) this.otaStatus = 'fail';
    this.otaOffset = view.getInt32(2, true);
    this.lastOtaMessageTime = platform().clock.now();
    if (this.otaStatus !== 'update') return;
    // The camera waits for this chunk: with the file loaded it leaves in the turn that read the status,
    // not a few promise hops later.
    const data = this.firmwareData;
    if (data && this.firmwarePath === this.getDeviceBinPath()) this.sendChunk(data, this.otaOffset);
    else void this.otaUpdate(this.otaOffset);
  }
}
