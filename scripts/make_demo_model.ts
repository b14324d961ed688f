/**
 * Writes the demo detection model (host/model/core.db), a hand-weighted network that finds the simulator's
 * eardrum scene. The output is committed; run `npx tsx scripts/make_demo_model.ts` after changing it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { demoModelFile, makeDemoModel } from '../host/src/model/demo_model.js';

const bytes = makeDemoModel();
await mkdir(dirname(demoModelFile), { recursive: true });
await writeFile(demoModelFile, bytes);
console.log(`${demoModelFile}: ${bytes.length} bytes`);
