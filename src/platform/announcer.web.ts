// The preview's announcements: two live regions at the end of the page, polite
// and assertive, out of sight but read by screen readers. A message goes into
// one as its text; the same message again gets a trailing no-break space, so
// the region's text changes and the reader says it again.
import type { Announcer } from './announcer';

export type { AnnounceOptions, Announcer } from './announcer';

const REPEAT_MARK = '\u00a0';

const OUT_OF_SIGHT =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

function region(kind: 'polite' | 'assertive'): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const id = `announcer-${kind}`;
  const found = document.getElementById(id);
  if (found) return found;
  const element = document.createElement('div');
  element.id = id;
  element.setAttribute('role', kind === 'assertive' ? 'alert' : 'status');
  element.setAttribute('aria-live', kind);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', id);
  element.setAttribute('style', OUT_OF_SIGHT);
  document.body.appendChild(element);
  return element;
}

const said = (element: HTMLElement, message: string) =>
  element.textContent === message || element.textContent === message + REPEAT_MARK;

export const announcer: Announcer = {
  // A region made with its text already in it is not read: the host makes both when it mounts.
  prepare() {
    region('polite');
    region('assertive');
  },
  announce(message, options = {}) {
    if (!message) return;
    const polite = region('polite');
    const assertive = region('assertive');
    const into = options.assertive ? assertive : polite;
    const other = options.assertive ? polite : assertive;
    if (!into || !other) return;
    other.textContent = '';
    into.textContent = into.textContent === message ? message + REPEAT_MARK : message;
  },
  withdraw(message) {
    for (const kind of ['polite', 'assertive'] as const) {
      const element = typeof document === 'undefined' ? null : document.getElementById(`announcer-${kind}`);
      if (element && said(element, message)) element.textContent = '';
    }
  },
};
