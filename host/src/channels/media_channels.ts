import type { Channel } from '../channel.js';
import type { HostConfig } from '../config.js';
import { Ffmpeg } from '../ffmpeg/ffmpeg.js';
import type { HostLog } from '../host_log.js';
import type { Launcher } from '../launcher.js';
import { createFilesChannel } from './files.js';
import { createMediaChannel } from './media.js';
import { createPathsChannel } from './paths.js';
import { createPlatformPluginChannel, type Radios, type WifiJoiner } from './platform_plugin.js';
import { createSystemChannel } from './system.js';
import type { MediaUrlSigner } from '../media_urls.js';

export interface MediaChannelDeps {
  log: HostLog;
  /** The host's FFmpeg; without one, the media channel makes its own and closes it with itself. */
  ffmpeg?: Ffmpeg;
  /**
   * Opens links with the user's programs: a mode passes `xdgOpen`. Without one, links are only logged, so a
   * test host never starts a mail program.
   */
  launcher?: Launcher;
  /** The radios and Wi-Fi the platform channel reports and joins with (the demo's simulated ones). */
  radios?: Radios;
  wifi?: WifiJoiner;
  /** Signs media addresses; the server that checks them must hold the same one. */
  mediaUrls?: MediaUrlSigner;
}

/** The platform channel and the media folder's channels: platform_plugin, paths, files, system, media. */
export function createMediaChannels(config: HostConfig, deps: MediaChannelDeps): Channel[] {
  const launcher: Launcher =
    deps.launcher ??
    ((target) => {
      deps.log.info(`would open ${target}; this host was started without a link launcher`);
      return Promise.resolve();
    });
  const ffmpeg = deps.ffmpeg ?? new Ffmpeg(config.ffmpegPath);
  const ownsFfmpeg = deps.ffmpeg === undefined;
  const media = createMediaChannel(config, { ffmpeg, mediaUrls: deps.mediaUrls });
  return [
    createPlatformPluginChannel(config, { launcher, log: deps.log, radios: deps.radios, wifi: deps.wifi }),
    createPathsChannel(config),
    createFilesChannel(config),
    createSystemChannel(config, { launcher, log: deps.log }),
    {
      name: media.name,
      call: media.call.bind(media),
      close() {
        if (ownsFfmpeg) ffmpeg.close();
      },
    },
  ];
}
