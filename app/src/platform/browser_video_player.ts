/*
 * Turns the state of an HTML video element into snapshots, timed in whole milliseconds, for
 * listeners to read. `initialize` resolves the address and waits for the metadata; element events
 * and, during playback, animation frames then go through `update`, which publishes a snapshot only
 * when it differs from the last. A load error asks for a renewed address and reloads at the same
 * position. After `dispose` nothing more is published.
 */
import { logger } from '../logger.js';
import type { MediaUrls } from './media_urls.js';
import type { VideoPlayer, VideoPlayerValue, VideoPlayers } from './video_player.js';

const reported = [
  'play',
  'pause',
  'timeupdate',
  'seeked',
  'durationchange',
  'loadedmetadata',
  'ended',
] as const;

/**
 * Settles on whichever comes first, `success` or the element's error, and removes both listeners
 * either way. Call it before the step that causes the event, or the event may be missed.
 */
function once(element: HTMLVideoElement, success: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(success, done);
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(success, done);
      element.removeEventListener('error', failed);
      reject(new Error(element.error?.message || `the video failed (${element.error?.code ?? 'no code'})`));
    };
    element.addEventListener(success, done);
    element.addEventListener('error', failed);
  });
}

/** A player over an HTML video element, loading the file through a signed address of the host. */
export class HtmlVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 0,
    aspectRatio: 1,
  };
  private readonly element = document.createElement('video');
  private readonly listeners = new Set<() => void>();
  /**
   * One stored function, so `dispose` can remove exactly what was added; the wrapper also keeps
   * the Event from arriving as `initialized`.
   */
  private readonly report = () => this.update();
  private frame: number | undefined;
  private disposed = false;

  constructor(
    private readonly path: string,
    private readonly urls: Pick<MediaUrls, 'url' | 'renew'>,
  ) {
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.muted = true;
    for (const event of reported) this.element.addEventListener(event, this.report);
    this.element.addEventListener('error', this.onError);
  }

  async initialize(): Promise<void> {
    const loaded = once(this.element, 'loadedmetadata');
    this.element.src = await this.urls.url(this.path);
    await loaded;
    if (!Number.isFinite(this.element.duration)) {
      // A file written in fragments may not say its length up front: a seek past the end finds it.
      const found = once(this.element, 'seeked');
      // The element limits the seek to the end of the media; Infinity would throw here, as
      // `currentTime` takes only finite numbers.
      this.element.currentTime = Number.MAX_SAFE_INTEGER;
      await found;
      const back = once(this.element, 'seeked');
      this.element.currentTime = 0;
      await back;
    }
    // The one call that sets the flag; the others carry its current value over.
    this.update(true);
  }

  async play(): Promise<void> {
    await this.element.play();
    this.watchFrames();
  }

  pause(): Promise<void> {
    this.element.pause();
    // The element's pause event comes later, so this makes `isPlaying` false before the caller
    // goes on.
    this.update();
    return Promise.resolve();
  }

  async seekTo(ms: number): Promise<void> {
    const seeked = once(this.element, 'seeked');
    this.element.currentTime = ms / 1000;
    await seeked;
  }

  onChange(listener: () => void): () => void {
    // A wrapper per call keeps registrations apart: the same function added twice runs twice, and
    // each undo removes its own.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  attach(surface: unknown): () => void {
    if (!(surface instanceof HTMLElement)) throw new Error('a video is shown in an element');
    Object.assign(this.element.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    surface.append(this.element);
    return () => this.element.remove();
  }

  dispose(): void {
    // Set first, since a renewal still under way checks it and must not give the element a source
    // again.
    this.disposed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    for (const event of reported) this.element.removeEventListener(event, this.report);
    this.element.removeEventListener('error', this.onError);
    this.element.pause();
    // Dropping the source releases the decoder and the connection.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.listeners.clear();
  }

  // An address that expired while the screen stayed open (a seek an hour later) is renewed once.
  private readonly onError = () => {
    const failed = this.element.currentSrc;
    void this.urls.renew(this.path, failed).then((fresh) => {
      if (fresh === undefined || this.disposed) return;
      // Read before the source changes, because loading a new one resets the position to 0.
      const at = this.element.currentTime;
      this.element.src = fresh;
      this.element.currentTime = at;
    });
  };

  /** While playing, the position follows every frame, not only the element's few time updates a second. */
  private watchFrames(): void {
    if (this.frame !== undefined) return;
    const tick = () => {
      // Cleared before the check, so a loop that stops at a pause can be started again by the next
      // play().
      this.frame = undefined;
      if (this.disposed || this.element.paused) return;
      this.update();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private update(initialized = this.value.isInitialized): void {
    if (this.disposed) return;
    const element = this.element;
    // An unknown length counts as 0, which also holds the position at 0 through the minimum below;
    // 12.3456 s becomes 12345 ms.
    const duration = Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : 0;
    // At the end the position is the length, so "play at the end" can tell it restarts.
    const position = element.ended ? duration : Math.min(duration, Math.trunc(element.currentTime * 1000));
    const next: VideoPlayerValue = {
      isInitialized: initialized,
      isPlaying: !element.paused && !element.ended,
      position,
      duration,
      aspectRatio:
        element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 1,
    };
    const last = this.value;
    if (
      last.isInitialized === next.isInitialized &&
      last.isPlaying === next.isPlaying &&
      last.position === next.position &&
      last.duration === next.duration &&
      last.aspectRatio === next.aspectRatio
    )
      return;
    this.value = next;
    // Goes over a copy, so listeners may add or remove entries without changing who is called in
    // this round.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('video: a listener failed', error);
      }
    }
  }
}

/** Players over HTML video elements. */
export class HtmlVideoPlayers implements VideoPlayers {
  constructor(private readonly urls: Pick<MediaUrls, 'url' | 'renew'>) {}

  open(path: string): VideoPlayer {
    return new HtmlVideoPlayer(path, this.urls);
  }
}
