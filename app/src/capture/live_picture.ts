import type { DataSocket } from '../device_link/data_socket.js';
import type { JpegBuffer } from '../device_link/frame_assembler.js';
import type { Images, Picture } from '../platform/images.js';
import { platform } from '../platform/platform.js';
import { FramePacer, type FramePacerOptions } from './frame_pacer.js';

/** What the live picture tells its owner. */
export interface LivePictureHost {
  /** The image layer of now; none: frames are taken but not shown. */
  images(): Images | undefined;
  /** A newly decoded frame is the shown picture. */
  onPicture(): void;
  /** A frame was taken from the queue to be shown; its bytes stay valid. */
  onFrameTaken(frame: JpegBuffer): void;
}

/**
 * The live view's frame loop: takes the stream's frames at the camera's rate, decodes them and keeps the
 * newest as the shown picture. It runs when a frame arrives and, while one waits, at its due time: a poll
 * every few ms would cost the main thread about half as much again as decoding and drawing.
 */
export class LivePicture {
  /** The latest decoded frame: what the screen shows. */
  picture: Picture | undefined;
  /** The angle that came with `picture`. */
  degree = 0;
  private pacer: FramePacer | undefined;
  /** Set while a queued frame waits for its due time. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly socket: DataSocket,
    private readonly host: LivePictureHost,
  ) {}

  /** Starts taking frames, one per `frameInterval` ms; a second start does nothing. */
  start(frameInterval: number, options?: FramePacerOptions): void {
    if (this.pacer || this.disposed) return;
    this.pacer = new FramePacer(frameInterval, platform().clock.now(), options);
    this.socket.onFrame = () => this.tick();
    this.tick();
  }

  /** Stops the loop and frees the shown picture's pixels. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.socket.onFrame = undefined;
    this.picture?.close();
    this.picture = undefined;
  }

  private tick(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pacer = this.pacer;
    if (this.disposed || !pacer) return;
    const socket = this.socket;
    const now = platform().clock.now();
    const step = pacer.poll(now, socket.queuedFrames, socket.oldestQueuedAt);
    let frame: JpegBuffer | undefined;
    if (step.kind === 'take') {
      socket.dropOldest(step.drop);
      frame = socket.getBuffer();
    }
    // What is left waits for the next due time; an empty queue waits for the next arrival.
    if (socket.queuedFrames > 0) {
      const wait = Math.max(0, Math.ceil(pacer.dueAt - now));
      this.timer = setTimeout(() => this.tick(), wait);
    }
    if (!frame) return;
    this.decode(frame);
    this.host.onFrameTaken(frame);
  }

  private decode(frame: JpegBuffer): void {
    const images = this.host.images();
    if (!images) return;
    images.decode(frame.data).then(
      (picture) => {
        if (this.disposed) {
          picture.close();
          return;
        }
        const previous = this.picture;
        this.picture = picture;
        this.degree = frame.degree;
        previous?.close();
        this.host.onPicture();
      },
      // A frame that does not decode is dropped; the previous picture stays.
      () => undefined,
    );
  }
}
