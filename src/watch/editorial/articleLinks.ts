// What happens to a load the article's web view asks about: the built page
// itself (and frames inside it) load in place; any other navigation of the
// page is a tapped link, whatever kind the platform reports (Android reports
// every one as "other"): a web link opens in the in-app browser (else the
// system's opener), any other address goes to the system.
import { Logger } from '../../core/logger';
import { inAppBrowser } from '../../platform/inAppBrowser';
import { linking } from '../../platform/linking';
import { colors } from '../../ui/theme';

export type LinkRoute = 'load' | 'browser' | 'system';

// The built page's own address (HTML is loaded under about:blank), a jump within it included.
const BUILT_PAGE = /^about:(blank|srcdoc)(#.*)?$/i;

export function routeOfLoad(url: string, isTopFrame: boolean | undefined = true): LinkRoute {
  if (isTopFrame === false || BUILT_PAGE.test(url)) return 'load';
  return /^https?:\/\//i.test(url) ? 'browser' : 'system';
}

const PRESENTATION = {
  barColor: colors.primaryYellow,
  controlColor: colors.darkText,
  dividerColor: colors.WHITE,
};

async function openWithSystem(url: string, failureText: string): Promise<void> {
  const opened = await linking.openURL(url);
  if (!opened) Logger.warn(failureText, new Error(`Could not open ${url}`));
}

export async function openWebLink(url: string): Promise<void> {
  if (await inAppBrowser.isAvailable()) {
    try {
      await inAppBrowser.open(url, PRESENTATION);
      return;
    } catch (error) {
      Logger.warn('[InAppBrowser] Error opening URL:', error);
    }
  }
  await openWithSystem(url, '[Linking] Fallback failed:');
}

/** The web view's question: true loads in place; a refused tap is handed on without waiting. */
export function handleArticleLoad(url: string, _navigationType?: string, isTopFrame?: boolean): boolean {
  const route = routeOfLoad(url, isTopFrame);
  if (route === 'load') return true;
  if (route === 'browser') openWebLink(url);
  else openWithSystem(url, '[ArticlesDetails] Failed to open custom scheme:');
  return false;
}
