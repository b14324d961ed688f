import type { Application } from './application.js';
import type { Assets } from './assets.js';
import type { Ble } from './ble.js';
import type { CameraEndpoint } from './camera_endpoint.js';
import type { Clock } from './clock.js';
import type { DialogHost } from './dialog_host.js';
import type { FfmpegRunner } from './ffmpeg.js';
import type { Files } from './files.js';
import type { PhoneCameras } from './front_camera.js';
import type { HostConnection } from './host_connection.js';
import type { Images } from './images.js';
import type { Links } from './links.js';
import type { Media } from './media.js';
import type { NavigationHistory } from './navigation_history.js';
import type { PackageInfo } from './package_info.js';
import type { Paths } from './paths.js';
import type { Permissions } from './permissions.js';
import type { PreferencesStore } from './preferences.js';
import type { SystemSettings } from './system_settings.js';
import type { Udp } from './udp.js';
import type { VideoEncoding } from './video_encoder.js';
import type { WakeLock } from './wake_lock.js';
import type { VideoPlayers } from './video_player.js';
import type { MediaUrls } from './media_urls.js';
import type { Share } from './share.js';

/** A local port range: `base` plus a uniform draw in 0..span-1. `base` 0 asks for an ephemeral port. */
export interface PortRange {
  base: number;
  span: number;
}

/** Everything the portable app code needs from the platform it runs on. */
export interface Platform {
  /** Measures every interval the app keeps (heartbeat age, pacing, time-outs); never the wall clock. */
  clock: Clock;
  udp: Udp;
  /** Bluetooth LE; absent where a platform has none (the command line). */
  ble?: Ble;
  /** Resolves once the store is loaded ("once the preferences store is available"). */
  preferences: Promise<PreferencesStore>;
  camera: CameraEndpoint;
  controlPorts: PortRange;
  streamPorts: PortRange;
  /** The packaged assets and their manifest (the firmware files among them). */
  assets: Assets;
  /** The media folder's services; absent where a platform has none (the command line). */
  paths?: Paths;
  files?: Files;
  media?: Media;
  permissions?: Permissions;
  /** JPEG decoding and the capture raster; absent on the command line. */
  images?: Images;
  /** FFmpeg with named pipes for photos and videos; absent on the command line. */
  ffmpeg?: FfmpegRunner;
  /** H.264 encoding in the app, where the platform has it; recordings then leave FFmpeg only the MP4. */
  videoEncoding?: VideoEncoding;
  /** The phone's own cameras (the front camera beside the ear picture); absent on the command line. */
  phoneCameras?: PhoneCameras;
  wakeLock?: WakeLock;
  /** Players for the media folder's videos; absent on the command line. */
  videoPlayers?: VideoPlayers;
  /** Signed addresses of media files for the screens' pictures, shared so each is asked for once. */
  mediaUrls?: MediaUrls;
  /** The share sheet, or downloads where there is none. */
  share?: Share;
  /** Modal dialogs; absent on the command line. */
  dialogs?: DialogHost;
  links?: Links;
  application?: Application;
  /** Whether the native side is reachable; absent where it always is. */
  hostConnection?: HostConnection;
  /** The back action and location of the platform (the browser's history). */
  history?: NavigationHistory;
  /** The phone's settings pages; absent on the command line. */
  settings?: SystemSettings;
  packageInfo?: PackageInfo;
}

export const defaultControlPorts: PortRange = { base: 40000, span: 500 };
export const defaultStreamPorts: PortRange = { base: 41000, span: 500 };

let current: Platform | undefined;

/** The one replaceable platform instance, set by the composition root before anything else runs. */
export function platform(): Platform {
  if (!current) throw new Error('The platform has not been set up');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** Draws a local port from a range. */
export function drawPort(range: PortRange): number {
  if (range.base === 0 || range.span <= 1) return range.base;
  return range.base + Math.floor(Math.random() * range.span);
}
