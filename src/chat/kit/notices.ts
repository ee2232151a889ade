// The chat component's in-app notice bus: one process-wide list of listeners,
// called in the order they subscribed; a failing listener stops no other.
export type InAppNoticeListener = (notice: unknown) => void;

const listeners = new Set<InAppNoticeListener>();

export function subscribeInAppNotification(listener: InAppNoticeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitInAppNotification(notice: unknown): void {
  // A Set iterates live: a listener removed before its turn is skipped, one added meanwhile is called.
  for (const listener of listeners) {
    try {
      listener(notice);
    } catch {
      // a listener's failure stays with it
    }
  }
}
