import { bytesToLatin1, encodeBase64 } from '../bytes_text.js';
import { logger } from '../logger.js';
import { drawPort, platform } from '../platform/platform.js';
import type { UdpPeer, UdpSocket } from '../platform/udp.js';
import { decodeDeviceInfo, type DeviceInfo } from './device_info.js';
import { LogoAssembler } from './logo_assembler.js';

/** State of a firmware transfer; `success` is also the idle state. */
export type OtaStatus = 'update' | 'success' | 'fail';

export const controlRebindDelayMs = 100;
/** A logo is asked for again only after more than this without one. */
export const logoRequestIntervalMs = 3000;
/** The firmware version assumed for a chip without a packaged file. */
const defaultBinVersion = 100;

/** Messages to the camera's control endpoint. */
export const controlMessages = {
  deviceInfoRequest: (): Uint8Array => Uint8Array.of(0x10, 0x01),
  logoRequest: (): Uint8Array => Uint8Array.of(0x10, 0x02),
  /** Only the low 16 bits of `value` go out, low byte first. */
  ledBrightness: (value: number): Uint8Array => Uint8Array.of(0x10, 0x03, value & 0xff, (value >> 8) & 0xff),
};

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
  lastDeviceInfoTime = 0;

  private readonly onDeviceInfo: () => void;
  /** A bind is waiting for its delay or for the platform; it will make the one next socket. */
  private bindPending = false;
  private rebindTimer: ReturnType<typeof setTimeout> | undefined;
  private isShutDown = false;

  constructor(onDeviceInfo: () => void) {
    this.onDeviceInfo = onDeviceInfo;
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

  /** Sends the firmware chunk at `offset`. The firmware files and the chunk sender come with the transfer. */
  otaUpdate(_offset: number): void {
    // Nothing to send yet: no firmware file is carried.
  }

  /** The version of the carried firmware for the reported chip. */
  getDeviceBinVersion(): number {
    return defaultBinVersion;
  }

  /** The asset path of the carried firmware for the reported chip; "" when there is none. */
  getDeviceBinPath(): string {
    return '';
  }

  /** Ends the channel for good when the application ends: no more binds or sends. */
  shutdown(): void {
    this.isShutDown = true;
    if (this.rebindTimer !== undefined) clearTimeout(this.rebindTimer);
    this.rebindTimer = undefined;
    this.bindNewNetwork();
  }

  private send(bytes: Uint8Array): void {
    const socket = this.socket;
    if (!socket) return;
    const { address, controlPort } = platform().camera;
    socket.send(bytes, address, controlPort);
  }

  private bindSocket(rebind: boolean): void {
    if (this.isShutDown) return;
    const alreadyPending = this.bindPending;
    this.bindPending = true;
    // Closing ends the old socket's events; its end handler finds the bind pending and leaves it be.
    this.bindNewNetwork();
    if (alreadyPending) return;
    if (rebind) {
      this.rebindTimer = setTimeout(() => {
        this.rebindTimer = undefined;
        this.attemptBind();
      }, controlRebindDelayMs);
    } else {
      this.attemptBind();
    }
  }

  private attemptBind(): void {
    if (this.isShutDown) return;
    const { udp, controlPorts } = platform();
    let binding: Promise<UdpSocket>;
    try {
      binding = udp.bind(drawPort(controlPorts), { reuseAddress: true });
    } catch (error) {
      binding = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    binding.then(
      (socket) => {
        this.bindPending = false;
        if (this.isShutDown) socket.close();
        else this.listenOn(socket);
      },
      (error: unknown) => {
        this.bindPending = false;
        logger.debug('control channel: bind failed, retrying', error);
        this.bindSocket(true);
      },
    );
  }

  private listenOn(socket: UdpSocket): void {
    const state: BindingState = {
      firstInfoSeen: false,
      logoReceived: false,
      lastLogoRequestTime: 0,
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
    const now = Date.now();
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
        await Promise.all([
          store.setString('contact_phone', this.contactPhone),
          store.setString('contact_email', this.contactEmail),
          store.setString('contact_site', this.contactSite),
          store.setString('gift_card_email', this.giftCardEmail),
          store.setString('gift_card_amount', this.giftCardAmount),
        ]);
        if (!this.hasLogo) {
          this.logoImage = undefined;
          await store.remove('logo');
        }
      })
      .catch((error: unknown) => logger.warn('control channel: could not store the vendor data', error));
  }

  private handleLogoPacket(state: BindingState, bytes: Uint8Array): void {
    const step = state.logoPackets.add(bytes);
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
    this.lastOtaMessageTime = Date.now();
    if (this.otaStatus === 'update') this.otaUpdate(this.otaOffset);
  }
}
