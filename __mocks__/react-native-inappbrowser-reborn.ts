// Jest stand-in for react-native-inappbrowser-reborn: available, and every page
// opened is dismissed at once. Tests read what was opened from InAppBrowser.open.
const InAppBrowser = {
  isAvailable: jest.fn(async () => true),
  open: jest.fn(async (_url: string, _options?: Record<string, unknown>) => ({ type: 'dismiss' as const })),
  close: jest.fn(),
  warmup: jest.fn(async () => true),
  mayLaunchUrl: jest.fn(),
  openAuth: jest.fn(async () => ({ type: 'dismiss' as const })),
  closeAuth: jest.fn(),
};

export { InAppBrowser };
export default InAppBrowser;
