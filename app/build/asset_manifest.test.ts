/*
 * Checks the asset listing and the Vite plugin that publishes it, using real files in a temporary
 * folder. Each test gets a fresh folder, fills an assets tree in it or leaves that out, and
 * compares the resulting paths. The last test runs a whole Vite build and reads the manifest back
 * from its output.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manifestPaths } from '../src/platform/assets.js';
import { createNodeAssets, folderAssetFiles, listPackagedAssets } from '../src/platform/node_assets.js';
import { assetManifestPlugin } from './asset_manifest.js';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-assets-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function put(files: Record<string, string>): Promise<string> {
  const assets = join(dir, 'assets');
  for (const [path, text] of Object.entries(files)) {
    // writeFile does not make folders, so the file's parent, which join works out from the path
    // plus '..', is made first.
    await mkdir(join(assets, path, '..'), { recursive: true });
    await writeFile(join(assets, path), text);
  }
  return assets;
}

describe('asset manifest', () => {
  it('lists every packaged file as "assets/..." in code-unit order, without dot files', async () => {
    const assets = await put({
      'icons/light_1.svg': '1',
      'data/txw806_121.bin': 'a',
      'data/TXW806_120.bin': 'b',
      'data/txw806_1210.bin': 'c',
      'faq/en.html': 'd',
      'data/.DS_Store': 'x',
      '.git/keep': 'x',
    });
    // Capital T sorts before small t, and '.' before '0', so 121.bin precedes 1210.bin; a
    // locale-aware sort could order them differently.
    expect(await listPackagedAssets(assets)).toEqual([
      'assets/data/TXW806_120.bin',
      'assets/data/txw806_121.bin',
      'assets/data/txw806_1210.bin',
      'assets/faq/en.html',
      'assets/icons/light_1.svg',
    ]);
    const files = createNodeAssets(await folderAssetFiles(assets));
    expect(new TextDecoder().decode(await files.load('assets/data/txw806_1210.bin'))).toBe('c');
    // The path begins with assets/ but is not in the list, so it must be refused, not followed out
    // of the folder.
    await expect(files.load('assets/../secret')).rejects.toThrow(/not a packaged asset/);
  });

  it('packages nothing from a folder that is not there', async () => {
    expect(await listPackagedAssets(join(dir, 'missing'))).toEqual([]);
  });

  it('is written into the build beside the page', async () => {
    const assets = await put({ 'data/bk7252n_7.bin': 'x', 'icons/device.png': 'y' });
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>t</title>');
    // The project's own config and public folder are switched off, so the output depends on this
    // folder and plugin alone.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      publicDir: false,
      plugins: [assetManifestPlugin(assets)],
      build: { outDir: join(dir, 'dist'), emptyOutDir: true },
    });
    const written = JSON.parse(await readFile(join(dir, 'dist', 'asset_manifest.json'), 'utf8')) as unknown;
    expect(manifestPaths(written)).toEqual(['assets/data/bk7252n_7.bin', 'assets/icons/device.png']);
  });
});
