import type { VideoPlayer, VideoPlayerValue, VideoPlayers } from '../platform/video_player.js';

/**
 * A player the test drives: calls are recorded and answered at once; `prepare`, `advance` and `finish`
 * play the file's part.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 0,
    aspectRatio: 1,
  };
  readonly calls: string[] = [];
  disposed = false;
  private readonly listeners = new Set<() => void>();
  private prepared: (() => void) | undefined;

  constructor(readonly path: string) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve) => {
      this.prepared = resolve;
    });
  }

  /** The file has been read: it is `duration` ms long. */
  prepare(duration: number): void {
    this.set({ isInitialized: true, duration, aspectRatio: 1 });
    this.prepared?.();
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.set({ position: ms });
    return Promise.resolve();
  }

  /** Playback reached `position`. */
  advance(position: number): void {
    this.set({ position });
  }

  /** Playback reached the end and stopped. */
  finish(): void {
    this.set({ position: this.value.duration, isPlaying: false });
  }

  onChange(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  attach(): () => void {
    return () => undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** Hands out fake players and keeps them for the test. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly opened: FakeVideoPlayer[] = [];

  open(path: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(path);
    this.opened.push(player);
    return player;
  }
}
