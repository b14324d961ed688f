import type { HostMode } from '@velquin/app/platform/bridge_protocol.js';
import type { CameraEndpoint } from '@velquin/app/platform/camera_endpoint.js';

/** Everything a running host needs to know, settled once at start by the mode. */
export interface HostConfig {
  mode: HostMode;
  /** The mode's own folder: preferences file, auth secret, demo media. */
  dataDir: string;
  /** Stands for the phone's public "DCIM" directory; the media folder is "Velquin" inside it. */
  picturesDir: string;
  /** The application documents directory. */
  documentsDir: string;
  /** The temporary directory (video thumbnails live in its "thumbnail" folder). */
  tempDir: string;
  camera: CameraEndpoint;
  /** FFmpeg to run: a path, or "ffmpeg" to find it on PATH. */
  ffmpegPath: string;
  /** Permissions the host reports as refused (for testing the dialogs); everything else is granted. */
  refusedPermissions: readonly string[];
  appVersion: string;
}
