// Where a long-pressed bubble goes: first scrolled into the band between the
// header and the composer, then its copy and the reaction row over the room.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ScreenFrame {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
  /** Scales design units to the screen. */
  unit?: (n: number) => number;
}

const same = (n: number) => n;

/** How far the list must move the bubble to stand in the band; 0 when it already does. */
export function bandShift(rect: Rect, frame: ScreenFrame): number {
  const u = frame.unit ?? same;
  const top = u(70) + frame.insetTop + u(10);
  const bottom = frame.height - frame.insetBottom - u(65) - u(10);
  if (rect.y < top) return top - rect.y;
  if (rect.y + rect.h > bottom) return bottom - (rect.y + rect.h);
  return 0;
}

export interface OverlayPlacement {
  copy: { left: number; top: number; width: number; height: number; scrolls: boolean };
  row: { top: number; left?: number; right?: number; above: boolean };
}

export function overlayPlacement(
  rect: Rect,
  frame: ScreenFrame,
  mine: boolean,
  hasReactions: boolean,
): OverlayPlacement {
  const u = frame.unit ?? same;
  const H = u(70) + frame.insetTop;
  const R = u(45);
  const M = u(10);
  const S = frame.height - frame.insetBottom;
  const y0 = rect.y + frame.insetTop;
  const above = y0 - H > R + M;
  const G = u(hasReactions ? 18 : 5);
  const minTop = H + M + (above ? R + u(5) : 0);
  const maxBottom = S - M - (above ? 0 : R + G + u(5));
  const top = Math.max(y0, minTop);
  const scrolls = top + rect.h > maxBottom;
  const height = scrolls ? Math.max(0, maxBottom - top) : rect.h;
  const rowTop = above ? top - R - u(5) : top + height + G;
  const row = mine
    ? { top: rowTop, right: Math.max(u(10), frame.width - (rect.x + rect.w)), above }
    : { top: rowTop, left: Math.max(u(10), rect.x), above };
  return { copy: { left: rect.x, top, width: rect.w, height, scrolls }, row };
}
