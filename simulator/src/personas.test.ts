/*
 * Checks the persona table, the advertisement payload on both sides of firmware 113, and a running
 * camera that picks its persona by the sender's port. Clients and camera sit in module variables,
 * so the hook after each test closes them even when an expectation fails.
 */
import { afterEach, expect, it } from 'vitest';
import { startCamera, type SimulatedCamera } from './camera.js';
import { advertisementPayload, personas, rssiWander } from './personas.js';
import { sleep, TestClient } from './testing/test_client.js';

let camera: SimulatedCamera | undefined;
const clients: TestClient[] = [];

afterEach(async () => {
  // Taking the clients out of the array as they are closed keeps the next test from closing a
  // socket twice.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await camera?.close();
  camera = undefined;
});

/**
 * Skips the reply's first byte and reads the rest as JSON, one character per byte. A missing
 * datagram leaves no text, so the parse throws and the test fails.
 */
function replyObject(datagram: Buffer | undefined): Record<string, unknown> {
  return JSON.parse(String.fromCharCode(...(datagram ?? Buffer.of(0)).subarray(1))) as Record<
    string,
    unknown
  >;
}

it('has seven personas whose strengths stay apart by more than twice the wander', () => {
  expect(personas.length).toBeGreaterThanOrEqual(7);
  expect(new Set(personas.map((p) => p.profile.chip))).toEqual(new Set(['txw806', 'txw810', 'bk7252n']));
  for (let i = 1; i < personas.length; i++) {
    // The list runs strongest first, so gaps are positive: -50 to -57 gives 7, which must exceed
    // 4.
    const gap = (personas[i - 1]?.rssi ?? 0) - (personas[i]?.rssi ?? 0);
    expect(gap).toBeGreaterThan(2 * rssiWander);
  }
  expect(personas[0]?.profile.deviceVersion).toBe(112);
});

it('advertises the short form below 113 and the version from 113', () => {
  expect([...advertisementPayload([1, 2, 3, 4, 5, 6], 112)]).toHaveLength(12);
  // The version follows the twelve bytes low byte first.
  expect([...advertisementPayload([1, 2, 3, 4, 5, 6], 0x171)].slice(12)).toEqual([0x71, 0x01]);
});

it('answers each sender as the persona it is on, and stays silent to the others', async () => {
  const [first, second] = personas;
  if (!first || !second) throw new Error('personas missing');
  const [a, b, none] = await Promise.all([TestClient.open(), TestClient.open(), TestClient.open()]);
  clients.push(a, b, none);
  // Looked up again on every call, so deleting an entry later silences a stream already running.
  const on = new Map([
    [a.port, first.id],
    [b.port, second.id],
  ]);
  camera = await startCamera({ personas, answerAs: (from) => on.get(from.port) });
  for (const client of [a, b, none]) client.send([0x10, 0x01], camera.controlPort);
  await Promise.all([a.until((r) => r.length > 0), b.until((r) => r.length > 0)]);
  expect(replyObject(a.received[0])).toMatchObject({ ssid: first.name, device_chip: 'txw806' });
  expect(replyObject(b.received[0])).toMatchObject({ ssid: second.name, device_version: 121 });

  none.send([0x20, 0x01], camera.streamPort);
  a.send([0x20, 0x01], camera.streamPort);
  await a.until((r) => r.length > 5);
  on.delete(a.port);
  // Lets datagrams already under way arrive before the count is taken.
  await sleep(150);
  const heard = a.received.length;
  await sleep(150);
  expect(a.received.length).toBe(heard);
  expect(none.received).toHaveLength(0);
});
