/*
 * Lists the computer's video inputs and opens one as a stream that can be shown on several preview
 * surfaces. BrowserPhoneCameras hands out controllers; a controller asks for its camera in
 * initialize() and releases it in dispose(). Surfaces may be attached before or after the stream
 * arrives, and both orders end with the stream shown. Disposal may also overtake a camera that is
 * still opening.
 */
import { logger } from '../logger.js';
import type {
  CameraDescription,
  ControllerSettings,
  FrontCameraController,
  LensDirection,
  PhoneCameras,
  PreviewSurface,
} from './front_camera.js';

type Capabilities = { facingMode?: string[] };
type WithCapabilities = MediaDeviceInfo & { getCapabilities?: () => Capabilities };

/**
 * `user` is tested first, so a device that reports both directions counts as front.
 */
function lensOf(device: WithCapabilities): LensDirection {
  // Before the user has allowed a camera the browser tells nothing, and many webcams never do.
  const facing = device.getCapabilities?.().facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  return 'external';
}

class BrowserController implements FrontCameraController {
  private stream: MediaStream | undefined;
  /**
   * Never reset: a controller disposed once keeps no stream, even if initialize() is called again.
   */
  private disposed = false;
  private readonly surfaces = new Set<PreviewSurface>();

  constructor(
    private readonly devices: MediaDevices,
    private readonly camera: CameraDescription,
    private readonly settings: ControllerSettings,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== undefined;
  }

  /**
   * Undefined until the stream is there, and also while the track reports a missing or zero width
   * or height, so a caller never divides by zero.
   */
  get previewSize(): { width: number; height: number } | undefined {
    const track = this.stream?.getVideoTracks()[0];
    const { width, height } = track?.getSettings() ?? {};
    return width && height ? { width, height } : undefined;
  }

  async initialize(): Promise<void> {
    // Ideal values are preferences, so a webcam that offers only 640 x 480 still opens instead of
    // being refused.
    const video: MediaTrackConstraints = {
      facingMode: { ideal: 'user' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    };
    // An id is known only once the user has allowed a camera; without one the browser picks by facing.
    if (this.camera.id !== '') video.deviceId = { ideal: this.camera.id };
    // A refusal rejects to the caller and leaves `stream` unset, so isInitialized stays false.
    const stream = await this.devices.getUserMedia({ video, audio: this.settings.enableAudio });
    if (this.disposed) {
      // Released while it was opening: the camera is not kept.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    for (const surface of this.surfaces) surface.srcObject = stream;
  }

  showPreview(surface: PreviewSurface): () => void {
    this.surfaces.add(surface);
    if (this.stream) surface.srcObject = this.stream;
    return () => {
      this.surfaces.delete(surface);
      // Cleared only while it still shows this controller's stream; a surface that has since been
      // given another one keeps it.
      if (surface.srcObject === this.stream) surface.srcObject = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const surface of this.surfaces) surface.srcObject = null;
    this.surfaces.clear();
    // Detaching the surfaces does not release the camera; stopping the tracks does.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

/** The computer's cameras through getUserMedia. */
export class BrowserPhoneCameras implements PhoneCameras {
  /**
   * Browsers leave navigator.mediaDevices undefined on pages without a secure context, hence the
   * checks below.
   */
  constructor(private readonly devices: MediaDevices | undefined = navigator.mediaDevices) {}

  /**
   * A failed listing also gives an empty list, so callers need no error handling but cannot tell
   * it from a computer without cameras.
   */
  async availableCameras(): Promise<readonly CameraDescription[]> {
    if (!this.devices) return [];
    try {
      const all = (await this.devices.enumerateDevices()) as WithCapabilities[];
      return all
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({ id: device.deviceId, lensDirection: lensOf(device) }));
    } catch (error) {
      logger.debug('front camera: the cameras could not be listed', error);
      return [];
    }
  }

  createController(camera: CameraDescription, settings: ControllerSettings): FrontCameraController {
    if (!this.devices) throw new Error('This browser has no cameras');
    return new BrowserController(this.devices, camera, settings);
  }
}
