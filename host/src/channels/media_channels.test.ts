/*
 * Checks the media channels end to end, through a started test host and a client connected to its
 * port, where the sibling tests use an in-process bridge. Host and connection are opened once and
 * shared. Replies arrive as messages, so a refused call resolves to an object with a `code` and
 * does not reject.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFolder } from '../media_folders.js';
import { openRawBridge, type RawBridge } from '../testing/raw_bridge.js';
import { startTestHost, type TestHost } from '../testing/test_host.js';
import { makeTestVideo } from '../testing/test_video.js';

let host: TestHost;
let bridge: RawBridge;

beforeAll(async () => {
  host = await startTestHost();
  // The host must be running first, as the port and the secret come from its server.
  bridge = await openRawBridge(host.server.port, host.server.secret);
});

afterAll(async () => {
  // The client closes before the host it is connected to.
  await bridge.close();
  await host.close();
});

describe('the media channels over the real bridge', () => {
  it('serve the platform channel, the folders and their files, bytes as bytes', async () => {
    expect(await bridge.call('platform_plugin', 'getSdkVersion', [])).toMatchObject({ result: 33 });
    const temporary = await bridge.call('paths', 'temporary', []);
    expect(temporary).toMatchObject({ result: host.config.tempDir });
    const path = join(host.config.tempDir, 'a.bin');
    // 300 bytes cover each value from 0 to 255 and then 0 to 43 again, so a byte changed in
    // transport would show.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    expect(await bridge.call('files', 'write', [path, bytes])).toMatchObject({ result: null });
    const read = await bridge.call('files', 'read', [path]);
    // For an error reply the expression is false, so the comparison fails without reading a
    // missing result.
    expect(read.type === 'result' && [...(read.result as Uint8Array)]).toEqual([...bytes]);
    expect(await bridge.call('files', 'read', ['/etc/passwd'])).toMatchObject({
      type: 'error',
      code: 'refused',
    });
  });

  it('only log a link when the host was given no launcher', async () => {
    expect(await bridge.call('platform_plugin', 'sendEmail', [{ path: 'help@example.com' }])).toMatchObject({
      result: null,
    });
    // The call still answers null; the log line is the evidence that the fallback launcher ran and
    // opened nothing.
    expect(host.log.lines).toContain(
      'info would open mailto:help@example.com; this host was started without a link launcher',
    );
  });

  it('make a thumbnail with the host’s FFmpeg', async () => {
    const media = mediaFolder(host.config);
    await mkdir(media, { recursive: true });
    await makeTestVideo(join(media, '1.mp4'));
    await writeFile(join(media, '2.mp4'), 'broken');
    const made = await bridge.call('media', 'videoThumbnail', [join(media, '1.mp4')]);
    // The type check matters: bytes that arrived as a plain list would give false here.
    expect(
      made.type === 'result' && made.result instanceof Uint8Array && [...made.result.subarray(0, 2)],
    ).toEqual([0xff, 0xd8]);
    expect(await bridge.call('media', 'videoThumbnail', [join(media, '2.mp4')])).toMatchObject({
      code: 'failed',
    });
  });
});
