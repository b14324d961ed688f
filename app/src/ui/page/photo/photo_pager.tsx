/*
 * Pages through the album one item at a time. Drags, arrow keys and the two buttons all end in
 * `turnTo`, which checks the range, changes the page and tells the owner; `drag` only shifts the
 * pages while a pointer is down. The current page and its direct neighbours are the ones built, so
 * the next picture can load before it is turned to. A zoomed photo reports back through
 * `onZoomedChange`, and paging by drag is off until the zoom ends.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { ZoomView } from './zoom_view.js';
import type { AlbumItem } from './photo_view_model.js';

/** How far a drag must go, as a share of the width, to turn the page. */
const turnShare = 0.2;
/** Past the first or last page a drag moves only this share of the way, then springs back. */
const bounce = 0.3;

/**
 * Gives `undefined` until the address arrives, and after a failed first request. An empty path, as
 * for a video without a thumbnail, asks for nothing. The cleanup makes an answer for an earlier
 * path count for nothing.
 */
function usePictureUrl(path: string, pictureUrl: (path: string) => Promise<string>): string | undefined {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (path === '') return;
    let gone = false;
    pictureUrl(path).then(
      (url) => !gone && setSrc(url),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [path, pictureUrl]);
  return src;
}

function Page({
  photo,
  label,
  playLabel,
  pictureUrl,
  onOpenVideo,
  onZoomedChange,
}: {
  photo: AlbumItem;
  label: string;
  playLabel: string;
  pictureUrl: (path: string) => Promise<string>;
  onOpenVideo: (path: string) => void;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  // A video's own file cannot be drawn as an image, so its thumbnail path is used; the hook runs
  // before the early return because hooks must be called in the same order on each render.
  const src = usePictureUrl(photo.isVideo ? photo.thumbnailPath : photo.path, pictureUrl);
  if (!photo.isVideo) return <ZoomView src={src} label={label} onZoomedChange={onZoomedChange} />;
  // A video page shows its thumbnail, not zoomable; a tap opens playback.
  return (
    <Box
      component="button"
      type="button"
      aria-label={`${playLabel}: ${label}`}
      onClick={() => onOpenVideo(photo.path)}
      sx={{ position: 'absolute', inset: 0, p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer' }}
    >
      {src !== undefined && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain', transform: 'scale(0.999)' }}
        />
      )}
      <PlayArrowIcon
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          fontSize: 64,
          color: 'common.white',
          filter: 'drop-shadow(0 0 32px #000)',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

/**
 * Full-size pages of every item, photos zoomable and videos as their thumbnail with a play mark, paged by
 * dragging, the arrow keys and the previous and next buttons. It opens at `initialPage`.
 */
export function PhotoPager({
  photos,
  initialPage,
  onPageChange,
  labelOf,
  texts,
  pictureUrl,
  onOpenVideo,
}: {
  photos: readonly AlbumItem[];
  initialPage: number;
  onPageChange: (index: number) => void;
  labelOf: (photo: AlbumItem) => string;
  texts: { previous: string; next: string; play: string };
  pictureUrl: (path: string) => Promise<string>;
  onOpenVideo: (path: string) => void;
}) {
  const [page, setPage] = useState(initialPage);
  const [drag, setDrag] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  // The pointer that owns the drag and where it began. It is a ref so that the next event sees it
  // at once, without waiting for a render.
  const start = useRef<{ id: number; x: number } | undefined>(undefined);
  const track = useRef<HTMLDivElement | null>(null);

  // Keeps the page in range when the list shrinks: an `initialPage` of 5 with three photos left
  // gives 2, and an empty list gives 0. It also runs for a new `photos` array, which puts the
  // pager back on `initialPage`, so an owner that replaces the array should pass on the index it
  // got from `onPageChange`.
  useEffect(() => setPage(Math.min(initialPage, Math.max(0, photos.length - 1))), [initialPage, photos]);

  const turnTo = (next: number) => {
    // Callers pass `page - 1` or `page + 1` unchecked; this line turns a step past either end into
    // nothing.
    if (next < 0 || next >= photos.length || next === page) return;
    setPage(next);
    // The flag belonged to the page just left. If it stayed set, `onPointerDown` would refuse each
    // drag on the new page.
    setZoomed(false);
    onPageChange(next);
  };

  const onPointerDown = (event: PointerEvent) => {
    // While a photo is zoomed, dragging is left to the zoom view. A second finger is ignored while
    // the first one holds the drag.
    if (zoomed || start.current) return;
    start.current = { id: event.pointerId, x: event.clientX };
  };
  const onPointerMove = (event: PointerEvent) => {
    // Covers both a foreign pointer and no drag at all, since `undefined` never equals a pointer
    // id.
    if (start.current?.id !== event.pointerId) return;
    let dx = event.clientX - start.current.x;
    // At the first page a pull of 100 px to the right moves it by only 30. With a single photo
    // both directions are damped.
    if ((page === 0 && dx > 0) || (page === photos.length - 1 && dx < 0)) dx *= bounce;
    setDrag(dx);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (start.current?.id !== event.pointerId) return;
    start.current = undefined;
    const width = track.current?.clientWidth ?? 1;
    // On a track 400 px wide the drag must exceed 80 px; exactly 80 springs back. Moving left, a
    // negative distance, goes to the next page.
    if (drag < -width * turnShare) turnTo(page + 1);
    else if (drag > width * turnShare) turnTo(page - 1);
    // Besides removing the offset, zero switches the transition back on, so the pages glide to
    // their places instead of jumping.
    setDrag(0);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The track is fixed to left-to-right, so the right arrow means the next page in right-to-left
    // languages too.
    if (event.key === 'ArrowRight') turnTo(page + 1);
    else if (event.key === 'ArrowLeft') turnTo(page - 1);
    else return;
    // Reached only for the two arrow keys; other keys have returned and keep their normal effect.
    event.preventDefault();
  };

  // On page 0 of ten this gives pages 0 and 1, in the middle three pages, and for an empty album
  // none.
  const shown = [page - 1, page, page + 1].filter((index) => index >= 0 && index < photos.length);
  return (
    <Box
      ref={track}
      data-testid="photo-pager"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', direction: 'ltr' }}
    >
      {shown.map((index) => {
        // The path is the key, so a neighbour that becomes the current page keeps its element, its
        // loaded picture and its sliding transition. Neighbours are `inert`, which keeps focus and
        // clicks off them.
        const photo = photos[index];
        if (!photo) return null;
        return (
          <Box
            key={photo.path}
            aria-hidden={index !== page}
            inert={index !== page}
            sx={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(calc(${(index - page) * 100}% + ${drag}px))`,
              transition: drag === 0 ? 'transform 200ms ease-out' : 'none',
            }}
          >
            <Page
              photo={photo}
              label={labelOf(photo)}
              playLabel={texts.play}
              pictureUrl={pictureUrl}
              onOpenVideo={onOpenVideo}
              onZoomedChange={index === page ? setZoomed : () => undefined}
            />
          </Box>
        );
      })}
      <IconButton
        aria-label={texts.previous}
        disabled={page === 0}
        onClick={() => turnTo(page - 1)}
        sx={{
          position: 'absolute',
          left: 4,
          top: '50%',
          transform: 'translateY(-50%)',
          bgcolor: 'rgba(0,0,0,0.3)',
          color: 'common.white',
        }}
      >
        <ChevronLeftIcon />
      </IconButton>
      <IconButton
        aria-label={texts.next}
        disabled={page >= photos.length - 1}
        onClick={() => turnTo(page + 1)}
        sx={{
          position: 'absolute',
          right: 4,
          top: '50%',
          transform: 'translateY(-50%)',
          bgcolor: 'rgba(0,0,0,0.3)',
          color: 'common.white',
        }}
      >
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}
