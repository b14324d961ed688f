/** A bad radio on request: lost, doubled and swapped datagrams, and a control endpoint that keeps quiet. */
export interface CameraFaults {
  /** Rates 0..1 applied to stream datagrams (and loss to control replies). */
  loss: number;
  duplication: number;
  reordering: number;
  /** The control endpoint answers nothing. */
  silentControl: boolean;
  /** Each frame goes out up to this many milliseconds before or after its time (uniformly), in order. */
  sendJitterMs: number;
}

/** More jitter than this is no longer a camera that keeps a rate. */
export const maxSendJitterMs = 1000;

export const noFaults: CameraFaults = Object.freeze({
  loss: 0,
  duplication: 0,
  reordering: 0,
  silentControl: false,
  sendJitterMs: 0,
});

/** Mulberry32: small, fast and the same on every machine, so a seed replays the same faults. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function checked(faults: CameraFaults): CameraFaults {
  for (const key of ['loss', 'duplication', 'reordering'] as const) {
    const rate = faults[key];
    if (!(rate >= 0 && rate <= 1))
      throw new RangeError(`fault ${key} must be a rate from 0 to 1 (got ${rate})`);
  }
  const jitter = faults.sendJitterMs;
  if (!(jitter >= 0 && jitter <= maxSendJitterMs))
    throw new RangeError(`fault sendJitterMs must be from 0 to ${maxSendJitterMs} ms (got ${jitter})`);
  return Object.freeze(faults);
}

/**
 * Decides the fate of each datagram. The stream and the control replies draw from separate sequences, so
 * control traffic does not shift which stream datagrams a seed loses.
 */
export class FaultInjector {
  private current: CameraFaults;
  private readonly streamRandom: () => number;
  private readonly controlRandom: () => number;
  private readonly jitterRandom: () => number;

  constructor(seed: number, faults: Partial<CameraFaults> = {}) {
    this.current = checked({ ...noFaults, ...faults });
    this.streamRandom = seededRandom(seed);
    this.controlRandom = seededRandom(seed ^ 0x9e3779b9);
    this.jitterRandom = seededRandom(seed ^ 0x85ebca6b);
  }

  get faults(): CameraFaults {
    return this.current;
  }

  set(change: Partial<CameraFaults>): void {
    this.current = checked({ ...this.current, ...change });
  }

  /**
   * One frame's datagrams as the link delivers them: each may be lost, or sent twice in a row, and then
   * each may swap places with its successor (a swapped pair is not swapped again, so nothing travels far).
   */
  shapeStream<T>(datagrams: readonly T[]): T[] {
    const { loss, duplication, reordering } = this.current;
    if (loss === 0 && duplication === 0 && reordering === 0) return [...datagrams];
    const random = this.streamRandom;
    const out: T[] = [];
    for (const datagram of datagrams) {
      if (loss > 0 && random() < loss) continue;
      out.push(datagram);
      if (duplication > 0 && random() < duplication) out.push(datagram);
    }
    if (reordering > 0) {
      for (let i = 0; i + 1 < out.length; i++) {
        if (random() < reordering) {
          const first = out[i] as T;
          out[i] = out[i + 1] as T;
          out[i + 1] = first;
          i++;
        }
      }
    }
    return out;
  }

  /** How far the next frame's send moves from its time, in ms: uniform in plus or minus the jitter. */
  sendOffsetMs(): number {
    const jitter = this.current.sendJitterMs;
    return jitter > 0 ? (this.jitterRandom() * 2 - 1) * jitter : 0;
  }

  /** Whether a control reply goes out: never while silent, and not when the loss rate takes it. */
  passesReply(): boolean {
    const { loss, silentControl } = this.current;
    if (silentControl) return false;
    return !(loss > 0 && this.controlRandom() < loss);
  }
}
