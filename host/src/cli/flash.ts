/**
 * `bin/velquin flash FILE --camera A [--control-port N] [--chip C]`: a firmware transfer through the app's own
 * code. FILE is packaged as the firmware of the chip, so the app's firmware table picks it and the camera
 * drives the transfer as it would from the app.
 */
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { logger } from '@velquin/app/logger.js';
import { createNodeAssets } from '@velquin/app/platform/node_assets.js';
import { createNodePlatform } from '@velquin/app/platform/node_platform.js';
import { defaultControlPorts, setPlatform } from '@velquin/app/platform/platform.js';
import { DeviceViewModel } from '@velquin/app/ui/device_view_model.js';
import { firmwareChips } from '@velquin/app/device_link/firmware_table.js';
import { firstReply } from './first_reply.js';
import { cameraAddress, localPorts, oneFile, parse, port, UsageError, withUsage } from './camera_options.js';
import { ProgressBar } from './progress_bar.js';

export const summary = 'sends a firmware file to a camera, as the app does, with a progress bar';

const usage = `usage: bin/velquin flash FILE --camera ADDRESS [--control-port N] [--chip C] [--version N] [--local-port N]
Sends FILE as the camera's firmware through the app's own transfer, with a progress bar on stderr.
The version sent is --version, or the number of a FILE named CHIP_VERSION.bin.
With --chip (${firmwareChips.join(', ')}) the camera must report that chip; without it FILE goes to the
chip the camera reports. Exits 0 once the camera confirms the file; 1 when it reports a failure, stays
silent for 3 s during the transfer or accepts no device information within 3 s.`;

/**
 * The message for a missing first reply spells out 3 s, as does the usage text, so they must
 * change together with this value.
 */
const replyTimeoutMs = 3000;
/**
 * The largest signed 32-bit integer, 2147483647.
 */
const maxVersion = 0x7fffffff;

/**
 * An explicit --version wins over the file name. Otherwise the digits between the last underscore
 * and .bin count: bk7252n_125.bin gives 125, while firmware.img gives nothing and is a usage
 * error.
 */
function versionOf(file: string, text: string | undefined): number {
  const digits = text ?? /_(\d+)\.bin$/.exec(basename(file))?.[1];
  if (digits === undefined) {
    throw new UsageError(
      `cannot tell the version from "${basename(file)}": name it CHIP_VERSION.bin or pass --version`,
    );
  }
  const version = Number(digits);
  // The digit test matters for --version, where Number would also take text such as "1e3"; digits
  // from the file name pass it already.
  if (!/^\d+$/.test(digits) || version > maxVersion)
    throw new UsageError(`the version must be a whole number from 0 to ${maxVersion} (got "${digits}")`);
  return version;
}

function chipOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (!(firmwareChips as readonly string[]).includes(text))
    throw new UsageError(`--chip must be one of ${firmwareChips.join(', ')} (got "${text}")`);
  return text;
}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function run(argv: string[]): Promise<number> {
  // Usage errors thrown in this body become exit code 2 with the usage text. Failures found after
  // the arguments are accepted print their own message and return 1.
  return withUsage('flash', usage, async () => {
    const { values, positionals } = parse({
      args: argv,
      allowPositionals: true,
      options: {
        camera: { type: 'string' },
        'control-port': { type: 'string' },
        chip: { type: 'string' },
        version: { type: 'string' },
        'local-port': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    // Comes before the checks below, so that --help works without FILE or --camera.
    if (values.help) {
      console.log(usage);
      return 0;
    }
    const file = oneFile(positionals);
    const address = cameraAddress(values.camera);
    const controlPort = port('control-port', values['control-port'], 61500);
    const chip = chipOf(values.chip);
    const version = versionOf(file, values.version);

    // This read serves the early unreadable and empty checks and the byte count in the final
    // message. The transfer gets the file through the asset entries below, not from this buffer.
    let length: number;
    try {
      length = (await readFile(file)).length;
    } catch (error) {
      console.error(`velquin flash: cannot read ${file}: ${message(error)}`);
      return 1;
    }
    if (length === 0) {
      console.error(`velquin flash: ${file} is empty`);
      return 1;
    }

    logger.setLevel('warn');
    // Without --chip the file is listed under each known chip name, so whichever of them the
    // camera reports has an entry. With --chip bk7252n and version 125 the one entry is
    // assets/data/bk7252n_125.bin.
    const chips = chip === undefined ? firmwareChips : [chip];
    setPlatform(
      createNodePlatform({
        camera: { address, controlPort, streamPort: 61501 },
        controlPorts: localPorts(values['local-port'], defaultControlPorts),
        assets: createNodeAssets(chips.map((name) => ({ path: `assets/data/${name}_${version}.bin`, file }))),
      }),
    );
    // Created after setPlatform, so that the app's code finds this camera's address and the asset
    // entries in place. From here on the finally block shuts it down on each way out, early
    // returns included.
    const device = new DeviceViewModel();
    try {
      if (!(await firstReply(device, replyTimeoutMs))) {
        console.error(`velquin flash: no reply accepted from ${address}:${controlPort} within 3 s`);
        return 1;
      }
      // Read only after the first accepted reply, as the chip is something the camera itself
      // reports.
      const reported = device.reportedInfo().deviceChip;
      // Stops before any transfer begins when the chip is not in the list: with --chip txw806, a
      // camera reporting txw810 ends here with code 1.
      if (!(chips as readonly string[]).includes(reported)) {
        console.error(
          chip === undefined
            ? `velquin flash: the camera reports chip "${reported}", which is none of ${firmwareChips.join(', ')}`
            : `velquin flash: the camera reports chip "${reported}", not ${chip}`,
        );
        return 1;
      }
      // The app's firmware table makes the choice, not this verb. If the version it offers differs
      // from the requested one, FILE is not what would be sent, so the transfer is not started.
      if (device.deviceBinVersion !== version) {
        console.error('velquin flash: the firmware table did not pick up FILE');
        return 1;
      }

      const bar = new ProgressBar(process.stderr, basename(file));
      // Subscribed before the transfer starts so that early progress is drawn, and removed before
      // bar.end() so that a later notification cannot draw on a finished bar.
      const removeListener = device.addListener(() => bar.update(device.otaUpdatePercentage));
      bar.update(0);
      const confirmed = await device.startOtaUpdate();
      removeListener();
      bar.end();
      if (confirmed) {
        console.log(
          `${file}: ${length} bytes sent as version ${version}; the ${reported} camera confirmed it`,
        );
        return 0;
      }
      // The percentage reached when the transfer stopped, for example 49 in "failed at 49%".
      const at = `at ${device.otaUpdatePercentage}%`;
      // An unconfirmed transfer has two messages: the camera said it failed, or, for any other
      // outcome, it stopped answering.
      console.error(
        device.otaOutcome === 'fail'
          ? `velquin flash: the camera reported the update as failed ${at}`
          : `velquin flash: the camera fell silent for 3 s ${at}; the update did not complete`,
      );
      return 1;
    } finally {
      device.shutdown();
    }
  });
}
