// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMediaHost, type MediaHost } from '@velquin/host/testing/media_host.js';
import { afterChangeTimeOf } from '@velquin/host/testing/change_time.js';
import { makeTestVideo } from '@velquin/host/testing/test_video.js';
import { MethodChannelPlatformPlugin } from '../../platform_plugin/platform_plugin_method_channel.js';
import { PlatformPluginPlatform } from '../../platform_plugin/platform_plugin_platform_interface.js';
import { installFakePlatform } from '../../testing/fake_platform.js';
import { MediaList } from './media_list.js';

let host: MediaHost;
const made: string[] = [];
const revoked: string[] = [];

beforeEach(async () => {
  host = await startMediaHost();
  const { platform } = installFakePlatform();
  Object.assign(platform, host.services);
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin(host.bridge);
  vi.stubGlobal('URL', {
    ...URL,
    createObjectURL: () => {
      made.push(`blob:${made.length}`);
      return made.at(-1);
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  });
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  PlatformPluginPlatform.instance = new MethodChannelPlatformPlugin();
  await host.close();
});

describe('MediaList', () => {
  it('shows the media folder newest first with pictures, and revokes them when it goes', async () => {
    await mkdir(host.mediaDir, { recursive: true });
    await writeFile(join(host.mediaDir, '1.jpg'), 'jpeg');
    await afterChangeTimeOf(join(host.mediaDir, '1.jpg'));
    await makeTestVideo(join(host.mediaDir, '2.mp4'));
    const { unmount } = render(<MediaList />);
    const pictures = await screen.findAllByRole('img', {}, { timeout: 10_000 });
    expect(pictures.map((picture) => picture.getAttribute('alt'))).toEqual(['2.mp4', '1.jpg']);
    expect(made).toHaveLength(2);
    unmount();
    expect(revoked.sort()).toEqual([...made].sort());
  });
});
