// The onboarding pictures carry a drawn "skip" control near their lower left
// corner; a tap there leaves onboarding. The box is fixed as fractions of the
// picture area (the pictures are stretched to fill it, so the box follows).

export interface AreaSize {
  width: number;
  height: number;
}

export interface TapPoint {
  x: number;
  y: number;
}

/** Whether a tap, relative to the picture's top left corner, lands on the skip box (bounds included). */
export function isInSkipHotspot({ x, y }: TapPoint, { width, height }: AreaSize): boolean {
  if (width === 0 || height === 0) return false;
  return x >= width / 22 && x <= (5 * width) / 22 && y >= (650 * height) / 782 && y <= (730 * height) / 782;
}
