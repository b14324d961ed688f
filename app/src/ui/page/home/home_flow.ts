import type { Device } from '../../../device.js';
import { isFirmwareUpdateDue, type FirmwareVersions } from '../../../device_link/firmware_update.js';
import { ConnectionStatus } from '../../../connection_status.js';
import { closedLinkLost, closedLowBattery } from '../camera/camera_view_model.js';
import type { HomeViewModel } from './home_view_model.js';

/** At this charge or below, and not charging, the camera screen does not open. */
export const lowBatteryPercentage = 10;

export const cameraPath = '/camera';
export const deviceListPath = '/device_list';

/** The home screen as its start flow sees it: still shown, and able to open a route above itself. */
export interface HomeContext {
  readonly mounted: boolean;
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
}

/** The checks and dialogs the flow opens; `DialogManager` in the app. */
export interface HomeDialogs {
  requestConnectPermission(context: HomeContext): Promise<boolean>;
  requestLocation(context: HomeContext): Promise<boolean>;
  showFirmwareUpdate(context: HomeContext, onUpdate: () => void): void;
  showLowBatteryReminder(context: HomeContext): void;
  showDisconnectionReminder(context: HomeContext): void;
}

export interface HomeDevice extends FirmwareVersions {
  readonly isConnected: boolean;
  readonly isBatteryCharging: boolean;
  readonly batteryPercentage: number;
  startOtaUpdate(): Promise<boolean>;
}

export interface HomeScan {
  scan(): Promise<void>;
  readonly topDevices: readonly Device[];
  connect(context: HomeContext, device: Device): Promise<ConnectionStatus>;
}

export interface HomeScreen {
  readonly context: HomeContext;
  readonly viewModel: HomeViewModel;
  readonly scan: HomeScan;
  readonly device: HomeDevice;
  readonly dialogs: HomeDialogs;
  /** The short note at the bottom of the screen after an update: green on success, red on failure. */
  toast(success: boolean): void;
}

/**
 * What tapping Start does: the checks, the search for the remembered camera, the connection (or the
 * device list), the firmware offer when one is due, and the camera screen.
 */
export class HomeFlow {
  private running = false;

  constructor(private readonly screen: HomeScreen) {}

  /** A tap while an earlier one is still under way (its checks, say) starts nothing more. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run();
    } finally {
      this.running = false;
    }
  }

  private async run(): Promise<void> {
    const { context, device, dialogs, scan } = this.screen;
    if (device.isConnected) {
      await this.pushCameraPage();
      return;
    }
    if (!(await dialogs.requestConnectPermission(context)) || !context.mounted) return;
    if (!(await dialogs.requestLocation(context)) || !context.mounted) return;
    const found = await this.screen.viewModel.findDevice({ scan, device });
    if (!context.mounted) return;
    if (device.isConnected) {
      if (!this.firmwareUpdate()) await this.pushCameraPage();
    } else if (!found) {
      await this.pushDeviceListPage();
    } else {
      const status = await scan.connect(context, found);
      if (!context.mounted) return;
      // A failure shows no dialog here: the device list takes over and tries again.
      if (status !== ConnectionStatus.success) await this.pushDeviceListPage();
      else if (!this.firmwareUpdate()) await this.pushCameraPage();
    }
  }

  private async pushDeviceListPage(): Promise<void> {
    const connected = await this.screen.context.push<boolean>(deviceListPath);
    if (connected !== true || !this.screen.context.mounted) return;
    if (!this.firmwareUpdate()) await this.pushCameraPage();
  }

  private async pushCameraPage(): Promise<void> {
    const { context, device, dialogs } = this.screen;
    if (!device.isBatteryCharging && device.batteryPercentage <= lowBatteryPercentage) {
      dialogs.showLowBatteryReminder(context);
      return;
    }
    const result = await context.push<number>(cameraPath);
    if (!context.mounted) return;
    if (result === closedLowBattery) dialogs.showLowBatteryReminder(context);
    else if (result === closedLinkLost) dialogs.showDisconnectionReminder(context);
  }

  /** Offers the update when one is due; while it is offered or runs, the camera screen waits for a tap. */
  private firmwareUpdate(): boolean {
    const { context, device, dialogs } = this.screen;
    if (!isFirmwareUpdateDue(device)) return false;
    dialogs.showFirmwareUpdate(context, () => {
      void device
        .startOtaUpdate()
        .catch(() => false)
        .then((success) => {
          if (context.mounted) this.screen.toast(success);
        });
    });
    return true;
  }
}
