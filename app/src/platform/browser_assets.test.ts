/*
 * Checks how browser assets turn paths into addresses and how they report bad answers, with a fake
 * fetch in place of a server. Each test gives the fake a table of files, passes its `fetch` to
 * createBrowserAssets and then looks at the result, the error or the addresses asked for.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAssets } from './browser_assets.js';

/**
 * Files are found by path alone, so a wrong origin would still get an answer; the full addresses
 * in `asked` are there to catch that. A path not in the table gets a 404.
 */
function site(files: Record<string, string | Uint8Array<ArrayBuffer>>): {
  fetch: (url: string) => Promise<Response>;
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    fetch: (url) => {
      asked.push(url);
      const body = files[new URL(url).pathname];
      return Promise.resolve(
        body === undefined ? new Response('Not found', { status: 404 }) : new Response(body),
      );
    },
  };
}

describe('browser assets', () => {
  it('reads the manifest beside the page and the assets below it, from any route', async () => {
    const host = site({
      '/asset_manifest.json': '["assets/data/txw806_1.bin"]',
      '/assets/data/txw806_1.bin': Uint8Array.of(1, 2),
    });
    // The base ends in a route on purpose: resolving a relative path replaces the last segment, so
    // `camera` drops out of both addresses.
    const assets = createBrowserAssets('http://127.0.0.1:8765/camera', host.fetch);
    expect(await assets.manifest()).toEqual(['assets/data/txw806_1.bin']);
    expect([...(await assets.load('assets/data/txw806_1.bin'))]).toEqual([1, 2]);
    expect(host.asked).toEqual([
      'http://127.0.0.1:8765/asset_manifest.json',
      'http://127.0.0.1:8765/assets/data/txw806_1.bin',
    ]);
  });

  // The first two cases arrive with status 200 and fail on their content; the last fails on its
  // status before any JSON is read.
  it.each([
    ['a manifest that is no list', { '/asset_manifest.json': '{"a":1}' }, /not a list/],
    ['a manifest entry that is no path', { '/asset_manifest.json': '["a", 3]' }, /not a path/],
    ['a missing manifest', {}, /HTTP 404/],
  ])('rejects %s', async (_name, files, error) => {
    await expect(createBrowserAssets('http://127.0.0.1/', site(files).fetch).manifest()).rejects.toThrow(
      error,
    );
  });

  it('rejects an asset the host does not have', async () => {
    await expect(
      createBrowserAssets('http://127.0.0.1/', site({}).fetch).load('assets/x.bin'),
    ).rejects.toThrow(/assets\/x.bin: HTTP 404/);
  });
});
