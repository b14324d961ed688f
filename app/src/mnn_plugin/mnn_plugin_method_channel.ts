/*
 * Sends model calls over a method channel and checks the replies before handing them on. Loading
 * comes first, since its integer handle must accompany each detection call. A reply of the wrong
 * shape rejects the promise, which the facade turns into a log line.
 */
import { MethodChannel, type BridgeLike } from '../platform/method_channel.js';
import { DetectionResult, type ModelSource, type Precision } from './detection_result.js';
import type { MnnPluginPlatform } from './mnn_plugin_platform_interface.js';

/** "format" 2: RGB planes. */
export const modelFormat = 2;
/**
 * This and the limit below are fixed for each call, while the caller chooses the confidence
 * threshold.
 */
export const iouThreshold = 0.45;
export const maxDetections = 100;

/** The model channel over the named channel "mnn_plugin". */
export class MnnPlugin implements MnnPluginPlatform {
  private readonly channel: MethodChannel;

  /** Without a bridge it uses the one the composition root set for method channels. */
  constructor(bridge?: BridgeLike) {
    this.channel = new MethodChannel('mnn_plugin', bridge);
  }

  async initializeModel(
    model: ModelSource,
    cachePath: string,
    precision: Precision,
    useGpu: boolean,
  ): Promise<number> {
    // Exactly one of the two keys is sent, depending on the kind of source.
    const source = 'bytes' in model ? { modelBuffer: model.bytes } : { modelAsset: model.asset };
    const handle = await this.channel.invokeMethod('model/initialize', {
      ...source,
      mean: [],
      normal: [],
      format: modelFormat,
      precision,
      useGpu,
      cachePath,
    });
    if (typeof handle !== 'number' || !Number.isInteger(handle)) {
      throw new TypeError('"model/initialize" gave no model handle');
    }
    return handle;
  }

  async modelYoloDetection(
    modelId: number,
    imageBuffer: Uint8Array,
    centerCrop: boolean,
    confidenceThreshold: number,
  ): Promise<DetectionResult[]> {
    const reply = await this.channel.invokeMethod('model/yoloDetection', {
      modelId,
      imageBuffer,
      centerCrop,
      confidenceThreshold,
      iouThreshold,
      maxDetections,
    });
    if (!Array.isArray(reply)) throw new TypeError('"model/yoloDetection" gave no list');
    // One malformed entry rejects the whole reply; an empty list is valid and means no detections.
    return reply.map((entry) => DetectionResult.fromMap(entry));
  }
}
