import ImageList from '@mui/material/ImageList';
import ImageListItem from '@mui/material/ImageListItem';
import ImageListItemBar from '@mui/material/ImageListItemBar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { useTexts } from '../../generated/l10n_react.js';
import { listMediaItems, readMediaPicture, type MediaItem } from './media_items.js';

interface Shown {
  path: string;
  name: string;
  isVideo: boolean;
  /** An object URL of the item's picture, revoked when the list goes away; absent without one. */
  url?: string;
}

/** The picture that stands for an item, as an object URL the caller owns. */
async function pictureUrl(item: MediaItem): Promise<string | undefined> {
  const bytes = await readMediaPicture(item);
  if (!bytes) return undefined;
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
}

/**
 * The media folder, newest first, each item with its picture (a video's cached thumbnail). Lists once when
 * shown; `limit` caps how many pictures are read.
 */
export function MediaList({ limit = 24 }: { limit?: number }) {
  const s = useTexts();
  const [items, setItems] = useState<Shown[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    let gone = false;
    const urls: string[] = [];
    const load = async () => {
      const shown: Shown[] = [];
      for (const item of await listMediaItems(limit)) {
        const url = await pictureUrl(item).catch(() => undefined);
        if (gone) {
          // The list went away while this picture was read: its cleanup has already run.
          if (url !== undefined) URL.revokeObjectURL(url);
          return;
        }
        if (url !== undefined) urls.push(url);
        shown.push({ path: item.path, name: item.name, isVideo: item.isVideo, url });
      }
      setItems(shown);
    };
    load().catch((failure: unknown) => {
      if (!gone) setError(failure instanceof Error ? failure.message : String(failure));
    });
    return () => {
      gone = true;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [limit]);

  if (error !== undefined) return <Typography color="error">{error}</Typography>;
  if (items === undefined) return null;
  if (items.length === 0) {
    return (
      <Typography color="text.secondary" data-testid="media-empty">
        {s.no_image_or_video}
      </Typography>
    );
  }
  return (
    <ImageList cols={3} gap={4} data-testid="media-list">
      {items.map((item) => (
        <ImageListItem key={item.path}>
          {item.url !== undefined ? (
            <img src={item.url} alt={item.name} loading="lazy" />
          ) : (
            <div role="img" aria-label={item.name} style={{ aspectRatio: '1', background: '#ddd' }} />
          )}
          <ImageListItemBar title={item.name} subtitle={item.isVideo ? 'MP4' : 'JPG'} />
        </ImageListItem>
      ))}
    </ImageList>
  );
}
