/*
 * Checks how the demo's command line becomes options, without starting a demo. Accepted lines are
 * matched with toMatchObject, so each row names just the fields it cares about, and the empty
 * command line pins the defaults. Refused lines are matched on a fragment of the error message.
 */
import { describe, expect, it } from 'vitest';
import { parseDemoArgs } from './demo.js';

describe('velquin demo options', () => {
  it.each<[string[], object]>([
    [
      [],
      {
        joined: false,
        controlSilent: false,
        radio: expect.objectContaining({ join: 'accept', adapterOff: false }) as object,
      },
    ],
    [['--joined'], { joined: true }],
    [['--control-silent'], { controlSilent: true }],
    [
      ['--no-wake-characteristic'],
      { radio: expect.objectContaining({ noWakeCharacteristic: true }) as object },
    ],
    [['--join-refused'], { radio: expect.objectContaining({ join: 'refuse' }) as object }],
    [['--join-silent'], { radio: expect.objectContaining({ join: 'silent' }) as object }],
    [
      ['--adapter-off', '--wifi-off', '--location-off'],
      { radio: expect.objectContaining({ adapterOff: true, wifiOff: true, locationOff: true }) as object },
    ],
  ])('%j', (argv, expected) => {
    expect(parseDemoArgs(argv)).toMatchObject(expected);
  });

  // The first two rows are well-formed options that contradict each other; the third is a misspelt
  // flag, which parseArgs itself rejects in strict mode.
  it.each([
    [['--join-refused', '--join-silent'], 'exclude each other'],
    [['--joined', '--camera', '127.0.0.1', '--control-port', '1', '--stream-port', '2'], 'built-in camera'],
    [['--adapter-of'], 'Unknown option'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseDemoArgs(argv)).toThrow(message);
  });
});
