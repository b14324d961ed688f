import { DetectionResult, type ModelSource, type Precision } from '../mnn_plugin/detection_result.js';
import { MnnPluginPlatform } from '../mnn_plugin/mnn_plugin_platform_interface.js';

/** One detection call as the fake saw it. */
export interface FakeDetectCall {
  modelId: number;
  bytes: Uint8Array;
  at: number;
}

export const oneHit = [new DetectionResult(0, 0.9, 1, 2, 3, 4)];

/**
 * A model channel in memory: initialisation answers handle 7; each detection answers what `reply` gives
 * (a hit by default) after `inferenceMs` of timer time.
 */
export class FakeMnnPlugin extends MnnPluginPlatform {
  readonly calls: FakeDetectCall[] = [];
  readonly loads: { model: ModelSource; cachePath: string; precision: Precision; useGpu: boolean }[] = [];
  inferenceMs = 0;
  reply: (call: FakeDetectCall) => Promise<DetectionResult[]> = () => Promise.resolve(oneHit);

  initializeModel(
    model: ModelSource,
    cachePath: string,
    precision: Precision,
    useGpu: boolean,
  ): Promise<number> {
    this.loads.push({ model, cachePath, precision, useGpu });
    return Promise.resolve(7);
  }

  modelYoloDetection(modelId: number, bytes: Uint8Array): Promise<DetectionResult[]> {
    const call = { modelId, bytes, at: Date.now() };
    this.calls.push(call);
    return new Promise((resolve) => setTimeout(resolve, this.inferenceMs)).then(() => this.reply(call));
  }
}
