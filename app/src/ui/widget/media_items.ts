import { PhotoDirectory } from '../../photo.js';

/** One item of the media folder as a list shows it. */
export interface MediaItem {
  path: string;
  name: string;
  isVideo: boolean;
  /** The path of the picture that stands for it: the photo itself or a video's cached thumbnail. */
  picturePath: string;
}

/** The newest `limit` items of the media folder, newest first. */
export async function listMediaItems(limit: number): Promise<MediaItem[]> {
  const photos = (await PhotoDirectory.getPhotoList()).slice(0, limit);
  return photos.map((photo) => ({
    path: photo.path,
    name: photo.path.split('/').pop() ?? photo.path,
    isVideo: photo.isVideo,
    picturePath: photo.isVideo ? photo.thumbnailPath : photo.path,
  }));
}
