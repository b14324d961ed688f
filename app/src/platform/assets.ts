/**
 * The application's packaged assets: the list of their paths in packaging order, and their bytes. Paths
 * are the packaged names, "assets/..." (for example "assets/data/txw810_112.bin").
 */
export interface Assets {
  /** Every packaged asset path, in packaging order. Rejects when the list cannot be had. */
  manifest(): Promise<string[]>;
  /** The bytes of one packaged asset; rejects for a path that is not packaged or cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

/** Keeps the entries of a parsed manifest that are asset paths; anything else means a broken manifest. */
export function manifestPaths(parsed: unknown): string[] | Error {
  if (!Array.isArray(parsed)) return new Error('the asset manifest is not a list');
  const paths: string[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'string') return new Error('the asset manifest holds an entry that is not a path');
    paths.push(entry);
  }
  return paths;
}

/** Where the manifest is served, next to the app's page: a JSON list of the asset paths. */
export const assetManifestFile = 'asset_manifest.json';

/** The manifest's text, as the build and the host write it. */
export function assetManifestJson(paths: readonly string[]): string {
  return `${JSON.stringify(paths, null, 1)}\n`;
}
