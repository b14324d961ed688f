import type { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import type { HostLog } from '../host_log.js';
import type { Launcher } from '../launcher.js';

/** What channels may use beside the configuration. */
export interface ChannelDeps {
  log: HostLog;
  /** The host's one FFmpeg (the start-up check reports on it); the media channels make one without it. */
  ffmpeg?: Ffmpeg;
  launcher?: Launcher;
  /** One of the apps' UDP sockets has closed (the demo tells its built-in camera to stop streaming there). */
  onUdpClosed?: (port: number) => void;
}
