import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { preferencesFileName } from '../channels/preferences.js';

/**
 * Writes a preferences file in `dataDir` in which the current privacy policy was accepted, so an app
 * started on that folder opens without the consent dialog. For a fresh folder, before the host starts.
 */
export async function writeAcceptedConsent(
  dataDir: string,
  more: Record<string, string | number | boolean> = {},
): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const values = { privacy_policy_code: 0, ...more };
  await writeFile(join(dataDir, preferencesFileName), `${JSON.stringify(values)}\n`, { mode: 0o600 });
}
