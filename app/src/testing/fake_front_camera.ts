/*
 * Stands in for the phone's cameras, leaving the test to decide when and how each opening ends.
 * `FakePhoneCameras` hands out controllers and keeps them; the app's `initialize` then stays
 * pending until the test calls `open` or `refuse` on that controller.
 */
import type {
  CameraDescription,
  ControllerSettings,
  FrontCameraController,
  PhoneCameras,
  PreviewSurface,
} from '../platform/front_camera.js';

/** A controller whose opening the test settles with `open` or `refuse`. */
export class FakeCameraController implements FrontCameraController {
  isInitialized = false;
  disposed = false;
  previewSize: { width: number; height: number } | undefined;
  readonly surfaces: PreviewSurface[] = [];
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    readonly camera: CameraDescription,
    readonly settings: ControllerSettings,
  ) {}

  /**
   * Keeps the promise's callbacks for the test to settle. `open` or `refuse` must come after this
   * call, since earlier there is nothing to settle.
   */
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  open(width = 1280, height = 720): void {
    // State is filled in before the promise resolves, so code awaiting `initialize` finds the
    // preview size ready.
    this.isInitialized = true;
    this.previewSize = { width, height };
    this.settle?.resolve();
  }

  refuse(): void {
    this.settle?.reject(new Error('NotAllowedError'));
  }

  showPreview(surface: PreviewSurface): () => void {
    this.surfaces.push(surface);
    surface.srcObject = this;
    // Detaching clears the surface, but it stays in `surfaces` as a record.
    return () => (surface.srcObject = null);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The phone's cameras as the test lists them; records every controller made. */
export class FakePhoneCameras implements PhoneCameras {
  readonly controllers: FakeCameraController[] = [];

  constructor(public cameras: CameraDescription[] = [{ id: 'front', lensDirection: 'front' }]) {}

  availableCameras(): Promise<readonly CameraDescription[]> {
    return Promise.resolve(this.cameras);
  }

  createController(camera: CameraDescription, settings: ControllerSettings): FrontCameraController {
    const controller = new FakeCameraController(camera, settings);
    this.controllers.push(controller);
    return controller;
  }

  get last(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }
}
