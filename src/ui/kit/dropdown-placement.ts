/** Top and bottom of a box on the screen, in px from the top of the viewport. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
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

/** The part of the screen through which `element` can be seen: the viewport cut by every clipping box around it. */
export function visibleSpan(element: Element): Span {
  const viewport = window.visualViewport;
  let top = viewport?.offsetTop ?? 0;
  let bottom = top + (viewport?.height ?? window.innerHeight);
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'visible') continue;
    const rect = box.getBoundingClientRect();
    top = Math.max(top, rect.top);
    bottom = Math.min(bottom, rect.bottom);
  }
  return { top, bottom };
}
