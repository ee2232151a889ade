/** A back-button handler's registration; `remove` ends it. */
export interface BackSubscription {
  remove(): void;
}
