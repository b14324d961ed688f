/**
 * What demo mode adds to the served assets: the simulator's demo firmware and the project's demo model
 * under assets/data/, appended at the end of the manifest, so by the firmware table's last-match rule a demo
 * file wins over a packaged one for the same chip. Device mode never calls this, so neither demo firmware
 * nor the demo model can reach a real camera.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { assetManifestFile, assetManifestJson } from '@velquin/app/platform/assets.js';
import { listPackagedAssets, type AssetFile } from '@velquin/app/platform/node_assets.js';
import { demoFirmwareFiles } from '@velquin/simulator/demo_firmware.js';
import { demoModelFile, modelAssetPath } from './model/demo_model.js';
import type { StaticSite } from './static_files.js';

/** The demo firmware files as packaged assets. */
export async function demoFirmwareAssets(): Promise<AssetFile[]> {
  return (await demoFirmwareFiles()).map(({ name, file }) => ({ path: `assets/data/${name}`, file }));
}

/** The demo files as packaged assets: the firmware, then the model. */
export async function demoAssets(): Promise<AssetFile[]> {
  return [...(await demoFirmwareAssets()), { path: modelAssetPath, file: demoModelFile }];
}

/** The packaged asset paths of `assetsDir` with `extra` moved to the end. */
export async function manifestWith(assetsDir: string, extra: readonly AssetFile[]): Promise<string[]> {
  const extraPaths = extra.map((asset) => asset.path);
  const taken = new Set(extraPaths);
  const packaged = await listPackagedAssets(assetsDir);
  return [...packaged.filter((path) => !taken.has(path)), ...extraPaths];
}

/**
 * `site` with the demo firmware and model served and the manifest that lists it. The manifest is written into
 * `workDir` (the demo's data folder: the app's file channels cannot reach it) and served from there.
 */
export async function demoSite(site: StaticSite, workDir: string): Promise<StaticSite> {
  const demo = await demoAssets();
  const manifest = join(workDir, assetManifestFile);
  await writeFile(manifest, assetManifestJson(await manifestWith(site.assetsDir, demo)));
  const extraFiles = new Map(site.extraFiles);
  extraFiles.set(`/${assetManifestFile}`, manifest);
  for (const { path, file } of demo) extraFiles.set(`/${path}`, file);
  return { ...site, extraFiles };
}
