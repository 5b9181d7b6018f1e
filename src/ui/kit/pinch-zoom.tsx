/*
 * Tracks the pressed pointers in refs and writes the transform straight to the content's style, so
 * a pinch causes no React render. The second finger down fixes a starting distance and middle,
 * each move is measured against them, and the first lift or cancel ends the pinch.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';

const MAX_SCALE = 4;
const SPRING_BACK = 'transform 200ms ease-out';

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers spread the content (up to four times its size) and move it; as soon as a finger
 * lifts it springs back to its own size and place.
 */
export function PinchZoom({
  label,
  children,
}: {
  /** Names the zoomable area for screen readers. */
  readonly label: string;
  readonly children: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const start = useRef<{ distance: number; middle: Point } | undefined>(undefined);

  const pair = (): [Point, Point] | undefined => {
    // The Map keeps the order of pressing, so a third finger does not change the pair.
    const [a, b] = [...pointers.current.values()];
    return a && b ? [a, b] : undefined;
  };

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming here when the finger slides off the area.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const fingers = pair();
    if (fingers && pointers.current.size === 2) {
      // At least 1, so that two fingers on the same point cannot cause a division by zero.
      start.current = { distance: Math.max(1, distance(...fingers)), middle: middle(...fingers) };
      if (content.current) content.current.style.transition = 'none';
    }
  };

  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also moves without being pressed; such pointers are not in the map.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const fingers = pair();
    const from = start.current;
    if (!fingers || !from || !content.current) return;
    // From a start of 100 px, 250 px gives 2.5, 500 px is capped from 5 to 4, and 50 px is raised
    // from 0.5 to 1.
    const scale = Math.min(MAX_SCALE, Math.max(1, distance(...fingers) / from.distance));
    const now = middle(...fingers);
    // With translate written before scale, the shift stays in screen pixels and is not multiplied
    // by the scale.
    content.current.style.transform = `translate(${now.x - from.middle.x}px, ${now.y - from.middle.y}px) scale(${scale})`;
  };

  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // No pinch is under way after a single touch or when the second finger of a pinch lifts.
    if (!start.current) return;
    start.current = undefined;
    if (content.current) {
      content.current.style.transition = SPRING_BACK;
      content.current.style.transform = '';
    }
  };

  return (
    <div
      role="group"
      aria-label={label}
      style={{ touchAction: 'none' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div ref={content} style={{ transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
