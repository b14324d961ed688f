// From the start of a scan to a connected control channel, through the app's own scan and connection code
// over the bridge, against the demo's simulated radio and Wi-Fi, beside the sum of the waits the
// connection sequence prescribes (its fixed delays and steps; the rest is scanning, links, the join and
// the first answer).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logger } from '@velquin/app/logger.js';
import { controlSettleMs, wakeSettleMs, wakeStepMs } from '@velquin/app/device.js';
import { startBridgeApp } from '@velquin/app/testing/bridge_app.js';
import { ConnectionStatus } from '@velquin/app/connection_status.js';
import { forgetSettleMs } from '@velquin/app/ui/scan_view_model.js';
import { memoryLog } from '@velquin/host/host_log.js';
import { startDemo } from '@velquin/host/modes/demo.js';
import { personas, type Persona } from '@velquin/simulator/personas.js';

export const name = 'scan to connected control channel';

const rounds = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** One journey on a fresh host, so an old camera needs waking every time. */
async function journey(persona: Persona): Promise<{ totalMs: number; foundMs: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'velquin-bench-discovery-'));
  const demo = await startDemo({ port: 0, dataDir: dir, log: memoryLog() });
  const app = await startBridgeApp(demo.server);
  try {
    const start = performance.now();
    await app.scan.scan();
    await until(() => app.scan.topDevices.some((d) => d.ssid === persona.name));
    const found = performance.now();
    const device = app.scan.topDevices.find((d) => d.ssid === persona.name);
    if (!device) throw new Error('lost the camera');
    const status = await app.scan.connect({ mounted: true }, device);
    if (status !== ConnectionStatus.success) throw new Error(`the connection ended with ${status.name}`);
    return { totalMs: performance.now() - start, foundMs: found - start };
  } finally {
    app.dispose();
    await demo.close();
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  logger.setLevel('silent');
  const [old, fresh] = personas;
  if (!old || !fresh) throw new Error('no personas');
  const cases: [string, Persona, number][] = [
    // Wake-up: one 300 ms step, 1 s after the read; then 200 ms to forget (API level 33) and 250 ms.
    [
      `firmware ${old.profile.deviceVersion} (wake-up)`,
      old,
      wakeStepMs + wakeSettleMs + forgetSettleMs + controlSettleMs,
    ],
    [`firmware ${fresh.profile.deviceVersion}`, fresh, forgetSettleMs + controlSettleMs],
  ];
  for (const [label, persona, prescribedMs] of cases) {
    const totals: number[] = [];
    const founds: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const { totalMs, foundMs } = await journey(persona);
      totals.push(totalMs);
      founds.push(foundMs);
    }
    const total = median(totals);
    console.log(
      `${label}: scan to connected ${total.toFixed(0)} ms (median of ${rounds}; first result after ${median(founds).toFixed(0)} ms), prescribed waits ${prescribedMs} ms, ratio ${(total / prescribedMs).toFixed(2)}`,
    );
  }
}
