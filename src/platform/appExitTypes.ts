// The app going away for good while something must be wrapped up first (a
// call left, a broadcast ended): what both variants of the facility offer.
export type AppExitListener = () => void;

export interface AppExitWatcher {
  /** Calls the listener each time the app goes away; returns the unsubscriber. */
  subscribe(listener: AppExitListener): () => void;
}
