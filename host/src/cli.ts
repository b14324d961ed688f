/** `bin/velquin VERB ...`: each verb lives in its own module under cli/, loaded only when asked for. */
type Verb = { run(argv: string[]): Promise<number>; summary: string };

/**
 * Each entry is a function, so a verb's module and its imports load only once main calls it. The
 * keys also make up the verb list in the usage text.
 */
const verbs: Record<string, () => Promise<Verb>> = {
  demo: () => import('./cli/demo.js'),
  device: () => import('./cli/device.js'),
  simulate: () => import('./cli/simulate.js'),
  info: () => import('./cli/info.js'),
  snapshot: () => import('./cli/snapshot.js'),
  flash: () => import('./cli/flash.js'),
  url: () => import('./cli/url.js'),
};

function usage(): string {
  return `usage: bin/velquin VERB [options]\nverbs: ${Object.keys(verbs).join(', ')}`;
}

/**
 * Resolves to the exit code: a bare call and an unknown verb give 2, a request for help gives 0,
 * and otherwise the verb's own result counts.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h') {
    console.log(usage());
    return name === undefined ? 2 : 0;
  }
  const load = verbs[name];
  if (!load) {
    console.error(`velquin: unknown verb "${name}"\n${usage()}`);
    return 2;
  }
  const verb = await load();
  return verb.run(rest);
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain before the
    // process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`velquin: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
