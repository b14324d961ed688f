// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMediaHost, type MediaHost } from '@velquin/host/testing/media_host.js';
import { afterChangeTimeOf } from '@velquin/host/testing/change_time.js';
import { makeTestVideo } from '@velquin/host/testing/test_video.js';
import { MethodChannelPlatformPlugin } from '../../platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '../../platform_plugin/platform_plugin_platform_interface.js';
import { installFakePlatform } from '../../testing/fake_platform.js';
import { MediaList } from './media_list.js';

let host: MediaHost;

// Starts a real media host and lays its services over those of the fake platform, so listing and
// signing run against actual files. The plugin instance is pointed at the same host's bridge.
beforeEach(async () => {
  host = await startMediaHost();
  const { platform } = installFakePlatform();
  Object.assign(platform, host.services);
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(host.bridge);
});

afterEach(async () => {
  cleanup();
  // The instance is global, so it is replaced before the host it talks to closes.
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  await host.close();
});

describe('MediaList', () => {
  it('shows the media folder newest first, each picture through a signed address', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    await writeFile(join(host.mediaDir, '1.jpg'), 'jpeg');
    // Makes sure the video gets a later change time than the photo; otherwise the newest-first
    // order would not be certain.
    await afterChangeTimeOf(join(host.mediaDir, '1.jpg'));
    await makeTestVideo(join(host.mediaDir, '2.mp4'));
    render(<MediaList />);
    // The list sets its items in one go once all addresses are settled, so the first match already
    // brings both pictures. The long timeout leaves room for preparing the video.
    const pictures = await screen.findAllByRole('img', {}, { timeout: 10_000 });
    expect(pictures.map((picture) => picture.getAttribute('alt'))).toEqual(['2.mp4', '1.jpg']);
    const shown = pictures.map((picture) => new URL(picture.getAttribute('src') ?? '', 'http://host'));
    // The video is represented by a JPG in the thumbnail folder, the photo by its own file.
    expect(shown.map((url) => [url.pathname, url.searchParams.get('path')])).toEqual([
      ['/media', join(host.config.tempDir, 'thumbnail', '2.jpg')],
      ['/media', join(host.mediaDir, '1.jpg')],
    ]);
    // Exactly 43 URL-safe Base64 characters, the length of 32 bytes without padding.
    for (const url of shown) expect(url.searchParams.get('signature')).toMatch(/^[\w-]{43}$/);
  });
});
