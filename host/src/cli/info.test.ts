/*
 * Runs the info command as a user would, through runVelquin, against a simulated camera held by
 * the test. Each exchange test reads back the control port the camera was bound to and passes
 * local port 0, so no fixed port is needed. The last group starts no camera, because bad arguments
 * have to be refused before any exchange.
 */
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { afterEach, describe, expect, it } from 'vitest';
import { runVelquin } from '../testing/run_velquin.js';

/**
 * Kept outside the tests so that afterEach can close the camera even when an assertion throws
 * halfway.
 */
let camera: SimulatedCamera | undefined;

afterEach(async () => {
  await camera?.close();
  camera = undefined;
});

describe('bin/velquin info', () => {
  it('prints what the app decodes from the camera’s reply, and exits by itself', async () => {
    camera = await startCamera({
      profile: { width: 1280, height: 720, batteryPercentage: 12, chip: 'bk7252n' },
    });
    const run = await runVelquin([
      'info',
      '--camera',
      '127.0.0.1',
      '--control-port',
      String(camera.controlPort),
      '--local-port',
      '0',
    ]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // deviceVersion and hasLogo are not set in the profile above, so these two lines depend on the
    // simulator's defaults; the other four values must come back as given.
    expect(JSON.parse(run.stdout)).toMatchObject({
      width: 1280,
      height: 720,
      batteryPercentage: 12,
      deviceChip: 'bk7252n',
      deviceVersion: 112,
      hasLogo: true,
    });
  });

  it('exits 1 with a clear message when no reply is accepted within 3 s', async () => {
    camera = await startCamera({ faults: { silentControl: true } });
    const run = await runVelquin([
      'info',
      '--camera',
      '127.0.0.1',
      '--control-port',
      String(camera.controlPort),
      '--local-port',
      '0',
    ]);
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `velquin info: no reply accepted from 127.0.0.1:${camera.controlPort} within 3 s\n`,
    );
    // The lower bound shows that the full 3000 ms were waited out; the upper one leaves 5 s for
    // starting and ending the process.
    expect(run.elapsedMs).toBeGreaterThanOrEqual(3000);
    expect(run.elapsedMs).toBeLessThan(8000);
  });

  // Port 0 is refused for the camera but lies inside the range for the local port, and "6x" must
  // fail as a whole instead of being read as 6.
  it.each([
    [[], '--camera ADDRESS is required'],
    [['--camera', 'localhost'], '--camera must be an IPv4 address (got "localhost")'],
    [
      ['--camera', '127.0.0.1', '--control-port', '0'],
      '--control-port must be a port from 1 to 65535 (got "0")',
    ],
    [
      ['--camera', '127.0.0.1', '--control-port', '6x'],
      '--control-port must be a port from 1 to 65535 (got "6x")',
    ],
    [
      ['--camera', '127.0.0.1', '--local-port', '70000'],
      '--local-port must be a port from 0 to 65535 (got "70000")',
    ],
    [['--camera', '127.0.0.1', '--verbose'], "Unknown option '--verbose'"],
  ])('exits 2 for %j', async (args, message) => {
    const run = await runVelquin(['info', ...args]);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('usage: bin/velquin info --camera ADDRESS');
  });
});
