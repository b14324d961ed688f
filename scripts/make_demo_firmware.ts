/**
 * Writes the simulator's demo firmware files (simulator/firmware/<chip>_<version>.bin). The outputs are
 * committed; run `npx tsx scripts/make_demo_firmware.ts` after changing how they are made.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  demoFirmwareDir,
  demoFirmwareName,
  demoFirmwareSpecs,
  demoFirmwareVersion,
  makeDemoFirmware,
} from '../simulator/src/demo_firmware.js';

await mkdir(demoFirmwareDir, { recursive: true });
for (const { chip, length } of demoFirmwareSpecs) {
  const name = demoFirmwareName(chip, demoFirmwareVersion);
  await writeFile(join(demoFirmwareDir, name), makeDemoFirmware(chip, demoFirmwareVersion, length));
  console.log(`${name}: ${length} bytes`);
}
