/** The model channel's records: precision, the model's source and one detection. */

/** Model precision; the app always asks for `normal`. */
export const Precision = { normal: 0 } as const;
export type Precision = (typeof Precision)[keyof typeof Precision];

/**
 * Where the native side takes the model from: the bytes themselves, or the packaged asset it names (the
 * host reads the file it serves, so a model larger than one bridge message still loads).
 */
export type ModelSource = { bytes: Uint8Array } | { asset: string };

function finite(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`detection "${key}" is ${value === undefined ? 'missing' : 'not a finite number'}`);
  }
  return value;
}

/** One detection as the model runner reports it; the box corners are passed on as given. */
export class DetectionResult {
  constructor(
    readonly classId: number,
    readonly confidence: number,
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
  ) {}

  /**
   * Reads one reply map; throws a TypeError for a missing key or a value of another type. A JavaScript
   * number carries no integer-or-double difference (MessagePack sends 1.0 as 1), so "another type" means
   * anything but a finite number, and for "classId" anything but a whole one.
   */
  static fromMap(map: unknown): DetectionResult {
    if (typeof map !== 'object' || map === null || Array.isArray(map) || map instanceof Uint8Array) {
      throw new TypeError('a detection is not a map');
    }
    const fields = map as Record<string, unknown>;
    const classId = finite(fields, 'classId');
    if (!Number.isInteger(classId)) throw new TypeError('detection "classId" is not an integer');
    return new DetectionResult(
      classId,
      finite(fields, 'confidence'),
      finite(fields, 'x0'),
      finite(fields, 'y0'),
      finite(fields, 'x1'),
      finite(fields, 'y1'),
    );
  }

  toString(): string {
    return `DetectionResult(classId: ${this.classId}, confidence: ${this.confidence}, bbox: [${this.x0}, ${this.y0}, ${this.x1}, ${this.y1}])`;
  }
}
