/*
 * Lays out the given photos in equal panes, each with its own picture request, zoom view and
 * caption. `PhotoCompare` measures its box to choose between a row and a column, and keeps the
 * photos in the order it receives them, so the caller has to sort them. Captions, labels and
 * picture addresses come from the caller's functions; `pictureUrl` should be stable, because a new
 * function makes each pane ask again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ZoomView } from './zoom_view.js';
import type { AlbumItem } from './photo_view_model.js';

function ComparePane({
  photo,
  caption,
  label,
  pictureUrl,
}: {
  photo: AlbumItem;
  caption: string;
  label: string;
  pictureUrl: (path: string) => Promise<string>;
}) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Stops a late answer for an earlier path from replacing the current picture; a failed request
    // changes nothing.
    let gone = false;
    pictureUrl(photo.path).then(
      (url) => !gone && setSrc(url),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [photo.path, pictureUrl]);
  return (
    <Box
      component="figure"
      sx={{ m: 0, flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ZoomView src={src} label={label} />
      </Box>
      <Typography component="figcaption" variant="body2" sx={{ textAlign: 'center', py: 0.5 }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Two photos side by side, or one above the other when the space is narrower than it is tall, each
 * zoomable on its own and captioned with its capture date and time; the older comes first.
 */
export function PhotoCompare({
  photos,
  captionOf,
  labelOf,
  pictureUrl,
}: {
  photos: readonly AlbumItem[];
  captionOf: (photo: AlbumItem) => string;
  labelOf: (photo: AlbumItem) => string;
  pictureUrl: (path: string) => Promise<string>;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [wide, setWide] = useState(false);
  // Measures before the first paint, so the panes do not visibly jump from stacked to side by
  // side, then follows size changes where `ResizeObserver` exists.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A square box counts as wide: 600 by 600 gives a row, 599 by 600 a column.
    const measure = () => setWide(element.clientWidth >= element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      data-testid="photo-compare"
      data-layout={wide ? 'side-by-side' : 'stacked'}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        gap: '5px',
      }}
    >
      {photos.map((photo) => (
        <ComparePane
          key={photo.path}
          photo={photo}
          caption={captionOf(photo)}
          label={labelOf(photo)}
          pictureUrl={pictureUrl}
        />
      ))}
    </Box>
  );
}
