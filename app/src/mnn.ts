/**
 * The eardrum detector's facade. Until the model runner is wired in, the detector does nothing: it never
 * calls back, so the warning never rises.
 */

/** Examines one JPEG frame and, when it ran, calls `callback` once with whether the eardrum is in view. */
export type Detector = (bytes: Uint8Array, callback: (found: boolean) => void) => void;

const idle: Detector = () => {};

export abstract class MNN {
  private static detector: Detector = idle;

  /** Passes one frame to the detector; it may skip it and then never calls back. */
  static detect(bytes: Uint8Array, callback: (found: boolean) => void): void {
    MNN.detector(bytes, callback);
  }

  /** Starts loading the model; the app does not wait for it. Nothing to load until the runner is wired in. */
  static initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** Replaces the detector (the model runner, or a test's); undefined restores the idle one. */
  static setDetector(detector: Detector | undefined): void {
    MNN.detector = detector ?? idle;
  }
}
