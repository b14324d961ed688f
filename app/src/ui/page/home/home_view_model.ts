import { Device } from '../../../device.js';
import { logger } from '../../../logger.js';
import { platform } from '../../../platform/platform.js';
import { ViewModel } from '../../../view_model.js';

/** How long Start looks for the remembered camera, and how often. */
export const findWindowMs = 7000;
export const findPollMs = 100;

/** What the search for the remembered camera needs of the shared view models. */
export interface FindDeviceModels {
  readonly scan: { scan(): Promise<void>; readonly topDevices: readonly Device[] };
  readonly device: { readonly isConnected: boolean };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The home screen's own state: the app's version and whether Start is looking for the camera. */
export class HomeViewModel extends ViewModel {
  private version = '';
  private finding = false;

  constructor() {
    super();
    const packageInfo = platform().packageInfo;
    packageInfo
      ?.appVersion()
      .then((version) => {
        this.version = version;
        this.notifyListeners();
      })
      .catch((error: unknown) => logger.warn('home: the app version is unknown', error));
  }

  get appVersion(): string {
    return this.version;
  }

  get isFinding(): boolean {
    return this.finding;
  }

  /**
   * Looks for the remembered camera in a fresh scan for up to 7 s; gives the scan's record (which carries
   * the password), or nothing when none is remembered, it did not show up, or a camera already answers.
   */
  async findDevice(models: FindDeviceModels): Promise<Device | undefined> {
    this.finding = true;
    this.notifyListeners();
    try {
      const remembered = await Device.fromByConfig();
      if (!remembered) return undefined;
      const clock = platform().clock;
      const started = clock.now();
      models.scan.scan().catch((error: unknown) => logger.warn('home: the scan did not start', error));
      for (;;) {
        const found = models.scan.topDevices.find((device) => device.id === remembered.id);
        if (found) return found;
        if (models.device.isConnected || clock.now() - started >= findWindowMs) return undefined;
        await delay(findPollMs);
      }
    } finally {
      this.finding = false;
      this.notifyListeners();
    }
  }
}
