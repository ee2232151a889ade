// Spoken announcements of short messages (a toast's text) for screen readers.
// On the phone the system reads them out (TalkBack, VoiceOver); in the preview
// the toast card is itself a live region (app/toastConfig.tsx), and this is a no-op.
import { AccessibilityInfo } from 'react-native';

/** Has `message` read out. Never throws. */
export function announce(message: string): void {
  if (!message) return;
  try {
    AccessibilityInfo.announceForAccessibility(message);
  } catch {
    // Nothing to read it out with.
  }
}
