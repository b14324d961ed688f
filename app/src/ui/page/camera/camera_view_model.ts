import { DialogManager, Formatter } from '../../../extension.js';
import { logger } from '../../../logger.js';
import { MNN } from '../../../mnn.js';
import { PhotoDirectory } from '../../../photo.js';
import type { PipeSink } from '../../../platform/ffmpeg.js';
import type { FrontCameraController } from '../../../platform/front_camera.js';
import type { Images, Picture, RenderedImage } from '../../../platform/images.js';
import { platform } from '../../../platform/platform.js';
import type { PreferencesStore } from '../../../platform/preferences.js';
import { ViewModel } from '../../../view_model.js';
import { FrontCameraSlot } from './front_camera_slot.js';
import type { DeviceViewModel } from '../../device_view_model.js';
import { usableFps } from '../../../capture/capture_commands.js';
import { CameraCaptures } from '../../../capture/camera_captures.js';
import { DataSocket } from '../../../device_link/data_socket.js';
import type { JpegBuffer } from '../../../device_link/frame_assembler.js';
import { captureRatio, pictureLayout, type PictureLayout } from '../../../capture/picture_geometry.js';
import type { FramePacerOptions } from '../../../capture/frame_pacer.js';
import { LivePicture } from '../../../capture/live_picture.js';

export type { JpegBuffer };

export const watchdogMs = 100;
/** Checks without a connection before the screen closes: it closes at the next one, the 71st. */
export const lostChecksAllowed = 70;
export const lowBatteryPercent = 10;
export const ledRepeats = 10;
export const ledRepeatMs = 40;
/** Results the camera screen closes with. */
export const closedLinkLost = -1;
export const closedLowBattery = -2;

/** What the view model needs of the camera screen. */
export interface CameraScreenContext {
  /** False once the screen has left the tree. */
  readonly mounted: boolean;
  /** Closes the camera screen with `result`. */
  close(result: number): void;
}

/** What the live view reads of the shared device state (`DeviceViewModel` has all of it). */
export type CameraDevice = Pick<
  DeviceViewModel,
  | 'fps'
  | 'width'
  | 'height'
  | 'offsetX'
  | 'offsetDegree'
  | 'isConnected'
  | 'batteryPercentage'
  | 'isBatteryCharging'
  | 'setLedBrightness'
>;

/** The capture boundary: its side S in logical pixels while it is on screen, else undefined. */
export type CaptureBoundary = () => number | undefined;

export interface CameraViewModelOptions {
  /** How frames are paced; the default is the mended pacing (benchmarks compare it with the plain one). */
  pacing?: FramePacerOptions;
}

/**
 * The live view: paces the camera's frames to its announced rate, decodes them into the shown picture,
 * watches the link and the battery while the screen is open, and writes photos and videos of exactly what
 * is shown. One per visit of the camera screen; it owns the visit's `DataSocket`.
 */
export class CameraViewModel extends ViewModel {
  private readonly dataSocket: DataSocket;
  private context: CameraScreenContext | undefined;
  private imageKey: CaptureBoundary | undefined;
  private readonly frontCamera = new FrontCameraSlot();
  private readonly live: LivePicture;
  private settingsShown = false;
  private locked = false;
  private mirror = false;
  private focus = false;
  private eardrumReminder = true;
  private lockOrientation = false;
  private pimplePopperMode = false;
  isEardrumWarning = false;
  private ledHeld = false;
  private led = 100;
  lastImagePath = '';
  /** The newest capture's picture, at scale 0.5, for the album button. */
  thumbnail: Picture | undefined;

  private lostCount = 0;
  private watchdogTimer: ReturnType<typeof setInterval> | undefined;
  private readonly captures = new CameraCaptures({
    render: () => this.getRenderImage(),
    fps: () => usableFps(this.deviceViewModel.fps),
    changed: () => this.notifyListeners(),
    written: () => void this.findLastImagePath(),
  });
  private ledTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deviceViewModel: CameraDevice,
    private readonly options: CameraViewModelOptions = {},
  ) {
    super();
    this.dataSocket = new DataSocket();
    this.live = new LivePicture(this.dataSocket, {
      images: () => this.images(),
      onPicture: () => this.notifyListeners(),
      onFrameTaken: (frame) => this.examine(frame),
    });
    this.loadPreferences();
  }

  /** The latest decoded frame: what the screen shows. */
  get frameImage(): Picture | undefined {
    return this.live.picture;
  }

  /** The angle that came with `frameImage`. */
  get degree(): number {
    return this.live.degree;
  }

  get isMirror(): boolean {
    return this.mirror;
  }
  set isMirror(value: boolean) {
    this.mirror = value;
    this.store((s) => s.setBool('mirror', value));
    this.notifyListeners();
  }

  get isLockOrientation(): boolean {
    return this.lockOrientation;
  }
  set isLockOrientation(value: boolean) {
    this.lockOrientation = value;
    this.store((s) => s.setBool('lock_orientation', value));
    this.notifyListeners();
  }

  /** Smart Reminder; turning it off lowers the warning at once. */
  get isEardrumReminder(): boolean {
    return this.eardrumReminder;
  }
  set isEardrumReminder(value: boolean) {
    this.store((s) => s.setBool('eardrum_reminder', value));
    this.eardrumReminder = value;
    this.isEardrumWarning = false;
    this.notifyListeners();
  }

  /** The LED in percent; every change goes to the camera at once. */
  get ledBrightness(): number {
    return this.led;
  }
  set ledBrightness(value: number) {
    void this.deviceViewModel.setLedBrightness(value);
    this.store((s) => s.setInt('led_brightness', value));
    this.led = value;
    this.notifyListeners();
  }

  /** The phone's front camera above a smaller picture; detection rests meanwhile. */
  get isPimplePopperMode(): boolean {
    return this.pimplePopperMode;
  }
  set isPimplePopperMode(value: boolean) {
    this.store((s) => s.setBool('pimple_popper_mode', value));
    this.pimplePopperMode = value;
    if (value) this.openFrontCamera();
    else this.closeFrontCamera();
    this.notifyListeners();
  }

  /** The settings panel; for the visit only. */
  get settingsVisible(): boolean {
    return this.settingsShown;
  }
  set settingsVisible(value: boolean) {
    this.settingsShown = value;
    this.notifyListeners();
  }

  /** The screen lock; for the visit only. */
  get isLock(): boolean {
    return this.locked;
  }
  set isLock(value: boolean) {
    this.locked = value;
    this.notifyListeners();
  }

  /** The brightness slider is being held: the panel shows only its row. */
  get ledBrightnessChanged(): boolean {
    return this.ledHeld;
  }
  set ledBrightnessChanged(value: boolean) {
    this.ledHeld = value;
    this.notifyListeners();
  }

  /** The 1.2-fold zoom; for the visit only. */
  get isFocus(): boolean {
    return this.focus;
  }
  set isFocus(value: boolean) {
    this.focus = value;
    this.notifyListeners();
  }

  /** The writer into the running recording's pipe. */
  get recordSink(): PipeSink | undefined {
    return this.captures.recordSink;
  }

  get isRecording(): boolean {
    return this.captures.isRecording;
  }

  /** A photo is being written. */
  get isTaking(): boolean {
    return this.captures.isTaking;
  }

  get recordSeconds(): number {
    return this.captures.recordSeconds;
  }

  /** The recorded length as the screen shows it, such as 0:07. */
  get recordTime(): string {
    return Formatter.durationFormat(this.recordSeconds);
  }

  /** The opened front camera of the pimple-popper mode, or none. */
  get frontCameraController(): FrontCameraController | undefined {
    return this.frontCamera.controller;
  }

  get isFrontCameraInitialized(): boolean {
    return this.frontCameraController?.isInitialized ?? false;
  }

  /** How the shown frame is drawn into a square of side `side`: the one geometry of screen and capture. */
  pictureLayout(side: number): PictureLayout {
    const device = this.deviceViewModel;
    return pictureLayout({
      width: device.width,
      height: device.height,
      offsetX: device.offsetX,
      offsetDegree: device.offsetDegree,
      degree: this.degree,
      isMirror: this.isMirror,
      isLockOrientation: this.isLockOrientation,
      isFocus: this.isFocus,
      side,
    });
  }

  /** Starts the frame loop and the watchdog and looks up the newest capture; later calls do nothing. */
  initialize(context: CameraScreenContext, imageKey: CaptureBoundary): void {
    // Once per visit: a screen mounted again keeps the timers of its first start.
    if (this.context || this.isDisposed) return;
    this.context = context;
    this.imageKey = imageKey;
    // A camera that announces no usable rate is paced at 20 fps rather than not at all.
    const frameInterval = Math.floor(1000 / usableFps(this.deviceViewModel.fps));
    this.live.start(frameInterval, this.options.pacing);
    this.lostCount = 0;
    this.watchdogTimer = setInterval(() => this.watchdogTick(), watchdogMs);
    void this.findLastImagePath();
  }

  openCamera(): void {
    void this.dataSocket.openCamera();
  }

  closeCamera(): void {
    void this.dataSocket.closeCamera();
  }

  /** Opens the phone's front camera; notifies once it shows. Refused or missing, the preview stays empty. */
  openFrontCamera(): void {
    if (this.isDisposed) return;
    this.frontCamera.open(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  closeFrontCamera(): void {
    this.frontCamera.close();
  }

  /** Refreshes `thumbnail` from the newest capture; completes later. */
  async findLastImagePath(): Promise<void> {
    try {
      if (!(await DialogManager.hasGrantedStoragePermission())) return;
      const path = await PhotoDirectory.getLastImagePath();
      if (path === this.lastImagePath) return;
      const files = platform().files;
      const bytes = path !== '' && files && (await files.exists(path)) ? await files.read(path) : undefined;
      this.lastImagePath = path;
      if (!bytes) {
        this.replaceThumbnail(undefined);
        return;
      }
      if (!this.context?.mounted) return;
      const picture = await this.images()?.decode(bytes, 0.5);
      if (picture) this.replaceThumbnail(picture);
    } catch (error) {
      logger.warn('camera: the newest capture could not be shown', error);
    }
  }

  /** Takes one photo of what is shown; ignored while one is being written. */
  take(): void {
    if (this.frameImage) this.captures.take();
  }

  /** Starts recording what is shown; ignored while recording. */
  startRecord(): void {
    if (this.frameImage) this.captures.startRecord();
  }

  /** Ends the running recording's feed; FFmpeg then finishes the file. No notification of its own. */
  stopRecord(): void {
    this.captures.stopRecord();
  }

  override dispose(): void {
    this.closeFrontCamera();
    void this.dataSocket.dispose();
    this.captures.dispose();
    this.live.dispose();
    clearInterval(this.watchdogTimer);
    clearTimeout(this.ledTimer);
    this.ledTimer = undefined;
    super.dispose();
    // Pictures hold decoded pixels: released with the visit.
    this.replaceThumbnail(undefined);
  }

  /** Rasterises the shown circle into m x m RGBA, m the camera's shorter side; undefined when off screen. */
  private getRenderImage(): RenderedImage | undefined {
    const side = this.imageKey?.();
    const images = this.images();
    if (side === undefined || !(side > 0) || !images) return undefined;
    const size = Math.min(this.deviceViewModel.width, this.deviceViewModel.height);
    if (!(size > 0) || !Number.isInteger(size)) return undefined;
    return images.render(this.frameImage, this.pictureLayout(side), size, captureRatio(size, side));
  }

  /** Detection looks at the frames shown, except while recording or in the pimple-popper mode. */
  private examine(frame: JpegBuffer): void {
    const detectable = !this.isRecording && !this.isPimplePopperMode;
    if (this.isEardrumWarning && !detectable) {
      this.isEardrumWarning = false;
      this.notifyListeners();
    }
    if (this.isEardrumReminder && detectable) {
      MNN.detect(frame.data, (found) => {
        this.isEardrumWarning = found;
        this.notifyListeners();
      });
    }
  }

  private watchdogTick(): void {
    const context = this.context;
    if (this.isDisposed || !context?.mounted) {
      clearInterval(this.watchdogTimer);
      return;
    }
    const device = this.deviceViewModel;
    if (device.isConnected) {
      this.lostCount = 0;
    } else {
      const before = this.lostCount;
      this.lostCount += 1;
      if (before >= lostChecksAllowed) {
        clearInterval(this.watchdogTimer);
        context.close(closedLinkLost);
        return;
      }
    }
    if (!device.isBatteryCharging && device.batteryPercentage <= lowBatteryPercent) {
      clearInterval(this.watchdogTimer);
      context.close(closedLowBattery);
    }
  }

  private loadPreferences(): void {
    platform()
      .preferences.then(async (store) => {
        this.eardrumReminder = store.getBool('eardrum_reminder') ?? true;
        this.led = store.getInt('led_brightness') ?? 100;
        this.mirror = store.getBool('mirror') ?? false;
        this.lockOrientation = store.getBool('lock_orientation') ?? false;
        this.pimplePopperMode = store.getBool('pimple_popper_mode') ?? false;
        this.notifyListeners();
        if (!this.isDisposed && this.pimplePopperMode) this.openFrontCamera();
        // The camera hears the stored brightness ten times, 40 ms apart, at every visit.
        for (let i = 0; i < ledRepeats && !this.isDisposed; i += 1) {
          void this.deviceViewModel.setLedBrightness(this.ledBrightness);
          await new Promise<void>((resolve) => (this.ledTimer = setTimeout(resolve, ledRepeatMs)));
        }
      })
      .catch((error: unknown) => logger.warn('camera: the stored settings could not be read', error));
  }

  private store(write: (store: PreferencesStore) => Promise<void>): void {
    platform()
      .preferences.then(write)
      .catch((error: unknown) => logger.warn('camera: a setting could not be stored', error));
  }

  private replaceThumbnail(picture: Picture | undefined): void {
    const previous = this.thumbnail;
    if (this.isDisposed && picture) {
      picture.close();
      picture = undefined;
    }
    this.thumbnail = picture;
    if (previous !== picture) previous?.close();
    this.notifyListeners();
  }

  private images(): Images | undefined {
    return platform().images;
  }
}
