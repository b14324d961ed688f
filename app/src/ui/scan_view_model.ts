import { cameraServiceUuid, Device, type DeviceLink } from '../device.js';
import { logger } from '../logger.js';
import type { Ble, BleScanResult } from '../platform/ble.js';
import { platform } from '../platform/platform.js';
import { PlatformPlugin } from '../platform_plugin/platform_plugin.js';
import { ViewModel } from '../view_model.js';
import { ConnectionStatus } from '../connection_status.js';

export const scanTimeoutMs = 30_000;
export const removalPeriodMs = 7000;
export const pruneIntervalMs = 1000;
export const pruneAgeMs = 7000;
export const restartDelayMs = 1000;
export const topDeviceCount = 5;
/** The wake-up needs the first firmware that raises its hotspot by itself. */
export const selfWakingFirmware = 113;
export const forgetSettleMs = 200;
/** Below this API level the phone needs longer to forget a network. */
export const slowForgetSdk = 29;
export const slowForgetExtraMs = 800;

/** The calling screen: the sequence goes on to the Wi-Fi step only while it is still shown. */
export interface ScreenContext {
  readonly mounted: boolean;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The cameras nearby, strongest first, and the connection sequence. One instance is shared by the screens
 * for the whole run; its prune timer runs from construction.
 */
export class ScanViewModel extends ViewModel {
  private readonly scanSubscription: () => void;
  private readonly isScanningSubscription: () => void;
  private readonly pruneTimer: ReturnType<typeof setInterval>;
  /** Set and cleared by the device list. */
  onScanResult: ((devices: Device[]) => void) | undefined;
  private connectingNow = false;
  private scanning = false;
  private deviceList: Device[] = [];
  private top: Device[] = [];
  private startTime = 0;
  private firstDeviceTime = 0;

  constructor(private readonly deviceViewModel: DeviceLink) {
    super();
    const radio = this.ble;
    this.scanSubscription = radio.onScanResults((results) => this.scanResults(results));
    this.isScanningSubscription = radio.onIsScanning((scanning) => {
      this.scanning = scanning;
      this.notifyListeners();
    });
    this.pruneTimer = setInterval(() => this.prune(), pruneIntervalMs);
  }

  get isConnecting(): boolean {
    return this.connectingNow;
  }
  get isScanning(): boolean {
    return this.scanning;
  }
  get devices(): readonly Device[] {
    return this.deviceList;
  }
  get topDevices(): readonly Device[] {
    return this.top;
  }
  /** When the last scan began, on the app's clock. */
  get scanStartTime(): number {
    return this.startTime;
  }
  /** When the current scan found its first camera, on the app's clock; -1 while none has been. */
  get scanToDeviceTime(): number {
    return this.firstDeviceTime;
  }
  set scanToDeviceTime(value: number) {
    this.firstDeviceTime = value;
    this.notifyListeners();
  }

  async scan(): Promise<void> {
    const wasScanning = this.scanning;
    this.scanning = true;
    this.deviceList = [];
    this.startTime = platform().clock.now();
    this.firstDeviceTime = -1;
    this.notifyListeners();
    const remembered = await Device.fromByConfig();
    if (remembered) await this.ble.disconnect(remembered.id).catch(() => {});
    if (wasScanning) await delay(restartDelayMs);
    if (!this.scanning) return;
    this.ble
      .startScan({ withServices: [cameraServiceUuid], timeoutMs: scanTimeoutMs, removalPeriodMs })
      .catch((error: unknown) => logger.warn('ble: the scan did not start', error));
  }

  async stopScan(notify: boolean): Promise<void> {
    this.scanning = false;
    if (notify) this.notifyListeners();
    await this.ble.stopScan();
  }

  /** Wakes, joins and reaches the camera; every failure ends as a status, never as an error. */
  async connect(context: ScreenContext, device: Device): Promise<ConnectionStatus> {
    if (this.deviceViewModel.isConnected) return ConnectionStatus.success;
    this.connectingNow = true;
    for (const record of this.top) if (record.id === device.id) record.connecting = true;
    this.notifyListeners();
    let result = ConnectionStatus.bluetoothConnectionFailed;
    try {
      if (device.version < selfWakingFirmware) {
        await device.open();
        await device.disconnect();
        await delay(forgetSettleMs);
        if ((await PlatformPlugin.getSdkVersion()) < slowForgetSdk) await delay(slowForgetExtraMs);
      } else {
        await device.disconnect();
        await delay(forgetSettleMs);
      }
      if (context.mounted) {
        result = await device.connect(this.deviceViewModel);
        if (result === ConnectionStatus.success) {
          device.save().catch((error: unknown) => logger.warn('cannot remember the camera', error));
        } else {
          await device.disconnect().catch(() => {});
        }
      }
    } catch (error) {
      logger.warn(`connection to ${device.id} ended: ${result.name}`, error);
    }
    this.connectingNow = false;
    this.deviceList = [];
    this.top = [];
    this.notifyListeners();
    return result;
  }

  override dispose(): void {
    this.scanSubscription();
    this.isScanningSubscription();
    this.ble.stopScan().catch(() => {});
    super.dispose();
  }

  private get ble(): Ble {
    const radio = platform().ble;
    if (!radio) throw new Error('This platform has no Bluetooth LE');
    return radio;
  }

  private scanResults(results: readonly BleScanResult[]): void {
    if (!this.scanning) return;
    const list: Device[] = [];
    for (const result of results) {
      if (result.timeStamp <= this.startTime) continue;
      const device = Device.from(result);
      if (!device) continue;
      const previous = this.deviceList.find((record) => record.id === device.id);
      if (previous) device.connecting = previous.connecting;
      device.addRssi(device.rssi);
      list.push(device);
    }
    // Array.prototype.sort is stable: equal strengths keep their order.
    list.sort((a, b) => b.signalStrength - a.signalStrength);
    if (this.firstDeviceTime === -1 && list.length > 0) this.firstDeviceTime = platform().clock.now();
    const wasEmpty = this.top.length === 0;
    this.deviceList = list;
    this.top = list.slice(0, topDeviceCount);
    if (wasEmpty && this.top.length > 0) this.notifyListeners();
    if (!this.connectingNow && this.onScanResult) this.onScanResult(list);
  }

  private prune(): void {
    if (this.isDisposed) {
      clearInterval(this.pruneTimer);
      return;
    }
    const now = platform().clock.now();
    const kept = this.deviceList.filter((record) => record.connecting || now - record.seenAt <= pruneAgeMs);
    this.deviceList = kept;
    this.top = kept.slice(0, topDeviceCount);
    this.notifyListeners();
  }
}
