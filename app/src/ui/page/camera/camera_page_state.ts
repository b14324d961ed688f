import { DeBouncer } from '../../../debouncer.js';
import { platform } from '../../../platform/platform.js';
import type { CameraViewModel, CaptureBoundary } from './camera_view_model.js';

/** How long the brightness slider is held before the panel shows only its row. */
export const ledSliderHoldMs = 200;

/** The app's lifecycle states, as a page learns them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the camera screen needs from whoever shows it (the route, or a page that mounts it). */
export interface CameraPageHost {
  /** False once the screen has left the tree. */
  readonly mounted: boolean;
  /** Closes the screen: -1 or -2 from the watchdog, undefined when the user leaves. */
  close(result?: number): void;
  /** Shows the album; settles once it is closed again. */
  openAlbum(): Promise<void>;
  /** The storage permission check before photos, recordings and the album. */
  requestStoragePermission(): Promise<boolean>;
}

/**
 * The camera screen's behaviour apart from its drawing: the visit's lifecycle (wake lock, picture flow,
 * front camera), the back action, the permission-guarded capture buttons, the album visit and the
 * brightness slider's hold. It owns the slider timer; the route owns the view model.
 */
export class CameraPageState {
  /** The brightness slider's 200 ms hold timer, while it runs. */
  ledSliderTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly albumTap: () => void;
  private albumShown = false;
  private disposed = false;

  constructor(
    private readonly viewModel: CameraViewModel,
    private readonly host: CameraPageHost,
  ) {
    this.albumTap = DeBouncer.onTap(() => void this.openAlbum());
  }

  private get shown(): boolean {
    return !this.disposed && this.host.mounted;
  }

  initState(imageKey: CaptureBoundary): void {
    platform().wakeLock?.enable();
    const host = this.host;
    this.viewModel.initialize(
      {
        get mounted() {
          return host.mounted;
        },
        close: (result) => host.close(result),
      },
      imageKey,
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const vm = this.viewModel;
    if (state === 'resumed') {
      platform().wakeLock?.enable();
      // Under the album the picture stays stopped; closing the album starts it again.
      if (this.albumShown) return;
      vm.openCamera();
      if (vm.isPimplePopperMode) vm.openFrontCamera();
      return;
    }
    platform().wakeLock?.disable();
    vm.stopRecord();
    vm.closeCamera();
    vm.closeFrontCamera();
  }

  /** The system back action: unlock first, then close the settings, then leave. */
  back(): void {
    const vm = this.viewModel;
    if (vm.isLock) vm.isLock = false;
    else if (vm.settingsVisible) vm.settingsVisible = false;
    else this.leave();
  }

  /** The back button: leaves at once, without a result. */
  leave(): void {
    this.host.close(undefined);
  }

  /** The album button: debounced, then the storage permission, then the album. */
  tapAlbum(): void {
    this.albumTap();
  }

  takePhoto(): void {
    void this.withStorage(() => this.viewModel.take());
  }

  record(): void {
    void this.withStorage(() => this.viewModel.startRecord());
  }

  sliderDragStart(): void {
    clearTimeout(this.ledSliderTimer);
    this.ledSliderTimer = setTimeout(() => {
      this.ledSliderTimer = undefined;
      this.viewModel.ledBrightnessChanged = true;
    }, ledSliderHoldMs);
  }

  sliderChanged(value: number): void {
    this.viewModel.ledBrightness = Math.round(value);
  }

  sliderDragEnd(): void {
    clearTimeout(this.ledSliderTimer);
    this.ledSliderTimer = undefined;
    if (this.viewModel.ledBrightnessChanged) this.viewModel.ledBrightnessChanged = false;
  }

  dispose(): void {
    this.disposed = true;
    platform().wakeLock?.disable();
    clearTimeout(this.ledSliderTimer);
    this.ledSliderTimer = undefined;
  }

  private async withStorage(action: () => void): Promise<void> {
    if (!(await this.host.requestStoragePermission()) || !this.shown) return;
    action();
  }

  private async openAlbum(): Promise<void> {
    if (!(await this.host.requestStoragePermission()) || !this.shown || this.albumShown) return;
    const vm = this.viewModel;
    vm.stopRecord();
    vm.closeCamera();
    vm.closeFrontCamera();
    this.albumShown = true;
    try {
      await this.host.openAlbum();
    } finally {
      this.albumShown = false;
    }
    if (!this.shown) return;
    vm.openCamera();
    if (vm.isPimplePopperMode) vm.openFrontCamera();
    void vm.findLastImagePath();
  }
}
