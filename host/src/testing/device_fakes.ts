/*
 * Starts device mode with its radio, network tool and camera replaced, and ties the replacements
 * together through files in one temporary folder. Reading the wake characteristic creates a file
 * named after the persona in the awake folder, which the fake nmcli is given along with the path
 * of the joined file. The camera looks in the joined file to decide which persona to answer as.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCamera, type SimulatedCamera } from '@velquin/simulator/camera.js';
import { advertisementCompany, advertisementPayload, personas } from '@velquin/simulator/personas.js';
import { cameraService, wakeCharacteristic, wakeService } from '../demo/demo_radio.js';
import { memoryLog } from '../host_log.js';
import { startDeviceMode, type DeviceModeOptions, type RunningDeviceMode } from '../modes/device.js';
import { FakeBluez } from './fake_bluez.js';
import { startFakeNmcli, type FakeNmcli } from './fake_nmcli.js';
import { startPrivateBus, type PrivateBus } from './private_bus.js';

/** Device mode against stand-ins only: the simulator on loopback, a fake BlueZ, a fake nmcli, temp folders. */
export interface DeviceFakes {
  readonly host: RunningDeviceMode;
  readonly camera: SimulatedCamera;
  readonly bluez: FakeBluez;
  readonly nmcli: FakeNmcli;
  readonly log: ReturnType<typeof memoryLog>;
  readonly dir: string;
  close(): Promise<void>;
}

export async function startDeviceFakes(
  options: Partial<Pick<DeviceModeOptions, 'bus' | 'nmcliPath'>> = {},
): Promise<DeviceFakes> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-device-'));
  const awakeDir = join(dir, 'awake');
  // Only a path at this point: nothing is created here, and while the file is absent the camera
  // answers as nobody.
  const joinedFile = join(dir, 'joined');
  await mkdir(awakeDir);
  const bus: PrivateBus = await startPrivateBus();
  const bluez = await FakeBluez.start(bus.address);
  const nmcli = await startFakeNmcli({
    networks: Object.fromEntries(personas.map((p) => [p.name, p.password])),
    awakeDir,
    joinedFile,
  });
  // A camera below 113 raises its hotspot only after the wake-up read; newer ones always have it up.
  for (const persona of personas) {
    // A persona without a version counts as 100, below 113, so its awake file appears only after a
    // read.
    const version = persona.profile.deviceVersion ?? 100;
    if (version >= 113) await writeFile(join(awakeDir, persona.name), '');
    bluez.add({
      address: persona.id,
      name: persona.name,
      rssi: persona.rssi,
      manufacturerData: new Map([[advertisementCompany, advertisementPayload(persona.address, version)]]),
      serviceUuids: [cameraService],
      gatt: new Map([[wakeService, new Map([[wakeCharacteristic, Uint8Array.of(1)]])]]),
      onRead: () => void writeFile(join(awakeDir, persona.name), ''),
    });
  }
  // The camera answers only the computer that has joined its hotspot, as the persona it joined.
  const camera = await startCamera({
    controlPort: 0,
    streamPort: 0,
    personas,
    // The file is read afresh on each call, so the answer follows the current network. Its whole
    // text must equal a persona's name; a trailing newline would match none.
    answerAs: () => {
      if (!existsSync(joinedFile)) return undefined;
      const ssid = readFileSync(joinedFile, 'utf8');
      return personas.find((p) => p.name === ssid)?.id;
    },
  });
  const log = memoryLog();
  // Started last because it needs the bus address and the ports the camera was actually given
  // after asking for 0.
  const host = await startDeviceMode({
    camera: { address: camera.address, controlPort: camera.controlPort, streamPort: camera.streamPort },
    bus: options.bus ?? bus.address,
    nmcliPath: options.nmcliPath ?? nmcli.path,
    dataDir: join(dir, 'config'),
    picturesDir: join(dir, 'pictures'),
    cacheDir: join(dir, 'cache'),
    port: 0,
    log,
    launcher: async () => undefined,
  });
  return {
    host,
    camera,
    bluez,
    nmcli,
    log,
    dir,
    // The host stops first, while everything it talks to is still up, and the folder goes last
    // because the awake files and the host's own data lie in it.
    async close() {
      await host.close();
      await camera.close();
      bluez.close();
      await bus.close();
      await nmcli.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
