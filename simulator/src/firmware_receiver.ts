/**
 * The camera's side of a firmware transfer. Each chunk (0x10 0x04, a 16-byte header of version, total
 * length, offset and size as signed 32-bit LE, then the bytes) is checked against what is held and answered
 * with a status message naming the next offset wanted: status 0 while data is missing, 1 once the whole file
 * is held, -1 for a chunk that does not fit. Faults on request: lost status messages, a receiver that falls
 * silent part-way, a failure at a chosen offset.
 */
import { seededRandom } from './faults.js';
import { controlReplyType } from './wire.js';

export interface FirmwareOptions {
  /** Rate 0..1 of status messages lost. */
  statusLoss: number;
  /** Falls silent (answers no chunk) once it holds this percentage of the file, until the option is lifted. */
  silentAtPercent: number | undefined;
  /** Answers the chunk that carries this byte offset with a failure. */
  failAtOffset: number | undefined;
}

export const defaultFirmwareOptions: FirmwareOptions = Object.freeze({
  statusLoss: 0,
  silentAtPercent: undefined,
  failAtOffset: undefined,
});

export type FirmwareStatus = 'idle' | 'receiving' | 'silent' | 'success' | 'failed';

/** What the receiver holds, for tests and the host to look at. */
export interface FirmwareState {
  readonly status: FirmwareStatus;
  /** Version and total length of the transfer held (0 before the first). */
  readonly version: number;
  readonly total: number;
  /** Bytes held from the start of the file. */
  readonly received: number;
  /** Chunks received since start, every one counted. */
  readonly chunks: number;
  readonly statusesDropped: number;
  /** Why the last transfer failed. */
  readonly failure: string | undefined;
  /** A copy of the bytes held. */
  bytes(): Uint8Array;
}

export const firmwareChunkHeaderEnd = 18;
/** The largest chunk a camera takes. */
export const maxFirmwareChunk = 1024;
/** The largest file it has room for; a larger total length is refused before anything is allocated. */
export const maxFirmwareLength = 16 * 1024 * 1024;

const statusCode = { more: 0, success: 1, failed: -1 } as const;

/** Type 4: the type byte, the status as a signed byte, the offset wanted as signed 32-bit LE. */
export function firmwareStatus(status: number, offset: number): Uint8Array {
  const message = new Uint8Array(6);
  const view = new DataView(message.buffer);
  message[0] = controlReplyType.firmwareStatus;
  view.setInt8(1, status);
  view.setInt32(2, offset, true);
  return message;
}

function checked(options: FirmwareOptions): FirmwareOptions {
  const { statusLoss, silentAtPercent, failAtOffset } = options;
  if (!(statusLoss >= 0 && statusLoss <= 1))
    throw new RangeError(`firmware statusLoss must be a rate from 0 to 1 (got ${statusLoss})`);
  if (silentAtPercent !== undefined && !(silentAtPercent >= 0 && silentAtPercent <= 100))
    throw new RangeError(`firmware silentAtPercent must be from 0 to 100 (got ${silentAtPercent})`);
  if (failAtOffset !== undefined && !(Number.isSafeInteger(failAtOffset) && failAtOffset >= 0))
    throw new RangeError(`firmware failAtOffset must be a whole number of 0 or more (got ${failAtOffset})`);
  return Object.freeze({ ...options });
}

export interface FirmwareReceiverEvents {
  /** The whole file is held: the camera now runs `version`. */
  updated(version: number): void;
  /** A transfer failed: the camera reports its last update as unsuccessful. */
  failed(): void;
}

export class FirmwareReceiver {
  private options: FirmwareOptions;
  private readonly random: () => number;
  private status: FirmwareStatus = 'idle';
  private version = 0;
  private total = 0;
  private held = new Uint8Array(0);
  private next = 0;
  private chunks = 0;
  private statusesDropped = 0;
  private failure: string | undefined;

  constructor(
    seed: number,
    options: Partial<FirmwareOptions>,
    private readonly events: FirmwareReceiverEvents,
  ) {
    this.options = checked({ ...defaultFirmwareOptions, ...options });
    this.random = seededRandom(seed ^ 0x5bd1e995);
  }

  setOptions(change: Partial<FirmwareOptions>): void {
    this.options = checked({ ...this.options, ...change });
  }

  get state(): FirmwareState {
    const held = this.held.subarray(0, this.next);
    return {
      status: this.status,
      version: this.version,
      total: this.total,
      received: this.next,
      chunks: this.chunks,
      statusesDropped: this.statusesDropped,
      failure: this.failure,
      bytes: () => held.slice(),
    };
  }

  /** Takes one chunk datagram; returns the status message to send, or undefined to keep quiet. */
  receive(datagram: Uint8Array): Uint8Array | undefined {
    this.chunks += 1;
    const answer = this.handle(datagram);
    if (!answer) return undefined;
    if (this.options.statusLoss > 0 && this.random() < this.options.statusLoss) {
      this.statusesDropped += 1;
      return undefined;
    }
    return answer;
  }

  private handle(datagram: Uint8Array): Uint8Array | undefined {
    if (datagram.length < firmwareChunkHeaderEnd) return this.fail(0, 'the chunk header is cut short');
    const view = new DataView(datagram.buffer, datagram.byteOffset, datagram.byteLength);
    const version = view.getInt32(2, true);
    const total = view.getInt32(6, true);
    const offset = view.getInt32(10, true);
    const size = view.getInt32(14, true);
    const data = datagram.subarray(firmwareChunkHeaderEnd);
    const { failAtOffset, silentAtPercent } = this.options;
    if (this.status === 'silent') {
      if (silentAtPercent !== undefined) return undefined;
      this.status = 'receiving'; // the fault was lifted: carry on where it stopped
    }
    if (size !== data.length) return this.fail(offset, `the header says ${size} bytes, ${data.length} came`);
    if (size < 1 || size > maxFirmwareChunk) return this.fail(offset, `a chunk of ${size} bytes`);
    if (total < 1 || total > maxFirmwareLength || offset < 0 || offset + size > total)
      return this.fail(offset, `a chunk at ${offset}+${size} of a ${total}-byte file`);

    const running = this.status === 'receiving';
    if (offset === 0 && !(running && version === this.version && total === this.total)) {
      if (running) return this.fail(offset, 'a new file in the middle of a transfer');
      this.begin(version, total);
    } else if (!running) {
      // Only a finished file may be sent again, as it is; anything else has no transfer to belong to.
      if (this.status !== 'success' || version !== this.version || total !== this.total)
        return this.fail(offset, `a chunk at ${offset} with no transfer running`);
      if (!this.matchesHeld(offset, data)) return this.fail(offset, `the bytes at ${offset} differ`);
      return firmwareStatus(statusCode.success, this.total);
    } else if (version !== this.version || total !== this.total) {
      return this.fail(
        offset,
        `version ${version} of ${total} bytes during version ${this.version} of ${this.total}`,
      );
    }

    // A chunk past the first missing byte cannot be kept: ask again for the gap.
    if (offset > this.next) return firmwareStatus(statusCode.more, this.next);
    if (!this.matchesHeld(offset, data)) return this.fail(offset, `the bytes at ${offset} differ`);
    if (failAtOffset !== undefined && failAtOffset >= offset && failAtOffset < offset + size)
      return this.fail(offset, `told to fail at ${failAtOffset}`);

    const end = offset + size;
    if (end > this.next) {
      this.held.set(data.subarray(this.next - offset), this.next);
      this.next = end;
    }
    if (this.next === this.total) {
      this.status = 'success';
      this.events.updated(this.version);
      return firmwareStatus(statusCode.success, this.total);
    }
    if (silentAtPercent !== undefined && this.next * 100 >= silentAtPercent * this.total) {
      this.status = 'silent';
      return undefined;
    }
    return firmwareStatus(statusCode.more, this.next);
  }

  private begin(version: number, total: number): void {
    this.status = 'receiving';
    this.version = version;
    this.total = total;
    this.held = new Uint8Array(total);
    this.next = 0;
    this.failure = undefined;
  }

  /** The part of `data` at `offset` that is already held must be the same bytes. */
  private matchesHeld(offset: number, data: Uint8Array): boolean {
    const end = Math.min(this.next, offset + data.length);
    for (let i = offset; i < end; i++) if (this.held[i] !== data[i - offset]) return false;
    return true;
  }

  private fail(offset: number, reason: string): Uint8Array {
    this.status = 'failed';
    this.failure = reason;
    this.events.failed();
    return firmwareStatus(statusCode.failed, offset);
  }
}
