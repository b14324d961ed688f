/*
 * Shows the album as a virtual grid: the scroller's measured size and scroll position go through
 * `visibleRows`, and only the cells of those rows are created, placed absolutely inside a box as
 * tall as the whole album. Each cell loads its own picture and turns pointer, mouse and keyboard
 * events into `onTap` or `onLongPress` with its index. The cells are memoised and reload when
 * `actions` changes, so the caller should keep that object stable between renders.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { AlbumItem } from './photo_view_model.js';

export const columns = 4;
export const gap = 5;
/** Rows built beyond the visible ones on each side, so a scroll shows no empty cells. */
const overscanRows = 2;
const longPressMs = 500;
const edge = 7;

/** The rows that a scroll position shows, with a margin; `[first, end)`. */
export function visibleRows(
  scrollTop: number,
  height: number,
  rowHeight: number,
  rows: number,
): [number, number] {
  // Guards the divisions below against a zero row height. One row is built then, or none when
  // there are no rows.
  if (rowHeight <= 0) return [0, Math.min(rows, 1)];
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscanRows);
  // With rows of 100, a height of 500 and 250 rows, a scroll of 24,600 gives ceil(25,100 / 100) +
  // 2 = 253, which is cut to 250; `first` is 246 - 2 = 244.
  const end = Math.min(rows, Math.ceil((scrollTop + height) / rowHeight) + overscanRows);
  // The scroll position can lie past the end when the album has just become shorter. A `first` of
  // 20 with only 10 rows left then gives the empty range `[20, 20)` instead of one that runs
  // backwards.
  return [first, Math.max(first, end)];
}

export interface GridActions {
  /** A tap (click, Enter, Space) on cell `index`. */
  onTap(index: number): void;
  /** A long press, a right click, or the context-menu key or Shift+F10 on cell `index`. */
  onLongPress(index: number): void;
  /** The address of a file's picture. */
  pictureUrl(path: string): Promise<string>;
}

interface CellProps {
  photo: AlbumItem;
  index: number;
  /**
   * Passed beside `photo` because `memo` compares props by identity: if an item's check changes in
   * place, `photo` is the same object, and only this value makes the cell render again.
   */
  isCheck: boolean;
  isEditMode: boolean;
  side: number;
  label: string;
  actions: GridActions;
}

const Cell = memo(function Cell({ photo, index, isCheck, isEditMode, side, label, actions }: CellProps) {
  const picture = photo.isVideo ? photo.thumbnailPath : photo.path;
  const [src, setSrc] = useState<string | undefined>(undefined);
  // Kept in a ref because a press changes nothing that is drawn. `fired` lets the click handler
  // tell the end of a long press from a tap.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);

  useEffect(() => {
    if (picture === '') return;
    // Set by the cleanup, so an address that arrives after the cell has gone or moved to another
    // picture is ignored. A failed request leaves the plain background.
    let gone = false;
    actions.pictureUrl(picture).then(
      (url) => !gone && setSrc(url),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [picture, actions]);

  // A cell scrolled out of the built rows during a press must not report a long press afterwards.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  // Stops the timer but keeps the record, because the pointer goes up before the click arrives,
  // and the click handler still has to read `fired`.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
      event.preventDefault();
      actions.onLongPress(index);
    }
  };

  return (
    <Box
      component="button"
      type="button"
      role={isEditMode ? 'checkbox' : undefined}
      aria-checked={isEditMode ? isCheck : undefined}
      aria-label={label}
      data-index={index}
      onClick={() => {
        // The click that ends a long press is not a tap.
        if (press.current?.fired) {
          // Cleared so that the next click, such as one made with Enter, counts as a tap again.
          press.current = undefined;
          return;
        }
        actions.onTap(index);
      }}
      onPointerDown={(event) => {
        // Only the primary button starts a press; a right click is reported through
        // `onContextMenu`.
        if (event.button !== 0) return;
        cancelPress();
        // The timer's callback needs `state`, so the object is created first with an idle timer of
        // the right type, and the real one replaces it in the next statement.
        const state = { fired: false, timer: setTimeout(() => undefined, 0) };
        state.timer = setTimeout(() => {
          // Set in edit mode as well, so holding a cell for 500 ms there reports no long press,
          // and the click on release does not toggle it either.
          state.fired = true;
          if (!isEditMode) actions.onLongPress(index);
        }, longPressMs);
        press.current = state;
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        event.preventDefault();
        if (!isEditMode) actions.onLongPress(index);
      }}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        width: side,
        height: side,
        p: 0,
        border: 0,
        bgcolor: 'action.hover',
        cursor: 'pointer',
        overflow: 'visible',
        '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 1 },
      }}
    >
      {src !== undefined && (
        <img
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {photo.isVideo && (
        <PlayArrowIcon
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            bottom: -2,
            fontSize: 18,
            color: 'common.white',
            filter: 'drop-shadow(0 0 9px #000)',
            pointerEvents: 'none',
          }}
        />
      )}
      {isEditMode && (
        <Checkbox
          checked={isCheck}
          tabIndex={-1}
          aria-hidden
          disableRipple
          sx={{
            position: 'absolute',
            left: -7,
            top: -7,
            p: 0,
            transform: 'scale(1.25)',
            pointerEvents: 'none',
            '& svg': { borderRadius: '10px', bgcolor: 'background.paper' },
          }}
        />
      )}
    </Box>
  );
});

/**
 * The album's items in four square columns, newest first. Only the rows in view (and a margin) are built,
 * so a long album scrolls smoothly; each cell asks for its picture when it is built.
 */
export function AlbumGrid({
  photos,
  isEditMode,
  labelOf,
  actions,
  emptyText,
}: {
  photos: readonly AlbumItem[];
  isEditMode: boolean;
  labelOf: (photo: AlbumItem) => string;
  actions: GridActions;
  emptyText: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  // The scroller exists only while there are photos, so the effect runs again when the album
  // changes between empty and filled. Measuring in a layout effect gives the cells their size
  // before the browser paints; without `ResizeObserver` the first measurement stays.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [photos.length === 0]);

  if (photos.length === 0) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Typography>{emptyText}</Typography>
      </Box>
    );
  }

  // A margin the size of the check box's overhang keeps the first row's and column's boxes in view.
  const side = Math.max(0, (size.width - 2 * edge - (columns - 1) * gap) / columns);
  // A row's step is its cell plus the gap below it. A width of 429 gives a side of (429 - 14 - 15)
  // / 4 = 100 and a step of 105.
  const rowHeight = side + gap;
  const rows = Math.ceil(photos.length / columns);
  // Without a measured box (a test's DOM), a few rows are still built.
  const [first, end] =
    size.height > 0 ? visibleRows(scrollTop, size.height, rowHeight, rows) : [0, Math.min(rows, 6)];
  const cells = [];
  for (let row = first; row < end; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const index = row * columns + column;
      const photo = photos[index];
      // Only the last row can be short: nine photos make three rows, and the third stops at column
      // 1, where index 9 has no photo.
      if (!photo) break;
      cells.push(
        <Box
          key={photo.path}
          role="listitem"
          sx={{ position: 'absolute', top: row * rowHeight, left: column * (side + gap) }}
        >
          <Cell
            photo={photo}
            index={index}
            isCheck={photo.isCheck}
            isEditMode={isEditMode}
            side={side}
            label={labelOf(photo)}
            actions={actions}
          />
        </Box>,
      );
    }
  }

  // The inner box has the height of all rows, built or not, which gives the scrollbar its full
  // range. Three rows of 105 make 310, as the last row has no gap below it.
  return (
    <Box
      ref={scroller}
      data-testid="album-grid"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Box role="list" sx={{ position: 'relative', height: rows * rowHeight - gap, m: `${edge}px` }}>
        {cells}
      </Box>
    </Box>
  );
}
