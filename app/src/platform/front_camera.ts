/**
 * The phone camera library: the cameras the device has and a controller that shows one of them live.
 * The browser's lives in browser_front_camera.ts (getUserMedia); tests use a fake.
 */

/** Which way a camera looks; `external` when it does not say (most computer webcams). */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

/** `high` asks for 1280 x 720. */
export type ResolutionPreset = 'high';

export interface ControllerSettings {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
}

/** Where a live preview is shown: the page's video element in a browser. */
export interface PreviewSurface {
  srcObject: unknown;
}

/** One opened camera. Its owner disposes it, which releases the camera. */
export interface FrontCameraController {
  readonly isInitialized: boolean;
  /** The preview's size in pixels once initialised. */
  readonly previewSize: { readonly width: number; readonly height: number } | undefined;
  /** Opens the camera; rejects when it is refused or missing. */
  initialize(): Promise<void>;
  /** Shows the live preview on `surface`; the returned function takes it off again. */
  showPreview(surface: PreviewSurface): () => void;
  dispose(): void;
}

export interface PhoneCameras {
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(camera: CameraDescription, settings: ControllerSettings): FrontCameraController;
}

/** The first camera that faces the user, else the first one at all (a computer's webcam says nothing). */
export function chooseFrontCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
}
