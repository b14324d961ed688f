/*
 * Builds a small packaged site in a temporary folder, serves it over real HTTP on the loopback
 * address, and compares what comes back with and without `demoSite`. With it, the demo files and a
 * manifest written into the work folder are served over the packaged ones; without it, the site's
 * own files are. A test starts one server, which `afterEach` closes before it deletes the folder.
 */
import { readFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoFirmwareDir } from '@velquin/simulator/demo_firmware.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSite } from './demo_assets.js';
import { demoModelFile } from './model/demo_model.js';
import { serveStatic, type StaticSite } from './static_files.js';

let dir: string;
let server: Server | undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velquin-demo-assets-'));
});

afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
  await rm(dir, { recursive: true, force: true });
});

async function serve(site: StaticSite): Promise<(path: string) => Promise<Response>> {
  server = createServer((request, response) => {
    void serveStatic(site, request, response, new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
  });
  // Port 0 lets the system pick a free port, so the port can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return (path) => fetch(`http://127.0.0.1:${port}${path}`);
}

async function packagedSite(): Promise<StaticSite> {
  const site = { appDir: join(dir, 'dist'), assetsDir: join(dir, 'assets') };
  await mkdir(join(site.assetsDir, 'data'), { recursive: true });
  await mkdir(site.appDir, { recursive: true });
  // This name is also a demo file's, so the demo one must replace it; `txw806_130.bin` below has
  // no demo counterpart and must survive.
  await writeFile(join(site.assetsDir, 'data', 'txw806_121.bin'), 'vendor 121');
  await writeFile(join(site.assetsDir, 'data', 'txw806_130.bin'), 'vendor 130');
  await writeFile(join(site.assetsDir, 'icons.svg'), '<svg/>');
  // A manifest that differs from the generated one, so a test can tell which of the two was
  // served.
  await writeFile(join(site.appDir, 'asset_manifest.json'), '["built"]');
  return site;
}

describe('demo assets', () => {
  it('serves the demo firmware and a manifest that lists it last, so it wins for its chip', async () => {
    const site = await packagedSite();
    const get = await serve(await demoSite(site, dir));

    // Packaged paths come first, less those a demo file takes over, then the demo firmware and
    // last the model.
    expect(await (await get('/asset_manifest.json')).json()).toEqual([
      'assets/data/txw806_130.bin',
      'assets/icons.svg',
      'assets/data/bk7252n_121.bin',
      'assets/data/txw806_121.bin', // moved to the end: the demo file takes the name
      'assets/data/txw810_121.bin',
      'assets/data/core.db',
    ]);
    const demo = await get('/assets/data/txw806_121.bin');
    expect(
      Buffer.from(await demo.arrayBuffer()).equals(await readFile(join(demoFirmwareDir, 'txw806_121.bin'))),
    ).toBe(true);
    expect(await (await get('/assets/data/txw806_130.bin')).text()).toBe('vendor 130');
    const model = Buffer.from(await (await get('/assets/data/core.db')).arrayBuffer());
    expect(model.equals(await readFile(demoModelFile))).toBe(true);
  });

  it('leaves the packaged site as it is, so device mode never serves demo firmware or the demo model', async () => {
    const get = await serve(await packagedSite());
    expect(await (await get('/asset_manifest.json')).json()).toEqual(['built']);
    expect((await get('/assets/data/bk7252n_121.bin')).status).toBe(404);
    expect((await get('/assets/data/core.db')).status).toBe(404);
  });
});
