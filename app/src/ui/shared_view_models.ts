import { DeviceViewModel } from './device_view_model.js';
import { ScanViewModel } from './scan_view_model.js';

/**
 * The application-wide view models, each made at its first lookup by any screen and kept until the
 * application ends.
 */
export class SharedViewModels {
  private deviceModel: DeviceViewModel | undefined;
  private scanModel: ScanViewModel | undefined;

  constructor(private readonly makeDevice: () => DeviceViewModel = () => new DeviceViewModel()) {}

  get device(): DeviceViewModel {
    this.deviceModel ??= this.makeDevice();
    return this.deviceModel;
  }

  /** The scan state; its connections go through the shared `DeviceViewModel`. */
  get scan(): ScanViewModel {
    this.scanModel ??= new ScanViewModel(this.device);
    return this.scanModel;
  }

  /** Ends what runs for the whole application (the heartbeat and its socket, the scan's pruning). */
  shutdown(): void {
    this.scanModel?.dispose();
    this.deviceModel?.shutdown();
  }
}
