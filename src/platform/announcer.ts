// Spoken announcements of short messages (a toast's text) for screen readers.
// On the phone the system reads them out (TalkBack, VoiceOver); the preview puts
// them into a live region of the page (announcer.web.ts).
import { AccessibilityInfo } from 'react-native';

export interface AnnounceOptions {
  /** Interrupts what the reader is saying (an error); otherwise it waits its turn. */
  assertive?: boolean;
}

export interface Announcer {
  /** Readies what the announcements go through; early, so the first one is read too. */
  prepare(): void;
  /** Has `message` read out. Never throws. */
  announce(message: string, options?: AnnounceOptions): void;
  /** Takes back `message` where it stays readable after being said (the page's live region). */
  withdraw(message: string): void;
}

export const announcer: Announcer = {
  prepare() {
    // The system is always ready.
  },
  announce(message) {
    if (!message) return;
    try {
      AccessibilityInfo.announceForAccessibility(message);
    } catch {
      // Nothing to read it out with.
    }
  },
  withdraw() {
    // What the system says is gone once said.
  },
};
