// Work the user started that must go on while the app is in the background (a
// call, a live broadcast): on the phone an ongoing notification backed by a
// foreground service, which keeps the process and its microphone and camera;
// what both variants of the facility offer.

export interface OngoingWork {
  /** Who holds the service ("call", "broadcast"); holding again with the same key updates it. */
  key: string;
  title: string;
  body: string;
  /** What the work keeps using in the background (the service's types). */
  microphone: boolean;
  camera: boolean;
}

export interface OngoingService {
  /** Runs the service (or updates its notification) for this work; a failure to start is thrown. */
  hold(work: OngoingWork): Promise<void>;
  /** The work is over; the service stops once no work holds it. Never throws. */
  release(key: string): Promise<void>;
  /** Whether this work holds the service now. */
  isHeld(key: string): boolean;
}
