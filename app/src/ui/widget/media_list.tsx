import ImageList from '@mui/material/ImageList';
import ImageListItem from '@mui/material/ImageListItem';
import ImageListItemBar from '@mui/material/ImageListItemBar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type SyntheticEvent } from 'react';

import { useTexts } from '../../generated/l10n_react.js';
import { MediaUrls } from '../../platform/media_urls.js';
import { listMediaItems } from './media_items.js';
import { platform } from '../../platform/platform.js';

interface Shown {
  path: string;
  name: string;
  isVideo: boolean;
  /** The file whose picture stands for the item (a video's cached thumbnail). */
  picture: string;
  /** A signed address of that picture; absent without one. */
  url?: string;
}

/**
 * The media folder, newest first, each item with its picture (a video's cached thumbnail). Lists once when
 * shown; `limit` caps how many pictures are read.
 */
export function MediaList({ limit = 24 }: { limit?: number }) {
  const s = useTexts();
  const [items, setItems] = useState<Shown[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const media = platform().media;
  const urls = useMemo(() => (media ? new MediaUrls(media) : undefined), [media]);

  useEffect(() => {
    let gone = false;
    const load = async () => {
      const items = await listMediaItems(limit);
      const shown = await Promise.all(
        items.map(async (item): Promise<Shown> => {
          const picture = item.picturePath;
          const url = picture === '' ? undefined : await urls?.url(picture).catch(() => undefined);
          return { path: item.path, name: item.name, isVideo: item.isVideo, picture, url };
        }),
      );
      if (!gone) setItems(shown);
    };
    load().catch((failure: unknown) => {
      if (!gone) setError(failure instanceof Error ? failure.message : String(failure));
    });
    return () => {
      gone = true;
    };
  }, [limit, urls]);

  // An address expires after an hour: a picture that fails on an expired one loads again with a fresh one.
  const retry = (item: Shown) => (event: SyntheticEvent<HTMLImageElement>) => {
    const failed = event.currentTarget.getAttribute('src') ?? '';
    void urls?.renew(item.picture, failed).then((fresh) => {
      if (fresh === undefined) return;
      setItems((current) =>
        current?.map((entry) => (entry.path === item.path ? { ...entry, url: fresh } : entry)),
      );
    });
  };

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
            <img src={item.url} alt={item.name} loading="lazy" onError={retry(item)} />
          ) : (
            <div role="img" aria-label={item.name} style={{ aspectRatio: '1', background: '#ddd' }} />
          )}
          <ImageListItemBar title={item.name} subtitle={item.isVideo ? 'MP4' : 'JPG'} />
        </ImageListItem>
      ))}
    </ImageList>
  );
}
