// Key-value flags shared by the launch sequence, onboarding and logout.
export const STORAGE_KEYS = Object.freeze({
  /** "true" once the user has left the onboarding pages; the only key a logout keeps. */
  HAS_FINISHED_ONBOARDING: '@has_finished_onboarding',
  /** "true" after the first launch; when absent, the launch clears the secure session items first. */
  HAS_LAUNCHED_BEFORE: '@has_launched_before',
});

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
