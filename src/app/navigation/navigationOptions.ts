// Option presets shared by the navigators.
export const NAVIGATION_OPTIONS = Object.freeze({
  HIDE_HEADER: Object.freeze({ headerShown: false }),
  SHOW_HEADER: Object.freeze({ headerShown: true }),
  DEFAULT_ANIMATION: 'default',
  FADE_ANIMATION: 'fade',
  SLIDE_ANIMATION: 'default',
  MODAL_TRANSITION: 'modal',
  CARD_TRANSITION: 'card',
  SLIDE_TRANSITION: 'slide_from_bottom',
  IOS_FROM_RIGHT: 'ios_from_right',
} as const);
