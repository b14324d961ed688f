// A whole firmware transfer of 1 MiB through the app's own code against the simulator on loopback, beside
// the bound that the protocol's one chunk per status message sets: chunk size / measured round trip.
import { createSocket, type Socket } from 'node:dgram';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCamera } from '@velquin/simulator/camera.js';
import { logger } from '@velquin/app/logger.js';
import { createNodeAssets } from '@velquin/app/platform/node_assets.js';
import { createNodePlatform } from '@velquin/app/platform/node_platform.js';
import { platform, setPlatform } from '@velquin/app/platform/platform.js';
import { ControlSocket, controlMessages } from '@velquin/app/device_link/control_socket.js';
import { otaChunkSize } from '@velquin/app/device_link/firmware_table.js';
import { OtaTransfer } from '@velquin/app/device_link/firmware_update.js';

export const name = 'firmware transfer';

const fileLength = 1024 * 1024;
/**
 * Used in the asset name, in the header of each bare chunk and in the wait for the camera's
 * reported version, so all three stay in step.
 */
const version = 140;
const rounds = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an odd count this is the true middle (9 values give index 4, the fifth smallest); an even
  // count gives the upper of the two middle values, and an empty list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The protocol's own pace: one chunk, then wait for the status that asks for the next, with nothing else. */
async function rawRoundTrips(controlPort: number, file: Uint8Array, chunk: number): Promise<number[]> {
  const socket: Socket = createSocket('udp4');
  socket.bind(0, '127.0.0.1');
  await once(socket, 'listening');
  const times: number[] = [];
  let offset = 0;
  let sentAt = 0;
  const done = new Promise<void>((resolve) => {
    // The camera drives the loop: every datagram that arrives is taken as a status, and the offset
    // it carries decides what goes out next, so a status repeating an offset gets the same chunk
    // again. The time is recorded before the end check, so the final status (second byte not 0)
    // counts as a round trip too.
    socket.on('message', (status: Buffer) => {
      times.push(performance.now() - sentAt);
      if (status[1] !== 0) return resolve();
      offset = status.readInt32LE(2);
      send();
    });
  });
  const send = (): void => {
    // subarray makes a view without copying and stops at the end of the file, so the last chunk
    // may be shorter than the others.
    const data = file.subarray(offset, offset + chunk);
    // Taken before the message is built, so framing the chunk is part of the measured round trip.
    sentAt = performance.now();
    socket.send(controlMessages.firmwareChunk(version, file.length, offset, data), controlPort, '127.0.0.1');
  };
  send();
  await done;
  socket.close();
  return times;
}

/** The app's transfer, timed from its first chunk to the camera's confirmation. */
async function appTransfer(socket: ControlSocket): Promise<number> {
  // Same clock as the socket's time of the last status message.
  const started = platform().clock.now();
  // The start time is read before the constructor runs, so whatever the transfer does while being
  // set up is included in the result.
  const outcome = await new OtaTransfer(socket, () => undefined).result;
  if (outcome !== 'success') throw new Error(`the transfer ended with ${outcome}`);
  return socket.lastOtaMessageTime - started;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

export async function run(): Promise<void> {
  logger.setLevel('silent');
  const dir = await mkdtemp(join(tmpdir(), 'velquin-bench-'));
  try {
    // Repeatable bytes that vary with position, so a chunk written at the wrong offset shows up in
    // the comparison below. Each byte is the top one of the product's low 32 bits: i = 1 gives
    // 158, i = 2 gives 60. The largest product stays below 2^53, so the multiplication is exact.
    const file = Uint8Array.from({ length: fileLength }, (_, i) => (i * 2654435761) >>> 24);
    for (const chip of ['txw806', 'bk7252n']) {
      const path = join(dir, `${chip}_${version}.bin`);
      await writeFile(path, file);
      const camera = await startCamera({ profile: { chip } });
      // Replaced for each chip, because every simulated camera has its own ports and its own
      // firmware asset.
      setPlatform(
        createNodePlatform({
          camera: { address: camera.address, controlPort: camera.controlPort, streamPort: camera.streamPort },
          controlPorts: { base: 0, span: 0 },
          assets: createNodeAssets([{ path: `assets/data/${chip}_${version}.bin`, file: path }]),
          bindAddress: '127.0.0.1',
        }),
      );
      const socket = new ControlSocket(() => undefined);
      // Chip and version are known only once the camera has reported them, and transfers start
      // after both match this round's file.
      await until(() => socket.deviceChip === chip && socket.getDeviceBinVersion() === version);
      const chunk = otaChunkSize(chip);
      const appTimes: number[] = [];
      const roundTrips: number[] = [];
      const rawTotals: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // The bare loop and the app take turns within a round, so a slow spell of the machine
        // affects both sides and not just one.
        const times = await rawRoundTrips(camera.controlPort, file, chunk);
        roundTrips.push(...times);
        rawTotals.push(times.reduce((sum, t) => sum + t, 0));
        appTimes.push(await appTransfer(socket));
        // A fast transfer counts for nothing if bytes went missing, so the camera's stored image
        // is compared with the whole file after every app transfer.
        if (!Buffer.from(camera.firmware.bytes()).equals(file))
          throw new Error('the camera holds other bytes');
      }
      socket.shutdown();
      await camera.close();

      const roundTrip = median(roundTrips) / 1000;
      // Bytes per second when one chunk travels per round trip: a 1000-byte chunk at 0.1 ms would
      // give 10 MB/s. The median covers the single round trips of all rounds, while the two rates
      // below use the median of whole transfers.
      const bound = chunk / roundTrip;
      const appRate = fileLength / (median(appTimes) / 1000);
      const rawRate = fileLength / (median(rawTotals) / 1000);
      const mb = (rate: number): string => `${(rate / 1e6).toFixed(2)} MB/s`;
      console.log(
        `${chip} (${chunk}-byte chunks): round trip ${(roundTrip * 1e6).toFixed(0)} µs, bound ${mb(bound)}; ` +
          `app ${mb(appRate)} (${median(appTimes).toFixed(1)} ms for 1 MiB); app / bound = ${(appRate / bound).toFixed(2)} ` +
          `(the bare loop's own whole transfers: ${(rawRate / bound).toFixed(2)} of the bound; ` +
          `app / bare loop = ${(appRate / rawRate).toFixed(2)})`,
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
