import type { DetectionResult, ModelSource, Precision } from './detection_result.js';
import { MnnPlugin } from './mnn_plugin_method_channel.js';

export { DetectionResult, Precision, type ModelSource } from './detection_result.js';

/** What the model channel offers. Replies that break its contract are errors (rejections). */
export abstract class MnnPluginPlatform {
  private static current: MnnPluginPlatform | undefined;

  /** The one replaceable instance; an `MnnPlugin` on "mnn_plugin" unless replaced. */
  static get instance(): MnnPluginPlatform {
    MnnPluginPlatform.current ??= new MnnPlugin();
    return MnnPluginPlatform.current;
  }

  static set instance(next: MnnPluginPlatform) {
    MnnPluginPlatform.current = next;
  }

  /** Loads a model; resolves with its handle. */
  abstract initializeModel(
    model: ModelSource,
    cachePath: string,
    precision: Precision,
    useGpu: boolean,
  ): Promise<number>;

  /** Runs one JPEG frame through the model. */
  abstract modelYoloDetection(
    modelId: number,
    imageBuffer: Uint8Array,
    centerCrop: boolean,
    confidenceThreshold: number,
  ): Promise<DetectionResult[]>;
}
