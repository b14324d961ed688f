/*
 * Exercises NodeUdp with real sockets on the loopback address. Tests bind port 0 and read back the
 * port the system chose, so they need no fixed free port. Socket events arrive on later turns of
 * the event loop, so the tests wait for them through promises or `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NodeUdp } from './node_udp.js';

const udp = new NodeUdp('127.0.0.1');

describe('NodeUdp', () => {
  it('delivers datagrams with their sender, and ends once when closed', async () => {
    const a = await udp.bind(0, { reuseAddress: true });
    const b = await udp.bind(0, { reuseAddress: true });
    // Listening starts before the send, because a datagram that arrives with no handlers set is
    // dropped.
    const received = new Promise<[Uint8Array, { address: string; port: number }]>((resolve) =>
      b.listen({ datagram: (bytes, from) => resolve([bytes, from]), error: vi.fn(), end: vi.fn() }),
    );
    const end = vi.fn();
    const error = vi.fn();
    a.listen({ datagram: vi.fn(), error, end });
    a.send(Uint8Array.of(1, 2, 3), '127.0.0.1', b.port);
    const [bytes, from] = await received;
    expect(bytes).toEqual(Uint8Array.of(1, 2, 3));
    // A Buffer is a Uint8Array too, so its absence needs a check of its own.
    expect(Buffer.isBuffer(bytes)).toBe(false);
    expect(from).toEqual({ address: '127.0.0.1', port: a.port });

    a.close();
    // The second close returns at the `closed` flag, and `end` still fires once, from the socket's
    // close event.
    a.close();
    await vi.waitFor(() => expect(end).toHaveBeenCalledTimes(1));
    // A send after close reports, never throws.
    expect(() => a.send(Uint8Array.of(1), '127.0.0.1', b.port)).not.toThrow();
    // No waiting here: the exception from the closed socket is caught inside `send` and passed
    // straight to `error`.
    expect(error).toHaveBeenCalledTimes(1);
    b.close();
  });

  it('reports a name in place of an address as an error of the socket', async () => {
    const a = await udp.bind(0, { reuseAddress: false });
    const b = await udp.bind(0, { reuseAddress: false });
    const error = vi.fn();
    a.listen({ datagram: vi.fn(), error, end: vi.fn() });
    const received = new Promise<void>((resolve) =>
      b.listen({ datagram: () => resolve(), error: vi.fn(), end: vi.fn() }),
    );
    a.send(Uint8Array.of(7), '127.0.0.1', b.port);
    await received;
    // The lookup refuses any name without resolving it, even one that means this same machine.
    a.send(Uint8Array.of(7), 'localhost', b.port);
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringMatching(/not an IPv4 address/) }),
      ),
    );
    a.close();
    b.close();
  });

  it('rejects a bind to a port held without address reuse', async () => {
    const held = await udp.bind(0, { reuseAddress: false });
    // The port is taken, so the socket's error event rejects the bind promise.
    await expect(udp.bind(held.port, { reuseAddress: false })).rejects.toThrow(/EADDRINUSE/);
    held.close();
  });
});
