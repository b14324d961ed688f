import { assetManifestFile, manifestPaths, type Assets } from './assets.js';

type Fetch = (url: string) => Promise<Response>;

/**
 * Packaged assets fetched from the host that serves the page: the manifest beside the page and each asset
 * at its "assets/..." path, both relative to `base`. The app is served at the root of its origin, and a
 * route such as /camera must not shift where the assets are, so that root is the default.
 */
export function createBrowserAssets(
  base = new URL('/', document.baseURI).href,
  fetcher: Fetch = fetch,
): Assets {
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
