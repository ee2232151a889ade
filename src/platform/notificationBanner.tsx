// On the phone the system shows notifications in its own shade; the app draws none.
export function NotificationBanner(): null {
  return null;
}
