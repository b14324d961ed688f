import { logger } from '../../../logger.js';
import { platform } from '../../../platform/platform.js';
import type { VideoPlayer } from '../../../platform/video_player.js';
import { ViewModel } from '../../../view_model.js';

/** One step of the step buttons. */
export const stepMs = 50;

/** The video screen's state: the player of one file and whether the controls are shown. */
export class VideoViewModel extends ViewModel {
  private _controller: VideoPlayer | undefined;
  private _menuVisible = false;
  private _hasFailed = false;
  private stopListening: (() => void) | undefined;

  /** The player; reading it before `initialize` is a programming error. */
  get controller(): VideoPlayer {
    if (!this._controller) throw new Error('VideoViewModel.controller was read before initialize');
    return this._controller;
  }

  get menuVisible(): boolean {
    return this._menuVisible;
  }

  set menuVisible(value: boolean) {
    this._menuVisible = value;
    this.notifyListeners();
  }

  /** The file could not be prepared. */
  get hasFailed(): boolean {
    return this._hasFailed;
  }

  get isPlaying(): boolean {
    return this._controller?.value.isPlaying ?? false;
  }

  get isInitialized(): boolean {
    return this._controller?.value.isInitialized ?? false;
  }

  get position(): number {
    return Math.trunc(this._controller?.value.position ?? 0);
  }

  get duration(): number {
    return Math.trunc(this._controller?.value.duration ?? 0);
  }

  /** Opens the file and starts its preparation; it plays once prepared. Returns at once. */
  initialize(path: string): void {
    // A screen built twice (React's strict mode) keeps its first player.
    if (this._controller) return;
    const players = platform().videoPlayers;
    if (!players) throw new Error('This platform has no video player');
    const player = players.open(path);
    this._controller = player;
    this.stopListening = player.onChange(() => this.notifyListeners());
    player
      .initialize()
      .then(() => (this.isDisposed ? undefined : this.play()))
      .catch((error: unknown) => {
        logger.warn(`video: cannot play ${path}`, error);
        this._hasFailed = true;
        this.notifyListeners();
      });
  }

  async play(): Promise<void> {
    const player = this.controller;
    // At the end, playing starts again from the beginning.
    if (this.position === this.duration) void player.seekTo(0);
    await player.play();
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    await this.controller.pause();
    this.notifyListeners();
  }

  /** Seeking pauses playback, and it stays paused. */
  async seekTo(ms: number): Promise<void> {
    const player = this.controller;
    if (this.isPlaying) await player.pause();
    await player.seekTo(ms);
    this.notifyListeners();
  }

  /** One step of 50 ms back or forward, within the video; pauses playback. */
  async skip(backward: boolean): Promise<void> {
    const player = this.controller;
    if (this.isPlaying) await player.pause();
    const position = this.position;
    const duration = this.duration;
    let target: number | undefined;
    if (backward) target = position >= stepMs ? position - stepMs : undefined;
    else target = position < duration ? Math.min(position + stepMs, duration) : undefined;
    // Not waited for: the player's change report updates the screen.
    if (target !== undefined) {
      player.seekTo(target).catch((error: unknown) => logger.warn('video: a step failed', error));
    }
  }

  override dispose(): void {
    this.stopListening?.();
    this._controller?.dispose();
    super.dispose();
  }
}
