// The main thread of a page over the DevTools protocol: a timeline trace of its renderer's main thread,
// summed into busy time and the share of each kind of work.
import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frame?: string } };
}

export interface MainThreadTrace {
  /** Sum of the main thread's top-level tasks, in ms. */
  busyMs: number;
  /** Time of the named events directly inside those tasks, in ms, by event name. */
  byKind: Map<string, number>;
}

const categories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink.user_timing',
];

/** Traces `page` for `ms` milliseconds. */
export async function traceMainThread(page: Page, ms: number): Promise<MainThreadTrace> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();

  // The renderer's main thread: the one whose thread name is CrRendererMain and that ran the most.
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best = { busyMs: 0, byKind: new Map<string, number>() };
  for (const main of mains) {
    const own = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts);
    const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
    let busy = 0;
    const byKind = new Map<string, number>();
    let taskEnd = -1;
    let childEnd = -1;
    for (const e of own) {
      if (e.ts >= taskEnd) {
        // A top-level task (tasks nested in it are not counted twice).
        if (!isTask(e)) continue;
        taskEnd = e.ts + (e.dur ?? 0);
        childEnd = e.ts;
        busy += e.dur ?? 0;
        continue;
      }
      if (isTask(e) || e.ts < childEnd) continue;
      childEnd = e.ts + (e.dur ?? 0);
      byKind.set(e.name, (byKind.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    if (busy / 1000 > best.busyMs) best = { busyMs: busy / 1000, byKind };
  }
  return best;
}

/** The largest kinds of work, as "name share" of the traced busy time. */
export function topKinds(trace: MainThreadTrace, count = 6): string {
  return [...trace.byKind.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${((100 * ms) / Math.max(1e-9, trace.busyMs)).toFixed(0)} %`)
    .join(', ');
}
