// The bridge, measured in one run: frames the page draws against the frames the simulated camera sends,
// and the time the bridge adds to each datagram against a bare dgram relay on the same loop.
import dgram from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { logger } from '@velquin/app/logger.js';
import { Bridge } from '@velquin/app/platform/bridge.js';
import { BridgeUdp } from '@velquin/app/platform/bridge_udp.js';
import type { UdpSocket } from '@velquin/app/platform/udp.js';
import { launchChromium } from '../e2e/chromium.js';
import { createChannels } from '@velquin/host/channels/registry.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo } from '@velquin/host/modes/demo.js';
import { startHostServer } from '@velquin/host/server.js';
import { testConfig } from '@velquin/host/testing/test_host.js';

export const name = 'bridge';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function bindSocket(port = 0): Promise<dgram.Socket> {
  const socket = dgram.createSocket({ type: 'udp4', recvBufferSize: 4 * 1024 * 1024 });
  return new Promise((resolve) => socket.bind(port, '127.0.0.1', () => resolve(socket)));
}

const portOf = (socket: dgram.Socket) => socket.address().port;

async function pageFrameRate(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-bench-'));
  const demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog(), joined: true });
  const browser = await launchChromium();
  try {
    const simulator = demo.simulator;
    if (!simulator) throw new Error('the demo runs its own camera');
    const page = await browser.newPage();
    await page.goto(demo.url);
    const canvas = page.getByTestId('camera-picture');
    const drawn = async () => Number((await canvas.getAttribute('data-frames')) ?? 0);
    for (const profile of [
      { width: 640, height: 480, fps: 20 },
      { width: 1280, height: 720, fps: 30 },
      { width: 640, height: 480, fps: 60 },
    ]) {
      simulator.setProfile(profile);
      // The live view takes the camera's rate once per visit: open it again at the new rate.
      await sleep(1500);
      await page.reload();
      await canvas.waitFor();
      await sleep(1500);
      const [sent0, drawn0, t0] = [simulator.framesSent, await drawn(), performance.now()];
      await sleep(4000);
      const [sent1, drawn1, t1] = [simulator.framesSent, await drawn(), performance.now()];
      const seconds = (t1 - t0) / 1000;
      const sentRate = (sent1 - sent0) / seconds;
      const drawnRate = (drawn1 - drawn0) / seconds;
      console.log(
        `${profile.width}x${profile.height} at ${profile.fps} fps: camera sent ${sentRate.toFixed(1)} fps, ` +
          `page drew ${drawnRate.toFixed(1)} fps, ratio ${(drawnRate / sentRate).toFixed(3)}`,
      );
    }
  } finally {
    await browser.close();
    await demo.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** Round trips and a burst through a path; `send` goes to the echo camera, `receive` counts replies. */
interface Path {
  send(bytes: Uint8Array): void;
  onReply(listener: () => void): void;
  /** Where the camera must send to reach the receiving end. */
  inboundPort: number;
}

async function measure(
  path: Path,
  camera: dgram.Socket,
  label: string,
): Promise<{ rtt: number; perDatagram: number }> {
  const payload = new Uint8Array(1400);
  let waiting: (() => void) | undefined;
  let received = 0;
  path.onReply(() => {
    received += 1;
    waiting?.();
  });
  const rtts: number[] = [];
  for (let i = 0; i < 1500; i += 1) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      waiting = resolve;
      path.send(payload);
    });
    if (i >= 100) rtts.push(performance.now() - start); // after warm-up
  }
  waiting = undefined;

  // A stream-like burst from the camera to the receiving end, in slices as a camera sends frames. Host,
  // client and camera share this process, so its CPU time per datagram is what each path costs.
  const burst = 3000;
  received = 0;
  const done = new Promise<void>((resolve) => {
    waiting = () => {
      if (received >= burst) resolve();
    };
  });
  const cpu = process.cpuUsage();
  for (let i = 0; i < burst; i += 1) {
    camera.send(payload, path.inboundPort, '127.0.0.1');
    if (i % 40 === 39) await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.race([done, sleep(5000)]);
  const used = process.cpuUsage(cpu);
  const cpuMicros = used.user + used.system;
  if (received < burst) console.log(`${label}: ${burst - received} of ${burst} burst datagrams lost`);
  waiting = undefined;
  return { rtt: median(rtts), perDatagram: cpuMicros / Math.max(1, received) };
}

async function datagramCost(): Promise<void> {
  // The camera: echoes every datagram to its sender (only once the burst starts does it send unasked).
  const camera = await bindSocket();
  camera.on('message', (bytes, from) => camera.send(bytes, from.port, from.address));

  // Bare relay: one socket facing the app, one facing the camera, forwarding both ways.
  const appSide = await bindSocket();
  const relayIn = await bindSocket();
  const relayOut = await bindSocket();
  relayIn.on('message', (bytes) => relayOut.send(bytes, portOf(camera), '127.0.0.1'));
  relayOut.on('message', (bytes) => relayIn.send(bytes, portOf(appSide), '127.0.0.1'));
  const relay: Path = {
    send: (bytes) => appSide.send(bytes, portOf(relayIn), '127.0.0.1'),
    onReply: (listener) => appSide.on('message', listener),
    inboundPort: portOf(relayOut),
  };
  const relayResult = await measure(relay, camera, 'relay');

  // The bridge: the app's client and UDP over a real host, the same camera.
  const dir = await mkdtemp(join(tmpdir(), 'velquin-bench-'));
  const config = testConfig(dir, {
    address: '127.0.0.1',
    controlPort: portOf(camera),
    streamPort: portOf(camera),
  });
  const log = memoryLog();
  const server = await startHostServer({
    config,
    channels: createChannels(config, { log }),
    site: { appDir: dir, assetsDir: dir },
    log,
    port: 0,
  });
  const bridge = new Bridge({
    url: `ws://127.0.0.1:${server.port}/bridge`,
    token: server.secret,
    createSocket: (url, protocols) => new WebSocket(url, protocols),
  });
  bridge.connect();
  await bridge.ready();
  const udp = new BridgeUdp(bridge);
  const socket: UdpSocket = await udp.bind(0, { reuseAddress: true });
  const listeners: (() => void)[] = [];
  socket.listen({
    datagram: () => listeners.forEach((listener) => listener()),
    error: () => {},
    end: () => {},
  });
  const bridged: Path = {
    send: (bytes) => socket.send(bytes, '127.0.0.1', portOf(camera)),
    onReply: (listener) => listeners.push(listener),
    inboundPort: socket.port,
  };
  const bridgeResult = await measure(bridged, camera, 'bridge');

  console.log(
    `round trip of a 1400-byte datagram: bridge ${(bridgeResult.rtt * 1000).toFixed(0)} µs, ` +
      `relay ${(relayResult.rtt * 1000).toFixed(0)} µs, ratio ${(bridgeResult.rtt / relayResult.rtt).toFixed(2)}, ` +
      `added per datagram each way ${(((bridgeResult.rtt - relayResult.rtt) / 2) * 1000).toFixed(0)} µs`,
  );
  console.log(
    `stream burst, CPU time of this process per datagram delivered (camera sends included): bridge ${bridgeResult.perDatagram.toFixed(1)} µs, ` +
      `relay ${relayResult.perDatagram.toFixed(1)} µs, ratio ${(bridgeResult.perDatagram / relayResult.perDatagram).toFixed(2)}`,
  );

  socket.close();
  udp.dispose();
  bridge.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
  for (const s of [camera, appSide, relayIn, relayOut]) s.close();
}

export async function run(): Promise<void> {
  logger.setLevel('silent');
  await datagramCost();
  await pageFrameRate();
}
