import { logger } from '../../../logger.js';
import { captureTimeOf, PhotoDirectory, type Photo } from '../../../photo.js';
import { platform } from '../../../platform/platform.js';
import { ViewModel } from '../../../view_model.js';

/** One album item as the screens see it. */
export type AlbumItem = Photo;

/** The album's state: its items, their selection marks, and which of its views is shown. */
export class PhotoViewModel extends ViewModel {
  private _photoList: Photo[] = [];
  private _isEditMode = false;
  private _isPreviewMode = false;
  private _initialPreviewPage = 0;
  private _previewPage = 0;
  private _compareList: readonly Photo[] | undefined;

  /** The album items, newest first. */
  get photoList(): readonly Photo[] {
    return this._photoList;
  }

  get isEditMode(): boolean {
    return this._isEditMode;
  }

  /** Entering and leaving edit mode both clear every mark. */
  set isEditMode(value: boolean) {
    this._isEditMode = value;
    for (const photo of this._photoList) photo.isCheck = false;
    this._photoList = [...this._photoList];
    this.notifyListeners();
  }

  get isPreviewMode(): boolean {
    return this._isPreviewMode;
  }

  set isPreviewMode(value: boolean) {
    this._isPreviewMode = value;
    this.notifyListeners();
  }

  get initialPreviewPage(): number {
    return this._initialPreviewPage;
  }

  set initialPreviewPage(index: number) {
    this._initialPreviewPage = index;
    this.notifyListeners();
  }

  get previewPage(): number {
    return this._previewPage;
  }

  set previewPage(index: number) {
    this._previewPage = index;
    this.notifyListeners();
  }

  get count(): number {
    return this._photoList.length;
  }

  get checkPhotoList(): Photo[] {
    return this._photoList.filter((photo) => photo.isCheck);
  }

  get checkCount(): number {
    return this._photoList.reduce((sum, photo) => sum + (photo.isCheck ? 1 : 0), 0);
  }

  /** True when every item is checked, and for an empty album. */
  get isCheckAll(): boolean {
    return this._photoList.every((photo) => photo.isCheck);
  }

  /** Exactly two photos, no video, are checked. */
  get canCompare(): boolean {
    const checked = this.checkPhotoList;
    return checked.length === 2 && checked.every((photo) => !photo.isVideo);
  }

  /** The two photos shown side by side, the older first; undefined while not comparing. */
  get compareList(): readonly Photo[] | undefined {
    return this._compareList;
  }

  get isCompareMode(): boolean {
    return this._compareList !== undefined;
  }

  async getPhotoList(): Promise<void> {
    try {
      this._photoList = await PhotoDirectory.getPhotoList();
    } catch (error) {
      // The old list stays, and nothing changed that a screen would need to hear of.
      logger.warn('album: listing failed', error);
      return;
    }
    this.notifyListeners();
  }

  selectIndex(index: number, value: boolean): Promise<void> {
    const photo = this._photoList[index];
    if (photo) {
      photo.isCheck = value;
      // A new list, so a screen watching the list by identity sees the mark change.
      this._photoList = [...this._photoList];
      this.notifyListeners();
    }
    return Promise.resolve();
  }

  selectAll(value: boolean): Promise<void> {
    for (const photo of this._photoList) photo.isCheck = value;
    this._photoList = [...this._photoList];
    this.notifyListeners();
    return Promise.resolve();
  }

  /** Shows the two checked photos side by side; does nothing unless `canCompare`. */
  compare(): void {
    if (!this.canCompare) return;
    const older = (photo: Photo) => captureTimeOf(photo.path) ?? 0;
    this._compareList = [...this.checkPhotoList].sort((a, b) => older(a) - older(b));
    this.notifyListeners();
  }

  closeCompare(): void {
    if (this._compareList === undefined) return;
    this._compareList = undefined;
    this.notifyListeners();
  }

  /** An address the screen loads a file's picture from (signed by the host, asked for in batches). */
  pictureUrl(path: string): Promise<string> {
    const urls = platform().mediaUrls;
    if (!urls) return Promise.reject(new Error('This platform serves no media addresses'));
    return urls.url(path);
  }

  /** Hands the items' files to the share sheet (or downloads them); not waited for by the screen. */
  async share(items: readonly Photo[]): Promise<void> {
    const share = platform().share;
    if (!share) throw new Error('This platform cannot share files');
    await share.shareFiles(items.map((item) => item.path));
  }

  /**
   * Deletes the items' files one after another (a video's thumbnail too), then lists the folder again. A
   * failing deletion stops there: later items stay and the list is not reloaded.
   */
  async deletePhotoList(items: readonly Photo[]): Promise<void> {
    const files = platform().files;
    if (!files) throw new Error('This platform has no file service');
    for (const item of items) {
      await files.delete(item.path);
      if (item.isVideo && item.thumbnailPath !== '' && (await files.exists(item.thumbnailPath))) {
        await files.delete(item.thumbnailPath);
      }
    }
    await this.getPhotoList();
  }
}
