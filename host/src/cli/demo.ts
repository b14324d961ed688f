/*
 * Turns the demo's command line into DemoOptions, starts the demo with them and keeps it up until
 * it is interrupted. Parsing reports a bad command line by throwing, and run turns that into a
 * usage message and exit code 2; a failure while starting is not caught here and reaches the
 * caller. The page's URL goes to stdout and the other messages to stderr, so a script can read the
 * URL by itself.
 */
import { parseArgs } from 'node:util';
import { isPermission, permissions } from '@velquin/app/platform/permissions.js';
import type { CameraEndpoint } from '@velquin/app/platform/camera_endpoint.js';
import { startDemo, type DemoOptions } from '../modes/demo.js';
import { untilInterrupted } from './until_interrupted.js';

export const summary =
  'demo [--port N] [--data DIR] [--camera 127.0.0.1 --control-port N --stream-port N] [--refuse-permission NAME ...] [--joined] [--no-wake-characteristic] [--join-refused] [--join-silent] [--control-silent] [--adapter-off] [--wifi-off] [--location-off]';

/**
 * The boolean options in one list: parseDemoArgs builds its parser options from it, and the
 * literal types keep a misspelt name out of its flag lookups.
 */
const flags = [
  'joined',
  'no-wake-characteristic',
  'join-refused',
  'join-silent',
  'control-silent',
  'adapter-off',
  'wifi-off',
  'location-off',
] as const;

/**
 * An absent option stays undefined, leaving the default to the code that uses it. The digit test
 * is needed beside the range test because Number is lenient: "0x50" would pass as 80 and an empty
 * string as 0. `min` is 0 for the demo's own port and 1 for a camera's.
 */
function port(value: string | undefined, name: string, min: number): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < min || parsed > 65535) {
    throw new Error(`--${name} must be a port number (${min} to 65535), not "${value}"`);
  }
  return parsed;
}

/**
 * The three camera options come together or not at all: undefined means the built-in camera, and
 * any partial set throws. The ports are parsed first, so a malformed port is reported before a
 * missing --camera.
 */
function externalCamera(values: Record<string, string | string[] | undefined>): CameraEndpoint | undefined {
  const text = (name: string) => (typeof values[name] === 'string' ? values[name] : undefined);
  const controlPort = port(text('control-port'), 'control-port', 1);
  const streamPort = port(text('stream-port'), 'stream-port', 1);
  const address = typeof values.camera === 'string' ? values.camera : undefined;
  if (address === undefined) {
    if (controlPort !== undefined || streamPort !== undefined)
      throw new Error('--control-port and --stream-port go with --camera');
    return undefined;
  }
  if (controlPort === undefined || streamPort === undefined) {
    throw new Error('--camera needs --control-port and --stream-port');
  }
  return { address, controlPort, streamPort };
}

/** The demo's options from its command line; throws with a message for the user on bad ones. */
export function parseDemoArgs(argv: string[]): DemoOptions {
  {
    const { values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        camera: { type: 'string' },
        'control-port': { type: 'string' },
        'stream-port': { type: 'string' },
        'refuse-permission': { type: 'string', multiple: true },
        ...Object.fromEntries(flags.map((flag) => [flag, { type: 'boolean' as const }])),
      },
      strict: true,
      allowPositionals: false,
    });
    const refused = values['refuse-permission'] ?? [];
    // Checked before anything is started, so a misspelt permission stops the demo instead of being
    // silently ignored. The filter further down therefore drops nothing; it narrows the type.
    for (const name of refused) {
      if (!isPermission(name))
        throw new Error(`--refuse-permission takes one of ${permissions.join(', ')}, not "${name}"`);
    }
    // The flag options are built from a list, so the type of `values` does not name them and they
    // are looked up through a plain record. A flag that was not given is undefined, which the
    // comparison turns into false.
    const flagValues: Record<string, unknown> = values;
    const on = (flag: (typeof flags)[number]): boolean => flagValues[flag] === true;
    if (on('join-refused') && on('join-silent'))
      throw new Error('--join-refused and --join-silent exclude each other');
    const camera = externalCamera(values);
    if (camera && (on('joined') || on('control-silent')))
      throw new Error('--joined and --control-silent are for the built-in camera, not --camera');
    return {
      joined: on('joined'),
      controlSilent: on('control-silent'),
      radio: {
        noWakeCharacteristic: on('no-wake-characteristic'),
        join: on('join-refused') ? 'refuse' : on('join-silent') ? 'silent' : 'accept',
        adapterOff: on('adapter-off'),
        wifiOff: on('wifi-off'),
        locationOff: on('location-off'),
      },
      port: port(values.port, 'port', 0),
      dataDir: values.data,
      camera,
      refusedPermissions: refused.filter(isPermission),
    };
  }
}

/** `velquin demo`: serves the app with a simulated (or external loopback) camera until interrupted. */
export async function run(argv: string[]): Promise<number> {
  let options: DemoOptions;
  try {
    options = parseDemoArgs(argv);
  } catch (error) {
    console.error(
      `velquin demo: ${error instanceof Error ? error.message : String(error)}\nusage: velquin ${summary}`,
    );
    // Matches the code that bin/velquin gives for an unknown verb, while an error thrown later
    // ends in 1.
    return 2;
  }

  const demo = await startDemo(options);
  const camera = demo.config.camera;
  const which = demo.simulator ? 'simulated camera' : 'camera';
  console.error(
    `velquin: ${which} at ${camera.address}, control port ${camera.controlPort}, stream port ${camera.streamPort}`,
  );
  console.error(`velquin: demo data in ${demo.config.dataDir}`);
  // With --joined the tabs already start on the camera's network, and an external camera has no
  // simulated hotspot to join, so the hint would mislead in both cases.
  if (demo.simulator && !options.joined) {
    console.error(
      'velquin: each tab starts off the camera hotspot: tap Start on the page to find a camera and join it',
    );
  }
  console.log(demo.url);

  await untilInterrupted();
  await demo.close();
  return 0;
}
