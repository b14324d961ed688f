import { logger } from './logger.js';
import type { Ble, BleScanResult } from './platform/ble.js';
import { platform } from './platform/platform.js';
import { PlatformPlugin } from './platform_plugin/platform_plugin.js';
import { ConnectionStatus } from './connection_status.js';

/** The camera's advertisement: manufacturer data under this company identifier. */
export const cameraCompanyId = 9999;
/** The service every camera advertises; scans filter on it. */
export const cameraServiceUuid = '0000abcd-0000-1000-8000-00805f9b34fb';
/** One read of this characteristic wakes an older camera's hotspot. */
export const wakeServiceUuid = '00009900-0000-1000-8000-00805f9b34fb';
export const wakeCharacteristicUuid = '00000099-0000-1000-8000-00805f9b34fb';
/** The version an advertisement without one stands for. */
export const unversionedFirmware = 100;

export const wakeWindowMs = 10_000;
export const wakeStepMs = 300;
/** Below this much of the window left, no further attempt is made. */
export const wakeMinAttemptMs = 1000;
export const wakeSettleMs = 1000;
export const wifiTimeoutSeconds = 30;
export const wifiRetryWindowMs = 10_000;
export const wifiRetryDelayMs = 2000;
export const controlSettleMs = 250;
export const controlPollMs = 250;
export const controlWindowMs = 10_000;

const preferencesKey = 'device';
const markers = [0xe7, 0x07, 7, 11, 20, 45];

/** What the connection needs of the device state: the control channel's flag, re-bind and one request. */
export interface DeviceLink {
  readonly isConnected: boolean;
  connect(): Promise<void>;
  getDeviceInfo(): Promise<void>;
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function ble(): Ble {
  const radio = platform().ble;
  if (!radio) throw new Error('This platform has no Bluetooth LE');
  return radio;
}

/** `promise`, or `fallback` once `ms` have passed; the timer ends with whichever comes first. */
async function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** One camera as found in an advertisement or remembered from the last successful connection. */
export class Device {
  connecting = false;
  firstSample = true;
  smoothedRssi = 0;

  constructor(
    readonly id: string,
    readonly version: number,
    readonly bssid: string,
    readonly ssid: string,
    readonly password: string,
    readonly rssi: number,
    readonly seenAt: number,
  ) {}

  /** The sort key of the device list. */
  get signalStrength(): number {
    return this.firstSample ? this.rssi : this.smoothedRssi;
  }

  /** The camera a scan result describes, or undefined when its advertisement is not a camera's. */
  static from(result: BleScanResult): Device | undefined {
    const payload = result.manufacturerData.get(cameraCompanyId);
    if (!payload || (payload.length !== 12 && payload.length !== 14)) return undefined;
    if (markers.some((marker, index) => payload[index] !== marker)) return undefined;
    const address = [...payload.subarray(6, 12)].map(hex);
    const version =
      payload.length === 14 ? (payload[12] ?? 0) + 256 * (payload[13] ?? 0) : unversionedFirmware;
    return new Device(
      result.device.remoteId,
      version,
      address.join(':'),
      result.device.platformName,
      address.join(''),
      result.rssi,
      result.timeStamp,
    );
  }

  addRssi(value: number): void {
    if (this.firstSample) {
      this.smoothedRssi = value;
      this.firstSample = false;
    } else {
      this.smoothedRssi = 0.3 * value + 0.7 * this.smoothedRssi;
    }
  }

  /** Remembers this camera (without its password) for the next start. */
  async save(): Promise<void> {
    const preferences = await platform().preferences;
    const { id, version, bssid, ssid } = this;
    await preferences.setString(preferencesKey, JSON.stringify({ id, version, bssid, ssid }));
  }

  /** The remembered camera; a stored record that does not read back is removed. */
  static async fromByConfig(): Promise<Device | undefined> {
    const preferences = await platform().preferences;
    const text = preferences.getString(preferencesKey);
    if (text === undefined) return undefined;
    const record = readRecord(text);
    if (!record) {
      await preferences.remove(preferencesKey);
      return undefined;
    }
    return new Device(record.id, record.version, record.bssid, record.ssid, '', 0, 0);
  }

  /** Wakes the camera's hotspot with one read of its wake-up characteristic, within a 10-second window. */
  async open(): Promise<void> {
    const radio = ble();
    const { clock } = platform();
    radio.stopScan().catch((error: unknown) => logger.warn('ble: stopping the scan failed', error));
    const start = clock.now();
    let woken = false;
    for (;;) {
      await radio.disconnect(this.id).catch(() => {});
      await delay(wakeStepMs);
      const remaining = wakeWindowMs - (clock.now() - start);
      if (remaining < wakeMinAttemptMs) break;
      try {
        await this.wakeOnce(radio, remaining);
        woken = true;
        break;
      } catch (error) {
        logger.debug(`ble: a wake-up attempt on ${this.id} failed`, error);
      }
    }
    await radio.disconnect(this.id).catch(() => {});
    if (!woken) throw new Error('Failed to open device');
    await delay(wakeSettleMs);
  }

  private async wakeOnce(radio: Ble, timeoutMs: number): Promise<void> {
    await radio.connect(this.id, { timeoutMs });
    if (!radio.isConnected(this.id)) throw new Error('Failed to open device');
    for (const service of await radio.discoverServices(this.id)) {
      for (const characteristic of service.characteristics) {
        if (
          characteristic.serviceUuid.toLowerCase() === wakeServiceUuid &&
          characteristic.characteristicUuid.toLowerCase() === wakeCharacteristicUuid
        ) {
          await radio.read(this.id, characteristic.serviceUuid, characteristic.characteristicUuid);
          return;
        }
      }
    }
    throw new Error('Failed to open device');
  }

  /** Joins the camera's hotspot, then waits for its control channel to answer. */
  async connect(deviceViewModel: DeviceLink): Promise<ConnectionStatus> {
    const { clock } = platform();
    const remembered = await Device.fromByConfig();
    const first = !remembered || remembered.bssid !== this.bssid;
    const start = clock.now();
    let joined = false;
    for (;;) {
      const request = {
        ssid: this.ssid,
        bssid: this.bssid,
        password: this.password,
        first,
        timeout: wifiTimeoutSeconds,
      };
      joined = await within(
        PlatformPlugin.connectWifi(request).catch((error: unknown) => {
          logger.warn('connectWifi failed', error);
          return false;
        }),
        wifiTimeoutSeconds * 1000,
        false,
      );
      if (joined || clock.now() - start >= wifiRetryWindowMs) break;
      await delay(wifiRetryDelayMs);
    }
    if (!joined) return ConnectionStatus.wlanConnectionFailed;

    await delay(controlSettleMs);
    await deviceViewModel.connect();
    const asked = clock.now();
    while (!deviceViewModel.isConnected) {
      if (clock.now() - asked >= controlWindowMs) break;
      await delay(controlPollMs);
      await deviceViewModel.getDeviceInfo();
    }
    return deviceViewModel.isConnected ? ConnectionStatus.success : ConnectionStatus.communicationFailed;
  }

  /** Makes the phone drop this camera's hotspot and the remembered one's. */
  async disconnect(): Promise<void> {
    const remembered = await Device.fromByConfig();
    await PlatformPlugin.disconnectWifi([this.ssid, remembered?.ssid ?? '']);
  }
}

interface StoredRecord {
  id: string;
  version: number;
  bssid: string;
  ssid: string;
}

function readRecord(text: string): StoredRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, version, bssid, ssid } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof bssid !== 'string' || typeof ssid !== 'string') return undefined;
  if (typeof version !== 'number' || !Number.isInteger(version)) return undefined;
  return { id, version, bssid, ssid };
}
