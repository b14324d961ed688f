import { DeviceViewModel } from './device_view_model.js';

/**
 * The application-wide view models, each made at its first lookup by any screen and kept until the
 * application ends.
 */
export class SharedViewModels {
  private deviceModel: DeviceViewModel | undefined;

  constructor(private readonly makeDevice: () => DeviceViewModel = () => new DeviceViewModel()) {}

  get device(): DeviceViewModel {
    this.deviceModel ??= this.makeDevice();
    return this.deviceModel;
  }

  /** Ends what runs for the whole application (the heartbeat and its socket). */
  shutdown(): void {
    this.deviceModel?.shutdown();
  }
}
