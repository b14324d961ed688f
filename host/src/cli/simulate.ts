/** `bin/velquin simulate [options]`: a simulated camera on 127.0.0.1 until SIGINT or SIGTERM. */
import { parseArgs } from 'node:util';
import {
  startCamera,
  type CameraFaults,
  type CameraProfile,
  type FirmwareOptions,
} from '@velquin/simulator/camera.js';
import { maxSendJitterMs } from '@velquin/simulator/faults.js';
import { maxSide, minSide } from '@velquin/simulator/profile.js';

export const summary = 'a simulated camera on 127.0.0.1';

const usage = `usage: bin/velquin simulate [--control-port N] [--stream-port N] [--fps N] [--width N --height N]
  [--device-version N] [--chip C] [--battery N] [--charging] [--no-logo]
  [--loss R] [--duplication R] [--reordering R] [--send-jitter MS] [--silent-control] [--seed N]
  [--ota-device-version N] [--ota-failed] [--firmware-status-loss R] [--firmware-silent-at PERCENT]
  [--firmware-fail-at OFFSET]
Ports default to 61500 and 61501 (0 picks free ones). Prints {"address","controlPort","streamPort"} once bound.`;

/**
 * `as const` keeps the literal types, from which parseArgs infers a string or a boolean for each
 * option. Numbers therefore arrive as text and are converted in settingsOf.
 */
const options = {
  'control-port': { type: 'string' },
  'stream-port': { type: 'string' },
  fps: { type: 'string' },
  width: { type: 'string' },
  height: { type: 'string' },
  'device-version': { type: 'string' },
  chip: { type: 'string' },
  battery: { type: 'string' },
  charging: { type: 'boolean' },
  'no-logo': { type: 'boolean' },
  loss: { type: 'string' },
  duplication: { type: 'string' },
  reordering: { type: 'string' },
  'send-jitter': { type: 'string' },
  'silent-control': { type: 'boolean' },
  'ota-device-version': { type: 'string' },
  'ota-failed': { type: 'boolean' },
  'firmware-status-loss': { type: 'string' },
  'firmware-silent-at': { type: 'string' },
  'firmware-fail-at': { type: 'string' },
  seed: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Marks a value refused by the checks below, so that run can answer it with the usage text and let
 * unexpected errors through.
 */
class UsageError extends Error {}

/**
 * Both bounds are included. An option that was not given stays undefined, which leaves the choice
 * of a default to the caller.
 */
function integer(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // The pattern looks at the text because Number alone is too lenient: it reads "1e2" as 100 and
  // "0x10" as 16, and both are refused here.
  if (!/^-?\d+$/.test(text) || value < min || value > max) {
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max} (got "${text}")`);
  }
  return value;
}

function rate(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // Number turns blank text into 0, so that is tested separately. The range is written as a
  // negation to catch NaN too: for "abc" both comparisons are false, and the value is refused just
  // like 1.5.
  if (text.trim() === '' || !(value >= 0 && value <= 1)) {
    throw new UsageError(`--${name} must be a rate from 0 to 1 (got "${text}")`);
  }
  return value;
}

/** Drops the options not given, so the camera's defaults stay. */
function given<T extends object>(values: { [K in keyof T]?: T[K] | undefined }): Partial<T> {
  // Only undefined is dropped, so false and 0 survive: { fps: undefined, width: 640, logo: false }
  // becomes { width: 640, logo: false }. A key left in with undefined could overwrite a default
  // when objects are merged.
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * What startCamera receives. The ports are filled in here, while the three partial groups and the
 * seed may leave things open for the camera to settle.
 */
interface Settings {
  controlPort: number;
  streamPort: number;
  profile: Partial<CameraProfile>;
  faults: Partial<CameraFaults>;
  firmware: Partial<FirmwareOptions>;
  seed: number | undefined;
}

/**
 * Turns the command line into settings without starting anything. It throws a UsageError for a bad
 * value and passes on what parseArgs throws.
 */
function settingsOf(argv: string[]): Settings | 'help' {
  const { values } = parseArgs({ args: argv, options, strict: true, allowPositionals: false });
  // Returned before any value is checked, so help is shown even next to a bad value such as --fps
  // fast.
  if (values.help) return 'help';
  if (values.chip !== undefined && values.chip.trim() === '')
    throw new UsageError('--chip must not be empty');
  // The ports use ?? because 0 is a valid choice that asks for a free port; || would replace it
  // with the default. The flags --no-logo and --ota-failed give false or undefined, never true, so
  // leaving them out keeps the camera's default.
  return {
    controlPort: integer('control-port', values['control-port'], 0, 65535) ?? 61500,
    streamPort: integer('stream-port', values['stream-port'], 0, 65535) ?? 61501,
    profile: given<CameraProfile>({
      fps: integer('fps', values.fps, 0, 1000),
      width: integer('width', values.width, minSide, maxSide),
      height: integer('height', values.height, minSide, maxSide),
      deviceVersion: integer('device-version', values['device-version'], 0, 0x7fffffff),
      chip: values.chip,
      batteryPercentage: integer('battery', values.battery, 0, 100),
      batteryCharging: values.charging,
      logo: values['no-logo'] ? false : undefined,
      otaDeviceVersion: integer('ota-device-version', values['ota-device-version'], 0, 0x7fffffff),
      otaSuccess: values['ota-failed'] ? false : undefined,
    }),
    faults: given<CameraFaults>({
      loss: rate('loss', values.loss),
      duplication: rate('duplication', values.duplication),
      reordering: rate('reordering', values.reordering),
      silentControl: values['silent-control'],
      sendJitterMs: integer('send-jitter', values['send-jitter'], 0, maxSendJitterMs),
    }),
    firmware: given<FirmwareOptions>({
      statusLoss: rate('firmware-status-loss', values['firmware-status-loss']),
      silentAtPercent: integer('firmware-silent-at', values['firmware-silent-at'], 0, 100),
      failAtOffset: integer('firmware-fail-at', values['firmware-fail-at'], 0, 0x7fffffff),
    }),
    seed: integer('seed', values.seed, 0, 0xffffffff),
  };
}

/**
 * Resolves with the name of the first SIGINT or SIGTERM. While a listener is attached, Node no
 * longer ends the process on that signal, which gives run the time to close the camera.
 */
function untilStopped(): Promise<string> {
  return new Promise((resolve) => {
    const stop = (signal: string): void => {
      // With both listeners gone, a second signal has its default effect again and ends a process
      // whose closing hangs.
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve(signal);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}

/**
 * Resolves with the exit code: 2 for a bad command line, 1 when the camera cannot start, 0 after
 * help or once a signal has stopped it.
 */
export async function run(argv: string[]): Promise<number> {
  let settings: Settings | 'help';
  try {
    settings = settingsOf(argv);
  } catch (error) {
    // parseArgs reports unknown options and missing values as TypeErrors with a readable message.
    if (!(error instanceof UsageError || error instanceof TypeError)) throw error;
    console.error(`velquin simulate: ${error.message}\n${usage}`);
    return 2;
  }
  if (settings === 'help') {
    console.log(usage);
    return 0;
  }
  let camera;
  try {
    camera = await startCamera(settings);
  } catch (error) {
    // The command line was well formed at this point, so the reason is printed without the usage
    // text.
    console.error(`velquin simulate: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  // Taken from the camera and not from the settings, where a port may still be 0.
  const { address, controlPort, streamPort } = camera;
  // The listeners must be in place before the line is printed. A caller may send SIGTERM as soon
  // as it has read the ports, and without a listener that would kill the process before the camera
  // is closed.
  const stopped = untilStopped();
  console.log(JSON.stringify({ address, controlPort, streamPort }));
  await stopped;
  await camera.close();
  return 0;
}
