import type { DetectionResult, ModelSource, Precision } from './detection_result.js';

/** What the model channel offers. Replies that break its contract are errors (rejections). */
export abstract class MnnPluginPlatform {
  /** The one replaceable instance; the detector facade puts an `MnnPlugin` on "mnn_plugin" here when none was set. */
  static instance: MnnPluginPlatform | undefined;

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
