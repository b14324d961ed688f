/**
 * The eardrum detector's facade: loads the model once at start and examines at most one frame per 250 ms,
 * never two at once, holding the warning 500 ms past the last hit.
 */
import { logger } from './logger.js';
import { Precision, type DetectionResult } from './mnn_plugin/detection_result.js';
import { MnnPlugin } from './mnn_plugin/mnn_plugin_method_channel.js';
import { MnnPluginPlatform } from './mnn_plugin/mnn_plugin_platform_interface.js';
import { platform } from './platform/platform.js';

function plugin(): MnnPluginPlatform {
  MnnPluginPlatform.instance ??= new MnnPlugin();
  return MnnPluginPlatform.instance;
}

/** The packaged model. */
export const modelAsset = 'assets/data/core.db';
export const cacheFileName = 'core.cache';
/** A call starts only when more than this has passed since the last one started. */
export const detectGapMs = 250;
/** An empty result this soon after the last hit keeps the warning up. */
export const warningHoldMs = 500;
export const confidenceThreshold = 0.3;

// Intervals are measured on the monotonic clock: a wall clock set back would stall detection.
const now = (): number => platform().clock.now();

export abstract class MNN {
  private static modelId = -1;
  /** True once "model/initialize" has answered a handle. */
  static isModelLoaded = false;
  /** A "model/yoloDetection" call is in flight. */
  static isDetecting = false;
  /** When the last detection call started; never, at first. */
  static lastDetectTime = -Infinity;
  /** When a detection call last returned at least one result; never, at first. */
  static lastFoundTime = -Infinity;

  /**
   * Loads the model; called once at start and not waited for. The host reads the packaged model itself
   * (it is larger than one bridge message). A failure leaves detection off and is only logged.
   */
  static async initialize(): Promise<void> {
    try {
      const paths = platform().paths;
      if (!paths) throw new Error('this platform has no temporary folder');
      const cachePath = `${await paths.temporaryDirectory()}/${cacheFileName}`;
      MNN.modelId = await plugin().initializeModel({ asset: modelAsset }, cachePath, Precision.normal, false);
      MNN.isModelLoaded = true;
    } catch (error) {
      logger.warn('mnn: the detection model did not load; Smart Reminder is off', error);
    }
  }

  /**
   * Examines one JPEG frame if the throttle allows and then calls `callback` once with whether the eardrum
   * is in view; a skipped frame gets no call. A failed call answers false.
   */
  static detect(bytes: Uint8Array, callback: (found: boolean) => void): void {
    if (!MNN.isModelLoaded || MNN.isDetecting) return;
    const start = now();
    if (start - MNN.lastDetectTime <= detectGapMs) return;
    MNN.isDetecting = true;
    MNN.lastDetectTime = start;
    // Through a promise, so a channel that throws at once fails like one that rejects.
    new Promise<DetectionResult[]>((resolve) =>
      resolve(plugin().modelYoloDetection(MNN.modelId, bytes, true, confidenceThreshold)),
    )
      .then(
        (results) => {
          const replied = now();
          if (results.length > 0) MNN.lastFoundTime = replied;
          return results.length > 0 || replied - MNN.lastFoundTime <= warningHoldMs;
        },
        (error: unknown) => {
          logger.warn('mnn: detection failed', error);
          return false;
        },
      )
      .then((found) => {
        MNN.isDetecting = false;
        try {
          callback(found);
        } catch (error) {
          logger.error('mnn: the detection callback failed', error);
        }
      });
  }

  /** Back to the state at start: no model, nothing examined (a test's fresh start). */
  static reset(): void {
    MNN.modelId = -1;
    MNN.isModelLoaded = false;
    MNN.isDetecting = false;
    MNN.lastDetectTime = -Infinity;
    MNN.lastFoundTime = -Infinity;
  }
}
