import { logger } from '../../../logger.js';
import { chooseFrontCamera, type FrontCameraController } from '../../../platform/front_camera.js';
import { platform } from '../../../platform/platform.js';

/**
 * The one front camera of a camera-screen visit: opened on request, released on close. An open that a close
 * or a newer open overtakes lets go of what it was opening, so the phone's camera is never held twice.
 */
export class FrontCameraSlot {
  controller: FrontCameraController | undefined;
  /** Counts opens and closes, so an overtaken open can tell. */
  private turn = 0;

  /** Opens the first camera facing the user, else the first there is; `shown` once it shows. */
  open(shown: () => void): void {
    const cameras = platform().phoneCameras;
    if (!cameras || this.controller) return;
    const turn = ++this.turn;
    void (async () => {
      try {
        const chosen = chooseFrontCamera(await cameras.availableCameras());
        if (!chosen || turn !== this.turn) return;
        const controller = cameras.createController(chosen, { resolutionPreset: 'high', enableAudio: false });
        this.controller = controller;
        await controller.initialize();
        if (turn === this.turn) shown();
      } catch (error) {
        // Refused or missing: the preview box stays empty.
        logger.debug('camera: the front camera did not open', error);
      }
    })();
  }

  close(): void {
    this.turn += 1;
    this.controller?.dispose();
    this.controller = undefined;
  }
}
