// Builds the app once before the tests, so the many hosts that tests start in parallel find it built.
import { memoryLog } from '../host/src/host_log.js';
import { ensureAppBuilt } from '../host/src/app_bundle.js';

export default async function setup(): Promise<void> {
  await ensureAppBuilt(memoryLog());
}
