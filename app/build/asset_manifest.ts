/**
 * The asset manifest of the build: every packaged asset path in packaging order, as JSON beside the page
 * (the browser assets layer reads it; the firmware table is filled from it).
 */
import type { Plugin } from 'vite';
import { assetManifestFile, assetManifestJson } from '../src/platform/assets.js';
import { listPackagedAssets } from '../src/platform/node_assets.js';

/** Writes the manifest of the packaged assets in `folder` into the build. */
export function assetManifestPlugin(folder: string): Plugin {
  return {
    name: 'velquin-asset-manifest',
    apply: 'build',
    async generateBundle() {
      const source = assetManifestJson(await listPackagedAssets(folder));
      this.emitFile({ type: 'asset', fileName: assetManifestFile, source });
    },
  };
}
