/*
 * Starts the real executable as a child process and judges it from outside: by its first output
 * line, its UDP answers, its exit code and its stderr. Every child goes through simulate, which
 * records it so that afterEach can kill one that a failed test left running. exitOf gathers the
 * ending and has to be called while the child is still alive.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the tests do not depend on the current directory.
 */
const velquin = new URL('../../../bin/velquin', import.meta.url).pathname;
const children: ChildProcessWithoutNullStreams[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its children, so the next test starts with none.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function simulate(args: string[]): ChildProcessWithoutNullStreams {
  const child = spawn(velquin, ['simulate', ...args]);
  children.push(child);
  return child;
}

/**
 * The listeners are attached as soon as this is called, up to the first await. The code is null
 * when a signal ended the process instead of a normal exit.
 */
async function exitOf(
  child: ChildProcessWithoutNullStreams,
): Promise<{ code: number | null; stderr: string }> {
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr };
}

describe('bin/velquin simulate', () => {
  it('prints its ports, answers a device-information request and exits on SIGTERM', async () => {
    const child = simulate([
      '--control-port',
      '0',
      '--stream-port',
      '0',
      '--battery',
      '33',
      '--device-version',
      '105',
    ]);
    // Begun before the first await, so neither early stderr output nor the exit event can be
    // missed.
    const exited = exitOf(child);
    // The line is printed once the ports are bound, so waiting for it replaces any guess at the
    // start-up time.
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const ports = JSON.parse(line) as { address: string; controlPort: number; streamPort: number };
    expect(ports.address).toBe('127.0.0.1');

    const socket = createSocket('udp4');
    socket.bind(0, '127.0.0.1');
    await once(socket, 'listening');
    // Listening starts before the request is sent, so a quick reply is not lost.
    const reply = once(socket, 'message') as Promise<[Buffer]>;
    socket.send(Uint8Array.from([0x10, 0x01]), ports.controlPort, '127.0.0.1');
    // Both ports answer to this one socket. Taking the control reply before the stream is asked
    // for keeps the two messages apart.
    const [message] = await reply;
    // Streaming while the signal comes: close() must still leave nothing that keeps the process alive.
    const frame = once(socket, 'message') as Promise<[Buffer]>;
    socket.send(Uint8Array.from([0x20, 0x01]), ports.streamPort, '127.0.0.1');
    const [datagram] = await frame;
    expect(datagram.length).toBeGreaterThan(24);
    // The first byte is not part of the JSON and is skipped.
    const info = JSON.parse(String.fromCharCode(...message.subarray(1))) as Record<string, unknown>;
    expect(info).toMatchObject({ battery_percentage: 33, device_version: 105, ota_success: true });
    expect(info).not.toHaveProperty('debug_evm');

    child.kill('SIGTERM');
    // Code 0 shows that the process caught the signal and finished by itself; a process killed by
    // SIGTERM would report null.
    expect(await exited).toEqual({ code: 0, stderr: '' });
    socket.close();
  });

  it.each([
    [['--fps', 'fast'], /--fps must be a whole number/],
    [['--loss', '1.5'], /--loss must be a rate from 0 to 1/],
    [['--send-jitter', '2000'], /--send-jitter must be a whole number from 0 to 1000/],
    [['--colour'], /Unknown option '--colour'/],
  ])('rejects %j with a clear message and exit code 2', async (args, message) => {
    const { code, stderr } = await exitOf(simulate(args));
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
  });
});
