// The numbers of the swipe-to-reply gesture, kept apart from the gesture so
// they run the same on the interface thread and in tests.
export const SWIPE = Object.freeze({
  activate: 10,
  failVertical: 10,
  arrowFull: 60,
  trigger: 70,
  slideBackMs: 200,
});

/** A rightward movement: the new offset and whether the drag is past the trigger. */
export function swipeMove(translation: number, armed: boolean): { offset: number | null; armed: boolean } {
  'worklet';
  if (translation <= 0) return { offset: null, armed };
  if (translation > SWIPE.trigger && !armed) return { offset: translation, armed: true };
  if (translation <= SWIPE.trigger && armed) return { offset: translation, armed: false };
  return { offset: translation, armed };
}

/** The reply arrow behind the bubble: fades in and grows from half size until the full-show distance. */
export function arrowLook(offset: number): { opacity: number; scale: number } {
  'worklet';
  const f = Math.min(1, Math.max(0, offset / SWIPE.arrowFull));
  return { opacity: f, scale: 0.5 + 0.5 * f };
}
