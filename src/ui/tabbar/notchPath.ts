// The outline of the tab bar's background: a flat bar, or a bar with a smooth
// dip under the active button where the raised circle sits.

export interface NotchGeometry {
  /** Width of the drawing (the window's width). */
  width: number;
  /** Height of the drawing. */
  height: number;
  /** Position of the active button, or -1 for none. */
  activeIndex: number;
  totalTabs: number;
  /** How deep the dip goes. */
  depth: number;
}

export interface NotchShape {
  /** Closed outline to fill. */
  fill: string;
  /** The top edge alone (open), to stroke. */
  edge: string;
  /** Where the edge's colour ramp turns orange and back, as fractions of the width; null for a flat bar. */
  glow: { start: number; centre: number; end: number } | null;
}

// Short, stable numbers in the path text.
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export function notchShape({
  width: W,
  height: H,
  activeIndex,
  totalTabs,
  depth: D,
}: NotchGeometry): NotchShape {
  if (activeIndex < 0 || activeIndex >= totalTabs || totalTabs <= 0) {
    return {
      fill: `M0 0 L${n(W)} 0 L${n(W)} ${n(H)} L0 ${n(H)} Z`,
      edge: `M0 0 L${n(W)} 0`,
      glow: null,
    };
  }
  const w = W / totalTabs;
  const L = activeIndex * w;
  const R = L + w;
  const C = L + w / 2;
  const h = 0.55 * w;
  const k = h / 2;
  // The first dip may start left of 0 (and the last end right of W); the
  // drawing clips it, as designed.
  const edge =
    `M0 0 L${n(C - h)} 0 ` +
    `C${n(C - k)} 0 ${n(C - k)} ${n(D)} ${n(C)} ${n(D)} ` +
    `C${n(C + k)} ${n(D)} ${n(C + k)} 0 ${n(C + h)} 0 ` +
    `L${n(W)} 0`;
  return {
    fill: `${edge} L${n(W)} ${n(H)} L0 ${n(H)} Z`,
    edge,
    glow: {
      start: Math.max(0, (L - 10) / W),
      centre: C / W,
      end: Math.min(1, (R + 10) / W),
    },
  };
}
