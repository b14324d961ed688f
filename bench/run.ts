// `npm run bench`: runs every bench/*.bench.ts in turn. Each module exports `name` and `run()`, which
// prints its own lines (ratios measured side by side in one run).
import { readdir } from 'node:fs/promises';

interface Bench {
  name: string;
  run(): Promise<void> | void;
}

const folder = new URL('./', import.meta.url);
const only = process.argv.slice(2);
const files = (await readdir(folder)).filter((file) => file.endsWith('.bench.ts')).sort();

for (const file of files) {
  if (only.length > 0 && !only.some((word) => file.includes(word))) continue;
  const bench = (await import(new URL(file, folder).href)) as Bench;
  console.log(`# ${bench.name} (${file})`);
  await bench.run();
}
