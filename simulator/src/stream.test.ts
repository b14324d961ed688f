/*
 * Runs a simulated camera on loopback and watches its stream as UDP clients do: open with 0x20
 * 0x01, collect datagrams, close with 0x20 0x02. The tests cover framing, pacing, separate
 * viewers, a change of size and loss. They wait on what has arrived or on the camera's own
 * counters, since a sent command has no effect until the camera has read it. Camera and clients
 * are module state that the hook closes after each test.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { frameCycleLength, readFrameSequence, startCamera, type SimulatedCamera } from './camera.js';
import {
  byFrameId,
  eventually,
  sleep,
  streamHeader,
  TestClient,
  wholeFrames,
} from './testing/test_client.js';

let camera: SimulatedCamera | undefined;
const clients: TestClient[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await camera?.close();
  camera = undefined;
});

/**
 * Registers the client for cleanup and sends the open command the given number of times. It
 * returns before any frame has arrived, so callers wait for frames themselves.
 */
async function viewer(cam: SimulatedCamera, opens = 1): Promise<TestClient> {
  const client = await TestClient.open();
  clients.push(client);
  for (let i = 0; i < opens; i++) client.send([0x20, 0x01], cam.streamPort);
  return client;
}

/**
 * Counts complete frames only; one whose last datagram has not arrived yet is left out.
 */
const frameCount = (client: TestClient): number => wholeFrames(client.received).length;

describe('stream', () => {
  it('cuts each frame into 24-byte-header datagrams that join into the cycle of JPEGs', async () => {
    const sent: number[] = [];
    camera = await startCamera({ profile: { fps: 40 }, onFrameSent: (sequence) => sent.push(sequence) });
    const client = await viewer(camera);
    await client.until(() => frameCount(client) >= 5);
    client.send([0x20, 0x02], camera.streamPort);

    for (const datagram of client.received) {
      expect(datagram.length).toBeGreaterThan(24);
      expect(datagram.length).toBeLessThanOrEqual(24 + 1400);
      // Bytes 0 to 2 hold frame id, index and count, and bytes 3 to 6 the angle as a float; the
      // rest of the header stays zero.
      expect([...datagram.subarray(7, 24)].every((byte) => byte === 0)).toBe(true);
    }
    for (const datagrams of byFrameId(client.received)) {
      const headers = datagrams.map(streamHeader);
      const count = headers[0]?.count ?? 0;
      // Indexes must run from 0 without gaps or repeats, so a frame of three datagrams gives 0, 1,
      // 2.
      expect(headers.map((header) => header.index)).toEqual([...Array(count).keys()]);
      expect(headers.every((header) => header.count === count && header.angle === headers[0]?.angle)).toBe(
        true,
      );
    }

    const frames = wholeFrames(client.received).slice(0, 5);
    expect(frames.map((frame) => frame.frameId)).toEqual([0, 1, 2, 3, 4]);
    // The angle grows with each frame, at 40 fps by 6 * 0.025 = 0.15 degrees, so five frames carry
    // five different angles.
    expect(new Set(frames.map((frame) => frame.angle)).size).toBe(5);
    for (const frame of frames) {
      const { data, info } = await sharp(frame.jpeg).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([640, 480]);
      // Reading the mark back from the decoded pixels ties the picture to the id in its header.
      expect(readFrameSequence(data, info.width, info.height, info.channels)).toBe(
        frame.frameId % frameCycleLength,
      );
    }
    expect(sent.slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    // The counter rises and the callback runs in the same synchronous step, so the two agree even
    // if frames went out after the close command.
    expect(camera.framesSent).toBe(sent.length);
  });

  it('jitters each whole frame by up to the send jitter, keeping the order and the rate', async () => {
    const sent: { sequence: number; at: number }[] = [];
    camera = await startCamera({
      profile: { fps: 50 },
      faults: { sendJitterMs: 8 },
      onFrameSent: (sequence, at) => sent.push({ sequence, at }),
    });
    const client = await viewer(camera);
    await client.until(() => sent.length >= 60);
    client.send([0x20, 0x02], camera.streamPort);
    expect(sent.slice(0, 60).map((s) => s.sequence)).toEqual([...Array(60).keys()]);
    // The slice starts at the second frame, so index i in the full list is the frame just before
    // s.
    const gaps = sent.slice(1, 60).map((s, i) => s.at - (sent[i]?.at ?? 0));
    // Without jitter every gap is about 20 ms; jittered ones spread to either side.
    expect(gaps.some((gap) => gap < 14)).toBe(true);
    expect(gaps.some((gap) => gap > 26)).toBe(true);
    // Sixty frames span 59 gaps. Each due time is counted from the previous one before jitter, so
    // offsets do not add up and the mean stays near 20 ms; the upper bound leaves room for late
    // timers.
    const span = (sent[59]?.at ?? 0) - (sent[0]?.at ?? 0);
    expect(span / 59).toBeGreaterThan(17);
    expect(span / 59).toBeLessThan(30);
    // Only the first 50 frames are checked, as the last ones may still be arriving. The third byte
    // is the frame's datagram count, so a match means nothing was lost or doubled.
    for (const datagrams of byFrameId(client.received).slice(0, 50)) {
      expect(datagrams.length).toBe(datagrams[0]?.[2]);
    }
  });

  it("streams per requester: one client's close leaves the other's stream running", async () => {
    camera = await startCamera({ profile: { fps: 40 } });
    const first = await viewer(camera, 10);
    const second = await viewer(camera, 10);
    await first.until(() => frameCount(first) >= 2);
    await second.until(() => frameCount(second) >= 2);
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(camera.streamClients.map((peer) => peer.port).sort()).toEqual([first.port, second.port].sort());
    // Repeated opens must not start a second stream to the same requester.
    for (const datagrams of byFrameId(first.received)) {
      expect(datagrams.length).toBe(datagrams[0]?.[2]);
    }

    first.send([0x20, 0x02], camera.streamPort);
    await eventually(() => camera?.streamClients.length === 1, 'the first close handled');
    // A frame to the second sent after the close has arrived: what went to the first before it has too.
    const secondAtClose = frameCount(second);
    await second.until(() => frameCount(second) >= secondAtClose + 1);
    const firstHad = first.received.length;
    const secondHad = frameCount(second);
    await second.until(() => frameCount(second) >= secondHad + 3);
    // The second viewer has received three more frames by now, so a first viewer still being
    // served would have grown too.
    expect(first.received.length).toBe(firstHad);
    expect(camera.streamClients).toEqual([{ address: '127.0.0.1', port: second.port }]);

    second.send([0x20, 0x02], camera.streamPort);
    await eventually(() => camera?.streamClients.length === 0, 'the second close handled');
    const sentAfterStop = camera.framesSent;
    const secondStopped = second.received.length;
    // A third viewer's frames pace the check: every frame sent from now on is one of its own.
    const third = await viewer(camera);
    await third.until(() => frameCount(third) >= 3);
    // One more may be on its way to the third; frames to the stopped second would be several.
    expect(camera.framesSent - sentAfterStop).toBeLessThanOrEqual(byFrameId(third.received).length + 1);
    expect(second.received.length).toBe(secondStopped);
  });

  it('renders frames at a new size after setProfile', async () => {
    camera = await startCamera({ profile: { fps: 40 } });
    const client = await viewer(camera);
    await client.until(() => frameCount(client) >= 1);
    camera.setProfile({ width: 320, height: 240 });
    // Frames of the old size may keep coming until the new set is in use, so the newest whole
    // frame is checked every 50 ms, at most 100 times.
    for (let tries = 0; ; tries++) {
      expect(tries).toBeLessThan(100);
      await sleep(50);
      const last = wholeFrames(client.received).at(-1);
      const meta = last && (await sharp(last.jpeg).metadata());
      if (meta?.width === 320 && meta.height === 240) break;
    }
  });

  it('loses about the loss rate of datagrams, replayably with a seed', async () => {
    camera = await startCamera({ profile: { fps: 50 }, faults: { loss: 0.3 }, seed: 3 });
    const client = await viewer(camera);
    // Counts distinct frame ids instead of whole frames, because at this loss many frames never
    // become complete.
    await client.until(() => new Set(client.received.map((datagram) => datagram[0])).size >= 12);
    client.send([0x20, 0x02], camera.streamPort);
    await eventually(() => camera?.streamClients.length === 0, 'the close handled');
    // Frame ids seen at least once, without the last one, which may still be arriving.
    const byFrame = byFrameId(client.received).slice(0, -1);
    // Any surviving datagram tells how many its frame had: three arrivals out of four add 4 here
    // and 3 to the sum below. A frame lost entirely is in neither sum.
    const expected = byFrame.reduce((sum, datagrams) => sum + (datagrams[0]?.[2] ?? 0), 0);
    const got = byFrame.reduce((sum, datagrams) => sum + datagrams.length, 0);
    // A loss of 0.3 should let about 0.7 through; the wide bounds allow for the small sample.
    expect(got / expected).toBeGreaterThan(0.55);
    expect(got / expected).toBeLessThan(0.85);
  });
});
