// The app's in-process events: named, without payload, any number of listeners.
export const APP_EVENTS = Object.freeze({
  REFRESH_PREDICTIONS: 'refreshPredictions',
} as const);

export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

type Listener = () => void;

const listeners = new Map<AppEventName, Set<Listener>>();

export const appEvents = Object.freeze({
  /** Returns the unsubscriber. */
  on(name: AppEventName, listener: Listener): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set?.delete(listener);
    };
  },
  emit(name: AppEventName): void {
    // A listener that unsubscribes while called does not stop the others.
    for (const listener of [...(listeners.get(name) ?? [])]) listener();
  },
});
