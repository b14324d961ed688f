/*
 * Assembles the app's platform object around one bridge. Some services take the bridge directly
 * and others a thin untyped adapter, while images, video encoding, players and sharing use browser
 * classes. Everything is built once at creation except the camera endpoint, which is looked up on
 * each access.
 */
import type { CameraEndpoint } from './camera_endpoint.js';
import type { Assets } from './assets.js';
import { monotonicClock } from './clock.js';
import type { Bridge } from './bridge.js';
import { BridgeBle } from './bridge_ble.js';
import { BridgePreferences } from './bridge_preferences.js';
import { BridgeUdp } from './bridge_udp.js';
import { BridgeSystemSettings } from './system_settings.js';
import { BrowserImages } from './browser_images.js';
import { BrowserVideoEncoding } from './browser_video_encoder.js';
import { BridgeFfmpeg, ffmpegBridgeOf } from './ffmpeg.js';
import { BridgeFiles } from './files.js';
import { BridgeMedia } from './media.js';
import { MediaUrls } from './media_urls.js';
import { BrowserShare } from './browser_share.js';
import { HtmlVideoPlayers } from './browser_video_player.js';
import type { BridgeLike } from './method_channel.js';
import { BridgePackageInfo } from './package_info.js';
import { BridgePaths } from './paths.js';
import { BridgePermissions } from './permissions.js';
import { defaultControlPorts, defaultStreamPorts, type Platform, type PortRange } from './platform.js';

export interface BridgePlatformOptions {
  assets: Assets;
  /**
   * Either range may be left out, in which case the platform's default is used.
   */
  controlPorts?: PortRange;
  streamPorts?: PortRange;
}

/** Adapts the bridge to the untyped transport that the named method channels use. */
export function bridgeLike(bridge: Bridge): BridgeLike {
  // Passes straight to `request`, so results arrive unchecked and the class that made the call has
  // to validate them.
  return { call: (channel, method, args) => bridge.request(channel, method, args) };
}

/**
 * The platform of the app in a browser: every service goes through the host over the bridge. The
 * camera endpoint is read from the latest hello, so a host that comes back with another one is followed.
 */
export function createBridgePlatform(
  bridge: Bridge,
  options: BridgePlatformOptions,
): Platform & { udp: BridgeUdp; dispose(): void } {
  const transport = bridgeLike(bridge);
  // Held in a variable, like `ffmpeg` and `ble`, because `dispose` needs it later.
  const udp = new BridgeUdp(bridge);
  const ffmpeg = new BridgeFfmpeg(ffmpegBridgeOf(bridge));
  const media = new BridgeMedia(transport);
  // One instance is shared by the platform, the video players and sharing, so they all work with
  // the same URLs object.
  const mediaUrls = new MediaUrls(media);
  // The same clock is exposed as `clock`, so scan timestamps can be compared with its readings.
  const ble = new BridgeBle(bridge, monotonicClock);
  return {
    clock: monotonicClock,
    udp,
    ble,
    preferences: BridgePreferences.load(bridge),
    // Must stay a getter: spreading the platform into another object would read it once and fix
    // that value, or throw before the first hello. While the bridge reconnects, the last hello
    // still answers.
    get camera(): CameraEndpoint {
      const hello = bridge.lastHello;
      if (!hello) throw new Error('The camera endpoint is not known before the host says hello');
      return hello.camera;
    },
    controlPorts: options.controlPorts ?? defaultControlPorts,
    streamPorts: options.streamPorts ?? defaultStreamPorts,
    assets: options.assets,
    paths: new BridgePaths(transport),
    files: new BridgeFiles(transport),
    media,
    mediaUrls,
    videoPlayers: new HtmlVideoPlayers(mediaUrls),
    share: new BrowserShare(media, mediaUrls),
    permissions: new BridgePermissions(transport),
    images: new BrowserImages(),
    ffmpeg,
    videoEncoding: new BrowserVideoEncoding(),
    settings: new BridgeSystemSettings(transport),
    packageInfo: new BridgePackageInfo(transport),
    // Does not itself close the bridge, which was passed in and stays the caller's to close.
    dispose: () => {
      udp.dispose();
      ffmpeg.dispose();
      ble.dispose();
    },
  };
}
