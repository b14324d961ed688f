/** `bin/velquin info --camera A [--control-port N]`: one device-information exchange through the app's own code. */
import { logger } from '@velquin/app/logger.js';
import { createNodePlatform } from '@velquin/app/platform/node_platform.js';
import { defaultControlPorts, setPlatform } from '@velquin/app/platform/platform.js';
import { DeviceViewModel } from '@velquin/app/ui/device_view_model.js';
import { firstReply } from './first_reply.js';
import { cameraAddress, localPorts, parse, port, withUsage } from './camera_options.js';

export const summary = 'asks a camera for its device information and prints what the app decodes';

const usage = `usage: bin/velquin info --camera ADDRESS [--control-port N] [--local-port N]
Prints the decoded device information as JSON; exits 1 when no reply is accepted within 3 s.
The local port is 40000 plus a random 0 to 499 unless given (0 picks a free one).`;

/**
 * The time-out message and the usage text both spell this out as "3 s", so the three have to
 * change together.
 */
const replyTimeoutMs = 3000;

/**
 * Resolves with the exit code: 0 after help or a decoded reply, 1 when firstReply yields nothing
 * in time. Parsing sits inside the callback given to withUsage, and the tests expect a bad option
 * to end in code 2 with the usage text.
 */
export function run(argv: string[]): Promise<number> {
  return withUsage('info', usage, async () => {
    const { values } = parse({
      args: argv,
      options: {
        camera: { type: 'string' },
        'control-port': { type: 'string' },
        'local-port': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    // Answered before the address is looked at, so help works without --camera.
    if (values.help) {
      console.log(usage);
      return 0;
    }
    const address = cameraAddress(values.camera);
    const controlPort = port('control-port', values['control-port'], 61500);

    // Replies the app drops (and why) go to stderr.
    logger.setLevel('warn');
    // Has to come before the view model is built: its constructor takes no arguments, so the
    // address and ports are handed over through the platform. The stream port is fixed here, since
    // this command has no option for it.
    setPlatform(
      createNodePlatform({
        camera: { address, controlPort, streamPort: 61501 },
        controlPorts: localPorts(values['local-port'], defaultControlPorts),
      }),
    );
    const device = new DeviceViewModel();
    try {
      if (!(await firstReply(device, replyTimeoutMs))) {
        console.error(`velquin info: no reply accepted from ${address}:${controlPort} within 3 s`);
        return 1;
      }
      console.log(JSON.stringify(device.reportedInfo(), null, 2));
      return 0;
    } finally {
      // Runs on both returns and on a throw, so the view model is shut down after a time-out as
      // well.
      device.shutdown();
    }
  });
}
