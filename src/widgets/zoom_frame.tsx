// A frame whose content two fingers zoom and one finger moves, inside the frame only: the page
// itself never zooms (the Android shell turns page zoom off, and a zoomed page would stay so).
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useGesture } from '@use-gesture/react';

export const MAX_ZOOM = 5;

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

/**
 * The view kept inside the frame: at scale 1 nothing is moved; zoomed, the content may move only
 * as far as its enlarged edges still cover the frame.
 */
export function clampView(v: ZoomView, width: number, height: number): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, v.scale));
  if (scale === 1) return UNZOOMED;
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  const clamp = (n: number, m: number) => Math.min(m, Math.max(-m, n));
  return { scale, x: clamp(v.x, maxX), y: clamp(v.y, maxY) };
}

export function ZoomFrame({ children }: { children: ReactNode }): ReactNode {
  const [view, setView] = useState<ZoomView>(UNZOOMED);
  const frame = useRef<HTMLDivElement>(null);
  const keep = (v: ZoomView) => clampView(v, frame.current?.clientWidth ?? 0, frame.current?.clientHeight ?? 0);
  const bind = useGesture(
    {
      onPinch: ({ offset: [scale] }) => setView((v) => keep({ ...v, scale })),
      onDrag: ({ pinching, cancel, offset: [x, y] }) => {
        if (pinching) {
          cancel();
          return;
        }
        setView((v) => keep({ ...v, x, y }));
      },
    },
    {
      pinch: { scaleBounds: { min: 1, max: MAX_ZOOM }, from: () => [view.scale, 0] },
      drag: { from: () => [view.x, view.y], filterTaps: true },
    },
  );
  return (
    <Box ref={frame} {...bind()} data-testid="zoom-frame" data-scale={view.scale.toFixed(2)} sx={{ overflow: 'hidden', touchAction: 'none', width: '100%', height: '100%' }}>
      <Box sx={{ transformOrigin: 'center' }} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        {children}
      </Box>
    </Box>
  );
}
