/** Top and bottom of a box on the screen, in px from the top of the viewport. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** Where a fixed list's `left` and `top` count from, on the screen. */
export interface Origin {
  readonly left: number;
  readonly top: number;
}

/** Where the open list goes: under its field or over it, and how high it may grow. */
export interface Placement {
  readonly side: 'below' | 'above';
  readonly maxHeight: number;
}

/** The tallest a list grows, wherever it fits. */
export const menuMaxHeight = 350;
/** The gap between the field and its list. */
export const menuGap = 4;
/** What the list keeps clear of the edge of what can be seen. */
const edge = 8;

/**
 * Puts the list under its field (`below` is where it would start) when it fits there, else on the
 * side with more room, never past what `visible` shows, so that no option lies off the screen.
 */
export function placeMenu(field: Span, below: number, visible: Span, wanted: number): Placement {
  const roomBelow = visible.bottom - edge - below;
  const roomAbove = field.top - menuGap - edge - visible.top;
  const height = Math.min(wanted, menuMaxHeight);
  if (roomBelow >= height || roomBelow >= roomAbove) {
    return { side: 'below', maxHeight: Math.max(0, Math.min(menuMaxHeight, roomBelow)) };
  }
  return { side: 'above', maxHeight: Math.max(0, Math.min(menuMaxHeight, roomAbove)) };
}

/**
 * Where a fixed box inside `element`'s ancestors is placed from and what of it can be seen: the
 * viewport (less the keyboard), unless an ancestor that is transformed or may be (a sliding
 * sheet) holds it, which then also cuts it, with every clipping box around that one.
 */
export function fixedFrame(element: Element): { readonly origin: Origin; readonly visible: Span } {
  const viewport = window.visualViewport;
  const top = viewport?.offsetTop ?? 0;
  const screen = { top, bottom: top + (viewport?.height ?? window.innerHeight) };
  let holder: Element | null = element.parentElement;
  while (holder && !holdsFixed(getComputedStyle(holder))) holder = holder.parentElement;
  if (!holder) return { origin: { left: 0, top: 0 }, visible: screen };
  // A fixed box in a scrolling holder is placed in its content and moves with it.
  const frame = holder.getBoundingClientRect();
  const origin = {
    left: frame.left + holder.clientLeft - holder.scrollLeft,
    top: frame.top + holder.clientTop - holder.scrollTop,
  };
  let visible = screen;
  for (let box: Element | null = holder; box; box = box.parentElement) {
    if (getComputedStyle(box).overflowY === 'visible') continue;
    const rect = box.getBoundingClientRect();
    visible = {
      top: Math.max(visible.top, rect.top),
      bottom: Math.min(visible.bottom, rect.bottom),
    };
  }
  return { origin, visible };
}

function holdsFixed(style: CSSStyleDeclaration): boolean {
  return (
    style.transform !== 'none' ||
    style.perspective !== 'none' ||
    style.filter !== 'none' ||
    /transform|perspective|filter/.test(style.willChange) ||
    /paint|layout|strict|content/.test(style.contain)
  );
}
