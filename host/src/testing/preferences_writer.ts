// Writes preferences in a loop until killed: the crash test kills it at random moments.
import { PreferencesFile } from '../channels/preferences.js';
import { memoryLog } from '../host_log.js';

const [path] = process.argv.slice(2);
if (path === undefined) throw new Error('usage: preferences_writer PATH');
const file = new PreferencesFile(path, memoryLog());
for (let round = 1; ; round += 1) {
  // A large value keeps each write long, so most kills land in the middle of one.
  await file.set('logo', String(round % 10).repeat(400_000));
  await file.set('round', round);
  if (round === 1) process.stdout.write('writing\n');
}
