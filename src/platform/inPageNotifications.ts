// The notifications the preview shows inside the page, where a phone would
// show them in its notification shade: a tap on one is a press event, as the
// phone's notification facility reports it.
import type { NotificationEvent } from './localNotifications';

export interface InPageNotification {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** At most this many stay on show; the oldest goes first. */
export const IN_PAGE_LIMIT = 3;

type Listener<T> = (value: T) => void;

let shown: InPageNotification[] = [];
const watchers = new Set<Listener<InPageNotification[]>>();
const eventHandlers = new Set<Listener<NotificationEvent>>();

const publish = () => {
  for (const watcher of [...watchers]) watcher(shown);
};

function emit(event: NotificationEvent): void {
  for (const handler of [...eventHandlers]) {
    try {
      handler(event);
    } catch {
      // A faulty handler must not keep the event from the others.
    }
  }
}

function take(id: string): InPageNotification | undefined {
  const found = shown.find(n => n.id === id);
  if (found) {
    shown = shown.filter(n => n !== found);
    publish();
  }
  return found;
}

export const inPageNotifications = {
  /** Shows a notification; one with the id of a shown one replaces it. */
  show(notification: InPageNotification): void {
    const copy = { ...notification, data: { ...notification.data } };
    shown = [...shown.filter(n => n.id !== notification.id), copy].slice(-IN_PAGE_LIMIT);
    publish();
  },
  list: (): InPageNotification[] => shown,
  remove(ids: string[]): void {
    const gone = new Set(ids);
    if (!shown.some(n => gone.has(n.id))) return;
    shown = shown.filter(n => !gone.has(n.id));
    publish();
  },
  /** The notification was tapped: it goes, and a press event carries its data. */
  press(id: string): void {
    const found = take(id);
    if (found) emit({ kind: 'press', notificationId: found.id, data: { ...found.data } });
  },
  dismiss(id: string): void {
    const found = take(id);
    if (found) emit({ kind: 'dismissed', notificationId: found.id, data: { ...found.data } });
  },
  watch(watcher: Listener<InPageNotification[]>): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
  onEvent(handler: Listener<NotificationEvent>): () => void {
    eventHandlers.add(handler);
    return () => {
      eventHandlers.delete(handler);
    };
  },
};
