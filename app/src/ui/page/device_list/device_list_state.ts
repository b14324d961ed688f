import { Device } from '../../../device.js';
import { logger } from '../../../logger.js';
import { platform } from '../../../platform/platform.js';
import { PlatformPlugin } from '../../../platform_plugin/platform_plugin.js';
import { ConnectionStatus } from '../../../connection_status.js';
import type { ScanViewModel } from '../../scan_view_model.js';

/** A scan begun at most this long ago is kept when the list opens. */
export const reuseScanWindowMs = 10_000;
/** Without a remembered camera, the strongest one is taken this long after the first was found. */
export const autoConnectDelayMs = 5000;

export interface DeviceListContext {
  readonly mounted: boolean;
}

/** The checks and dialogs the list opens; `DialogManager` in the app. */
export interface DeviceListDialogs {
  requestConnectPermission(context: DeviceListContext): Promise<boolean>;
  showConnectionError1(context: DeviceListContext): void;
  showConnectionError2(context: DeviceListContext): void;
}

export interface DeviceListScreen {
  readonly context: DeviceListContext;
  readonly scan: ScanViewModel;
  readonly dialogs: DeviceListDialogs;
  /** Closes the screen; true tells the home screen that a camera is connected. */
  close(connected?: boolean): void;
}

/**
 * What the device list does besides drawing: it keeps or starts the scan, connects by itself once per visit
 * (to the remembered camera when it shows up, else to the strongest one 5 s after the first was found),
 * connects to a tapped camera, and turns a failed connection into its error dialog.
 */
export class DeviceListState {
  private connectStarted = false;
  private callback: ((devices: Device[]) => void) | undefined;

  constructor(private readonly screen: DeviceListScreen) {}

  /** After the screen's first frame. */
  async initializeDeviceScanning(): Promise<void> {
    const remembered = await Device.fromByConfig();
    if (!this.screen.context.mounted) return;
    this.setupScanCallback(remembered?.id ?? '');
    this.handleInitialScanState();
  }

  /** A tap on a camera's card. */
  async tap(device: Device): Promise<void> {
    const { context, dialogs, scan } = this.screen;
    if (scan.isConnecting || !context.mounted) return;
    if (await dialogs.requestConnectPermission(context)) await this.connect(device);
  }

  search(): void {
    this.screen.scan
      .scan()
      .catch((error: unknown) => logger.warn('device list: the scan did not start', error));
  }

  /** The system back action: it never closes the screen during a connection, it hides the app instead. */
  back(): void {
    if (this.screen.scan.isConnecting) {
      PlatformPlugin.moveTaskToBack().catch((error: unknown) => logger.warn('moveTaskToBack failed', error));
    } else {
      this.screen.close();
    }
  }

  /** When the screen leaves. */
  dispose(): void {
    const { scan } = this.screen;
    if (this.callback && scan.onScanResult === this.callback) scan.onScanResult = undefined;
    this.callback = undefined;
    scan
      .stopScan(false)
      .catch((error: unknown) => logger.warn('device list: stopping the scan failed', error));
  }

  private handleInitialScanState(): void {
    const { scan } = this.screen;
    if (scan.isScanning && platform().clock.now() - scan.scanStartTime <= reuseScanWindowMs) {
      // The running scan goes on; the 5 s count starts again with the next camera found.
      scan.scanToDeviceTime = -1;
    } else {
      this.search();
    }
  }

  private setupScanCallback(id: string): void {
    this.callback = (devices) => {
      const { context, scan } = this.screen;
      if (!context.mounted || this.connectStarted || scan.isConnecting || devices.length === 0) return;
      const remembered = devices.find((device) => device.id === id);
      if (remembered) void this.connect(remembered);
      else if (this.shouldConnectFirstDevice() && devices[0]) void this.connect(devices[0]);
    };
    this.screen.scan.onScanResult = this.callback;
  }

  private shouldConnectFirstDevice(): boolean {
    const first = this.screen.scan.scanToDeviceTime;
    return first !== -1 && platform().clock.now() - first >= autoConnectDelayMs;
  }

  private async connect(device: Device): Promise<void> {
    const { context, dialogs, scan } = this.screen;
    if (scan.isConnecting) return;
    this.connectStarted = true;
    scan
      .stopScan(true)
      .catch((error: unknown) => logger.warn('device list: stopping the scan failed', error));
    const status = await scan.connect(context, device);
    if (!context.mounted) return;
    if (status === ConnectionStatus.success) this.screen.close(true);
    else if (status === ConnectionStatus.communicationFailed) dialogs.showConnectionError2(context);
    else dialogs.showConnectionError1(context);
  }
}
