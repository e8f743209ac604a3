// The drawing area: the painter's canvas inside a pan-and-zoom view. Drawing takes single-finger
// pointers, mapped through the view's inverse transform into the drawing's own coordinates; in
// pan mode one finger moves the view and two pinch it.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useGesture } from '@use-gesture/react';
import { CouplePainter } from './canvas_painter';
import type { CanvasState, CoupleCanvasStore } from './canvas_store';
import { ViewMatrix, type Point2 } from './view_matrix';

/**
 * The limits hold the total scale a pinch reaches, not the ratio of one gesture. The store's
 * zoomBy does not use them, so a pinch that begins at a scale of 0.107 jumps to 0.5 on its first
 * step.
 */
export const PINCH_MIN = 0.5;
export const PINCH_MAX = 5.0;
/** How much empty margin may show on any side while panning. */
export const PAN_MARGIN = 1200;

/** Keeps the drawing within the pan margin of the view on both axes. */
export function boundedPan(m: ViewMatrix, width: number, height: number): ViewMatrix {
  const s = m.maxScale;
  // With a width of 400 and a scale of 2 the offset may run from 400 - 1200 - 800 = -1600 up to
  // 1200. If the drawing is so small that the lower bound passes the upper one, the outer min wins
  // and the offset is PAN_MARGIN.
  const e = Math.min(PAN_MARGIN, Math.max(width - PAN_MARGIN - width * s, m.e));
  const f = Math.min(PAN_MARGIN, Math.max(height - PAN_MARGIN - height * s, m.f));
  // An offset already in range gives back the same matrix object, so nothing new is built for an
  // ordinary move.
  return e === m.e && f === m.f ? m : m.withTranslation(e, f);
}

interface Size {
  width: number;
  height: number;
}

/**
 * The size starts at 0 by 0 and is filled in by the layout effect before the browser paints. The
 * paint effect below waits for a size that is not zero.
 */
function useElementSize(ref: React.RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object lets React skip the render. It also keeps the identity of the
      // size, which the paint effect lists among its dependencies.
      setSize((old) => (old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    measure();
    // Where ResizeObserver does not exist, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

export function CanvasArea({ store, state, children }: { store: CoupleCanvasStore; state: CanvasState; children?: ReactNode }): ReactNode {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Kept across renders, because the painter holds the layer of committed strokes; a new painter
  // would have to draw them all again.
  const painter = useRef<CouplePainter | null>(null);
  // The id of the pointer that owns the stroke, or null when none is drawing. The handlers compare
  // against it, so a second finger can neither add points nor end the stroke.
  const drawingPointer = useRef<number | null>(null);
  const size = useElementSize(areaRef);
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const { strokes, stamps, currentStroke, partnerLiveStroke, background, showDots, isPanMode, transform } = state;

  // The transform is left out of the dependencies on purpose of cost: panning and zooming change
  // only the CSS transform of the wrapping box, and the bitmap is not painted again.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.width === 0 || size.height === 0) return;
    // The same rounding as in the painter's paint, so both agree on the pixel size: 333.5 at a
    // ratio of 1.5 is 500.25, hence 500.
    const pw = Math.max(1, Math.round(size.width * dpr));
    const ph = Math.max(1, Math.round(size.height * dpr));
    // Assigning a canvas's width or height clears it and resets its context even when the value is
    // the same, hence the comparison first.
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    painter.current ??= new CouplePainter();
    painter.current.paint(ctx, size.width, size.height, dpr, { strokes, stamps, currentStroke, partnerLiveStroke, background, showDots });
  }, [strokes, stamps, currentStroke, partnerLiveStroke, background, showDots, size, dpr]);

  // Entering pan mode ends a stroke in progress where it stands.
  useEffect(() => {
    // In pan mode the pointer handlers are gone, so no pointer-up would finish the stroke. The
    // store's onPanEnd, unlike onPanStart and onPanUpdate, does not test isPanMode and still
    // commits it.
    if (isPanMode && drawingPointer.current !== null) {
      drawingPointer.current = null;
      store.onPanEnd();
    }
  }, [isPanMode, store]);

  // The outer area is measured because it does not move with the view. With the area's left edge
  // at 8, a scale of 2 and an offset of 20, a clientX of 108 is 100 in the view and (100 - 20) / 2
  // = 40 in the drawing.
  function contentPoint(e: ReactPointerEvent): Point2 {
    const r = areaRef.current?.getBoundingClientRect();
    const view = { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
    return store.getSnapshot().transform.inverse().apply(view);
  }

  // Each pinch step is worked out from this starting point rather than from the step before, so
  // rounding and clamping do not pile up during the gesture.
  const pinchStart = useRef<{ matrix: ViewMatrix; distance: number; origin: Point2 } | null>(null);
  const viewPoint = (x: number, y: number): Point2 => {
    const r = areaRef.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  };

  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, touches }) => {
        // With two fingers down the pinch handler already follows their movement; moving here as
        // well would count it twice.
        if (pinching || touches > 1 || (dx === 0 && dy === 0)) return;
        const m = store.getSnapshot().transform;
        // The translation stands on the left, so it acts after the scale and the drawing follows
        // the finger pixel for pixel at any zoom.
        store.setTransform(boundedPan(ViewMatrix.translation(dx, dy).multiply(m), size.width, size.height));
      },
      onPinchStart: ({ da: [distance], origin: [ox, oy] }) => {
        pinchStart.current = { matrix: store.getSnapshot().transform, distance, origin: viewPoint(ox, oy) };
      },
      onPinch: ({ da: [distance], origin: [ox, oy] }) => {
        const start = pinchStart.current;
        if (!start || start.distance <= 0) return;
        const s0 = start.matrix.maxScale;
        // Starting at a scale of 2, fingers spread from 100 to 300 ask for 6, which is held at 5.
        // The factor applied below is then 5 / 2 = 2.5.
        const wanted = Math.min(PINCH_MAX, Math.max(PINCH_MIN, (s0 * distance) / start.distance));
        const now = viewPoint(ox, oy);
        const scaled = ViewMatrix.scaling(wanted / s0, start.origin).multiply(start.matrix);
        // The scale is taken about the point where the pinch began, then shifted by how far that
        // point has travelled, so two fingers can zoom and pan at once.
        const moved = ViewMatrix.translation(now.x - start.origin.x, now.y - start.origin.y).multiply(scaled);
        store.setTransform(boundedPan(moved, size.width, size.height));
      },
      onPinchEnd: () => {
        pinchStart.current = null;
      },
    },
    { target: areaRef, enabled: isPanMode, eventOptions: { passive: false } },
  );

  const drawHandlers = isPanMode
    ? {}
    : {
        onPointerDown: (e: ReactPointerEvent) => {
          // Other mouse buttons do not draw; the button is tested for a mouse only.
          if (drawingPointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
          drawingPointer.current = e.pointerId;
          try {
            // Capture keeps the moves and the release coming to the area when the pointer leaves
            // it, so a stroke is not left open.
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // A synthetic pointer cannot be captured; the moves still arrive over the area.
          }
          store.onPanStart(contentPoint(e), size);
        },
        onPointerMove: (e: ReactPointerEvent) => {
          if (drawingPointer.current !== e.pointerId) return;
          store.onPanUpdate(contentPoint(e), size);
        },
        onPointerUp: (e: ReactPointerEvent) => {
          if (drawingPointer.current !== e.pointerId) return;
          drawingPointer.current = null;
          store.onPanEnd();
        },
        // A cancelled pointer commits the stroke drawn so far instead of dropping it.
        onPointerCancel: (e: ReactPointerEvent) => {
          if (drawingPointer.current !== e.pointerId) return;
          drawingPointer.current = null;
          store.onPanEnd();
        },
      };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, m: 1, borderRadius: '20px', overflow: 'hidden' }}>
      <Box
        ref={areaRef}
        data-testid="couple-canvas-area"
        {...drawHandlers}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <Box sx={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, transformOrigin: '0 0', transform: transform.toCss() }}>
          <canvas ref={canvasRef} data-testid="couple-canvas" style={{ display: 'block', width: size.width, height: size.height }} />
        </Box>
      </Box>
      {children}
    </Box>
  );
}
