import { assetManifestFile, manifestPaths, type Assets } from './assets.js';

type Fetch = (url: string) => Promise<Response>;

/**
 * Packaged assets fetched from the host that serves the page: the manifest beside the page and each asset
 * at its "assets/..." path, both relative to `base` (the page's base address unless told otherwise).
 */
export function createBrowserAssets(base: string = document.baseURI, fetcher: Fetch = fetch): Assets {
  const get = async (path: string): Promise<Response> => {
    const url = new URL(path, base).href;
    const response = await fetcher(url);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response;
  };
  return {
    async manifest() {
      const paths = manifestPaths(await (await get(assetManifestFile)).json());
      if (paths instanceof Error) throw paths;
      return paths;
    },
    async load(path) {
      return new Uint8Array(await (await get(path)).arrayBuffer());
    },
  };
}
