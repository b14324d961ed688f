/*
 * Shows one picture in a box and lets the user scale and move it. Wheel, pinch, double click and
 * the zoom keys go through `zoomTo`, which clamps the scale and shifts the offset so that the
 * chosen point stays put; drags and arrow keys change only the offset. The bounds start at a
 * default and are worked out again when the image loads, because its natural size is known only
 * then. Pressed pointers and the start of a pinch live in refs, so changing them causes no render.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';

/** Scale 1 is the picture contained in its box; these bounds follow from the picture's own size. */
export interface ZoomBounds {
  min: number;
  max: number;
}

/** Opens slightly inside the box, and zooms up to five times the scale that covers it. */
export function zoomBounds(
  box: { width: number; height: number },
  picture: { width: number; height: number },
) {
  // With a zero size the ratios below would be infinite or NaN and spoil every later clamp, so
  // fixed bounds are given instead.
  if (box.width <= 0 || box.height <= 0 || picture.width <= 0 || picture.height <= 0)
    return { min: 0.999, max: 5 };
  const contain = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  // Dividing by `contain` turns the covering scale into the units used here, where 1 is the
  // contained picture. A 400 by 800 box with an 800 by 800 picture has contain 0.5 and cover 1, so
  // the maximum is 10.
  return { min: 0.999, max: (5 * cover) / contain };
}

/**
 * The offset is in CSS pixels from the box's centre. The style writes the translation before the
 * scale, so the offset is not multiplied by the scale.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * One picture that zooms by wheel, pinch, double click and the + and - keys, and pans when zoomed in by
 * dragging and the arrow keys. `onZoomedChange` says whether it is zoomed in (a pager stops paging then).
 */
export function ZoomView({
  src,
  label,
  onZoomedChange,
}: {
  src: string | undefined;
  label: string;
  onZoomedChange?: (zoomed: boolean) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [bounds, setBounds] = useState<ZoomBounds>({ min: 0.999, max: 5 });
  const [view, setView] = useState<Transform>({ scale: 0.999, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  // The margin above 1 keeps the resting scale of 0.999 and tiny changes around it from counting
  // as zoomed in.
  const zoomed = view.scale > 1.01;

  // Runs after the first render too, and again whenever the caller passes a new function, so the
  // callback must bear repeated equal values.
  useEffect(() => onZoomedChange?.(zoomed), [zoomed, onZoomedChange]);

  const zoomTo = (scale: number, at?: { x: number; y: number }) =>
    setView((current) => {
      const next = clamp(scale, bounds.min, bounds.max);
      // At 1 or below the whole picture fits, so any earlier pan is dropped and it returns to the
      // centre.
      if (next <= 1) return { scale: next, x: 0, y: 0 };
      // Keep the point under the pointer where it is.
      const ratio = next / current.scale;
      // Doubling the scale from 1 with the pointer at 100 and no offset gives 100 - 100 * 2 =
      // -100; the picture point at 100 then lands at 200 - 100 = 100, where it was. Without `at`,
      // the box's centre is the fixed point.
      const x = at ? at.x - (at.x - current.x) * ratio : current.x * ratio;
      const y = at ? at.y - (at.y - current.y) * ratio : current.y * ratio;
      return { scale: next, x, y };
    });

  /** A point relative to the box's centre. */
  const fromCentre = (clientX: number, clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    return rect
      ? { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 }
      : undefined;
  };

  const onWheel = (event: WheelEvent) => {
    // The exponential makes equal turns cancel out: a `deltaY` of -300 multiplies the scale by
    // about 2.72 and +300 divides it by the same, as long as no bound is hit.
    zoomTo(view.scale * Math.exp(-event.deltaY / 300), fromCentre(event.clientX, event.clientY));
  };

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // The scale and distance at the start are kept, so each move is computed from them and
      // rounding does not build up during the gesture.
      if (a && b) pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
    // Once zoomed in, a drag pans the picture instead of paging.
    if (zoomed || pointers.current.size === 2) event.stopPropagation();
  };

  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    // Only pressed pointers are in the map, so a mouse that merely hovers changes nothing.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const start = pinch.current;
      // Fingers going from 100 to 150 pixels apart at a starting scale of 2 ask for 3, around the
      // point midway between them.
      zoomTo(
        (start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / start.distance,
        fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2),
      );
      event.stopPropagation();
    } else if (zoomed) {
      // Adds the step since this pointer's last event to the newest state, so several moves before
      // one render all count.
      setView((current) => ({
        ...current,
        x: current.x + event.clientX - last.x,
        y: current.y + event.clientY - last.y,
      }));
      event.stopPropagation();
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // A finger that stays down keeps its last position in the map, so it goes on as a drag without
    // a jump.
    if (pointers.current.size < 2) pinch.current = undefined;
    if (zoomed) event.stopPropagation();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const pan = 40;
    if (event.key === '+' || event.key === '=') zoomTo(view.scale * 1.5);
    else if (event.key === '-') zoomTo(view.scale / 1.5);
    else if (event.key === '0') zoomTo(bounds.min);
    else if (zoomed && event.key.startsWith('Arrow')) {
      // The picture moves against the arrow: the left arrow shifts it 40 pixels to the right and
      // so uncovers more of its left side.
      const dx = event.key === 'ArrowLeft' ? pan : event.key === 'ArrowRight' ? -pan : 0;
      const dy = event.key === 'ArrowUp' ? pan : event.key === 'ArrowDown' ? -pan : 0;
      setView((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));
    } else return;
    // Handled here: arrows do not page while zoomed in.
    event.stopPropagation();
    // Reached only for keys handled above; any other key has returned already and goes on to the
    // parent with its default action.
    event.preventDefault();
  };

  return (
    <Box
      ref={box}
      role="img"
      aria-label={label}
      tabIndex={0}
      data-zoom={view.scale.toFixed(3)}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={(event) =>
        zoomTo(zoomed ? bounds.min : view.scale * 2.5, fromCentre(event.clientX, event.clientY))
      }
      onKeyDown={onKeyDown}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        outline: 'none',
        '&:focus-visible': { boxShadow: 'inset 0 0 0 2px', color: 'primary.main' },
      }}
    >
      {src !== undefined && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            const rect = box.current?.getBoundingClientRect();
            if (rect) setBounds(zoomBounds(rect, { width: image.naturalWidth, height: image.naturalHeight }));
          }}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
