import { decodeBase64 } from '../device_link/bytes_text.js';
import { logger } from '../logger.js';
import { platform } from '../platform/platform.js';
import { ViewModel } from '../view_model.js';
import { ControlSocket } from '../device_link/control_socket.js';
import type { DeviceInfo } from '../device_link/device_info.js';
import { OtaTransfer, type OtaOutcome } from '../device_link/firmware_update.js';

export const heartbeatPeriodMs = 1000;
/** A camera counts as gone once its last accepted reply is this old at a heartbeat tick. */
export const connectionTimeoutMs = 3000;

const vendorKeys = [
  ['contact_phone', 'contactPhone'],
  ['contact_email', 'contactEmail'],
  ['contact_site', 'contactSite'],
  ['gift_card_email', 'giftCardEmail'],
  ['gift_card_amount', 'giftCardAmount'],
] as const;

/**
 * The application-wide device state: whether a camera answers, what it reported about itself and the
 * progress of a firmware update. It owns the control channel and drives its once-a-second heartbeat from
 * construction until the application shuts down.
 */
export class DeviceViewModel extends ViewModel {
  private readonly controlSocket: ControlSocket;
  private connected = false;
  private otaUpdating = false;
  private otaPercentage = 0;
  private transfer: OtaTransfer | undefined;
  private lastOtaOutcome: OtaOutcome | undefined;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor() {
    super();
    this.controlSocket = new ControlSocket(() => {
      this.connected = true;
      this.notifyListeners();
    });
    this.restoreVendorData();
    this.heartbeat = setInterval(() => this.tick(), heartbeatPeriodMs);
  }

  get isConnected(): boolean {
    return this.connected;
  }
  get isOtaUpdating(): boolean {
    return this.otaUpdating;
  }
  get otaUpdatePercentage(): number {
    return this.otaPercentage;
  }
  /** How the last firmware transfer ended; undefined before the first one has. */
  get otaOutcome(): OtaOutcome | undefined {
    return this.lastOtaOutcome;
  }

  get fps(): number {
    return this.controlSocket.fps;
  }
  get width(): number {
    return this.controlSocket.width;
  }
  get height(): number {
    return this.controlSocket.height;
  }
  get offsetX(): number {
    return this.controlSocket.offsetX;
  }
  get offsetDegree(): number {
    return this.controlSocket.offsetDegree;
  }
  get batteryPercentage(): number {
    return this.controlSocket.batteryPercentage;
  }
  get isBatteryCharging(): boolean {
    return this.controlSocket.isBatteryCharging;
  }
  get deviceVersion(): number {
    return this.controlSocket.deviceVersion;
  }
  get otaDeviceVersion(): number {
    return this.controlSocket.otaDeviceVersion;
  }
  get deviceBinVersion(): number {
    return this.controlSocket.getDeviceBinVersion();
  }
  get otaSuccess(): boolean {
    return this.controlSocket.otaSuccess;
  }
  get contactSite(): string {
    return this.controlSocket.contactSite;
  }
  get contactEmail(): string {
    return this.controlSocket.contactEmail;
  }
  get contactPhone(): string {
    return this.controlSocket.contactPhone;
  }
  get isContact(): boolean {
    return this.contactPhone !== '' || this.contactEmail !== '' || this.contactSite !== '';
  }
  /** The vendor logo as an encoded image file, or undefined. */
  get logoImage(): Uint8Array | undefined {
    return this.controlSocket.logoImage;
  }

  /** Everything the last replies reported, as one plain record (for diagnostics and the command line). */
  reportedInfo(): DeviceInfo {
    const s = this.controlSocket;
    return {
      deviceVersion: s.deviceVersion,
      deviceChip: s.deviceChip,
      contactPhone: s.contactPhone,
      contactEmail: s.contactEmail,
      contactSite: s.contactSite,
      giftCardEmail: s.giftCardEmail,
      giftCardAmount: s.giftCardAmount,
      hasLogo: s.hasLogo,
      width: s.width,
      height: s.height,
      fps: s.fps,
      offsetDegree: s.offsetDegree,
      offsetX: s.offsetX,
      isBatteryCharging: s.isBatteryCharging,
      batteryPercentage: s.batteryPercentage,
      otaDeviceVersion: s.otaDeviceVersion,
      otaSuccess: s.otaSuccess,
    };
  }

  /** Re-binds the control socket 100 ms from now, on the network the phone has just joined. */
  connect(): Promise<void> {
    this.controlSocket.bindNewNetwork();
    return Promise.resolve();
  }

  getDeviceInfo(): Promise<void> {
    this.controlSocket.getDeviceInfo();
    return Promise.resolve();
  }

  setLedBrightness(value: number): Promise<void> {
    this.controlSocket.setLedBrightness(value);
    return Promise.resolve();
  }

  /**
   * Pushes the carried firmware for the camera's chip; true once the camera confirmed it. One transfer at a
   * time: a call while one runs yields false at once and changes nothing.
   */
  async startOtaUpdate(): Promise<boolean> {
    if (this.otaUpdating) return false;
    this.otaUpdating = true;
    this.otaPercentage = 0;
    this.notifyListeners();
    const transfer = new OtaTransfer(this.controlSocket, (percentage) => {
      this.otaPercentage = percentage;
      this.notifyListeners();
    });
    this.transfer = transfer;
    const outcome = await transfer.result;
    this.transfer = undefined;
    this.lastOtaOutcome = outcome;
    this.otaUpdating = false;
    this.notifyListeners();
    return outcome === 'success';
  }

  /**
   * Ends the heartbeat and the control channel for good: the composition root calls it when the
   * application ends. `dispose` stays the base class's, as it must not stop them.
   */
  shutdown(): void {
    clearInterval(this.heartbeat);
    this.transfer?.stop();
    this.controlSocket.shutdown();
  }

  private tick(): void {
    this.controlSocket.getDeviceInfo();
    const age = platform().clock.now() - this.controlSocket.lastDeviceInfoTime;
    if (this.connected && age >= connectionTimeoutMs) {
      this.connected = false;
    }
    this.notifyListeners();
  }

  private restoreVendorData(): void {
    platform()
      .preferences.then((store) => {
        for (const [key, field] of vendorKeys) this.controlSocket[field] = store.getString(key) ?? '';
        const logo = store.getString('logo') ?? '';
        if (logo === '') return;
        const bytes = decodeBase64(logo);
        if (bytes instanceof Error) logger.warn(`device: the remembered logo is ${bytes.message}`);
        else this.controlSocket.logoImage = bytes;
      })
      .catch((error: unknown) => logger.warn('device: could not restore the vendor data', error));
  }
}
