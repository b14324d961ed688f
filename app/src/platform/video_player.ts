/** What a player reports about its video; times in whole milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  position: number;
  /** 0 until the player knows it. */
  duration: number;
  /** Width over height; 1 until known. */
  aspectRatio: number;
}

/** A player for one local video file. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Prepares the file; resolves once it can play, rejects when it cannot be read. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Resolves once the player shows the frame at `ms`. */
  seekTo(ms: number): Promise<void>;
  /** Runs `listener` after every change of `value`; the returned function stops it. */
  onChange(listener: () => void): () => void;
  /**
   * Shows the video inside `surface`, a place the screen gives (an element in a browser); the returned
   * function takes it out again.
   */
  attach(surface: unknown): () => void;
  /** Releases the file and everything the player holds. */
  dispose(): void;
}

/** Makes players. */
export interface VideoPlayers {
  open(path: string): VideoPlayer;
}
