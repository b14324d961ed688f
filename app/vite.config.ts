import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetManifestPlugin } from './build/asset_manifest.js';

const root = fileURLToPath(new URL('.', import.meta.url));

// The host serves app/assets itself at assets/, so the bundle goes to static/ and nothing is copied; the
// build lists those assets in asset_manifest.json beside the page.
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  plugins: [react(), assetManifestPlugin(fileURLToPath(new URL('assets', import.meta.url)))],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    sourcemap: true,
  },
});
