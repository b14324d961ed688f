import { S } from './generated/l10n.js';
import { logger } from './logger.js';
import type { Permission, Permissions } from './platform/permissions.js';
import { platform } from './platform/platform.js';
import { PlatformPlugin } from './platform_plugin/platform_plugin.js';

/** From this API level the media permission is read access to videos. */
export const videosPermissionSdk = 33;
/** From this API level Bluetooth needs its own three runtime permissions beside location. */
export const bluetoothPermissionsSdk = 31;

/** The media permission for an API level: "storage" below 33, read access to videos from 33 on. */
export function mediaPermissionFor(sdkVersion: number): Permission {
  return sdkVersion < videosPermissionSdk ? 'storage' : 'videos';
}

/** The permissions scanning and connecting need on an API level, in the order they are checked. */
export function bluetoothPermissionsFor(sdkVersion: number): Permission[] {
  return sdkVersion < bluetoothPermissionsSdk
    ? ['locationWhenInUse']
    : ['locationWhenInUse', 'bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect'];
}

/** The screen a check acts for: no dialog opens once it has closed. */
export interface CheckContext {
  readonly mounted: boolean;
}

/** What a check's dialog shows; read again at every redraw, so it follows a change of language. */
export interface CheckDialogView {
  title: string;
  lines: string[];
  button: string;
}

/**
 * Opens a dialog that a tap outside does not close, with one button that closes it and then runs
 * `onPress`. `DialogManager` gives its common alert.
 */
export type OpenCheckDialog<C extends CheckContext> = (
  context: C,
  view: () => CheckDialogView,
  onPress: () => void,
) => void;

// The message accessor answers in the language loaded last, which is the one the screens speak.
const texts = () => new S();

function notWaitedFor(what: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => logger.warn(`checks: ${what} failed`, error));
}

function permissionService(): Permissions {
  const permissions = platform().permissions;
  if (!permissions) throw new Error('This platform has no permission service');
  return permissions;
}

function openSettings(wifi: boolean): void {
  const settings = platform().settings;
  if (!settings) {
    logger.warn('checks: this platform has no settings pages');
    return;
  }
  notWaitedFor(wifi ? 'opening the Wi-Fi settings' : 'opening the settings', () =>
    wifi ? settings.openWifiSettings() : settings.openSettings(),
  );
}

/**
 * The permission and radio checks behind `DialogManager`. Each gives true when the action may go on;
 * otherwise it opens a dialog that explains what to allow or switch on and gives false at once, and the
 * user repeats the action afterwards.
 */
export class PermissionDialogManager<C extends CheckContext = CheckContext> {
  constructor(private readonly open: OpenCheckDialog<C>) {}

  async requestConnectPermission(context: C): Promise<boolean> {
    if (!(await this.requestBluetoothPermission(context))) return false;
    const ble = platform().ble;
    // The library's last known state: anything but on (unknown included) asks for the radio.
    if (ble?.adapterState === 'on') {
      if (await PlatformPlugin.isWifiEnabled()) return true;
      if (context.mounted) {
        this.open(
          context,
          () => {
            const s = texts();
            return {
              title: s.function_description,
              lines: [s.wifi_function_description_1, s.wifi_function_description_2],
              button: s.ok,
            };
          },
          () => openSettings(true),
        );
      }
      return false;
    }
    if (context.mounted) {
      this.open(
        context,
        () => {
          const s = texts();
          return {
            title: s.function_description,
            lines: [s.bluetooth_function_description_1],
            button: s.open,
          };
        },
        () => {
          if (ble) notWaitedFor('switching Bluetooth on', () => ble.turnOn());
        },
      );
    }
    return false;
  }

  async requestLocation(context: C): Promise<boolean> {
    if (await PlatformPlugin.isLocationEnabled()) return true;
    if (context.mounted) {
      this.open(
        context,
        () => {
          const s = texts();
          return { title: s.function_description, lines: [s.location_function_description], button: s.open };
        },
        () => notWaitedFor('openLocationSetting', () => PlatformPlugin.openLocationSetting()),
      );
    }
    return false;
  }

  async requestStoragePermission(context: C): Promise<boolean> {
    const permission = mediaPermissionFor(await PlatformPlugin.getSdkVersion());
    if (!context.mounted) return true;
    return this.requestPermission(
      context,
      [permission],
      () => texts().permission_description,
      () => [texts().storage_permission_description],
    );
  }

  private async requestBluetoothPermission(context: C): Promise<boolean> {
    const list = bluetoothPermissionsFor(await PlatformPlugin.getSdkVersion());
    if (!context.mounted) return true;
    return this.requestPermission(
      context,
      list,
      () => texts().permission_description,
      () => [
        texts().bluetooth_permission_description_1_android,
        texts().bluetooth_permission_description_2_android,
      ],
    );
  }

  private async requestPermission(
    context: C,
    list: readonly Permission[],
    title: () => string,
    lines: () => string[],
  ): Promise<boolean> {
    const permissions = permissionService();
    let allGranted = true;
    for (const permission of list) {
      if ((await permissions.status(permission)) !== 'granted') {
        allGranted = false;
        break;
      }
    }
    if (allGranted) return true;
    if (context.mounted) {
      this.open(
        context,
        () => ({ title: title(), lines: lines(), button: texts().ok }),
        () =>
          notWaitedFor('the permission request', async () => {
            const answers = await permissions.request(list);
            if ([...answers.values()].some((status) => status !== 'granted')) openSettings(false);
          }),
      );
    }
    return false;
  }
}
