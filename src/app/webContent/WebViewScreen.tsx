// One web page under the app's header: the FAQ, About Us, terms and privacy
// pages (asked of the backend by content type) or a page the caller names.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { getWebUri } from '../../api/endpoints/content';
import { linking } from '../../platform/linking';
import { WebContentView, type WebContentSource, type WebLoadError } from '../../platform/webView';
import { ScreenContainer } from '../../ui/screen/ScreenContainer';
import { colors } from '../../ui/theme';
import { Logger } from '../../core/logger';
import type { RootStackParamList } from '../navigation/types';
import { rootLoader, useAppDispatch } from '../../session/store';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { isWebAddress, pageAddressFor } from './pageAddress';
import { webContentTexts } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

type WebViewRoute = RouteProp<RootStackParamList, 'WebViewScreen'>;

/**
 * An address is trimmed so that stray blanks around it do not end up in the uri; HTML is passed on
 * unchanged.
 */
function sourceOf(content: string): WebContentSource {
  return isWebAddress(content) ? { uri: content.trim() } : { html: content };
}

// Mail links leave for the mail app; every other address stays in the view.
function shouldStartLoad(address: string): boolean {
  if (!address.startsWith('mailto:')) return true;
  // The web view needs its answer at once, so the mail app is started without waiting; a refusal
  // can only be logged afterwards.
  linking.openURL(address).then(opened => {
    if (!opened) Logger.error('Failed to open mail client:', 'the system could not open the address');
  });
  return false;
}

function handleLoadError(error: WebLoadError): void {
  Logger.error('WebView error:', { description: error.description, code: error.code });
  ToastManager.showError(strings.failedToLoadContent);
}

function handleHttpError(): void {
  ToastManager.showError(strings.networkErrorLoadingContent);
}

/**
 * Reads styles, declared further down, when called and not when defined, so the order in the file
 * does no harm. Being outside the component, it stays the same function across renders.
 */
const renderLoading = () => (
  <View style={styles.loading}>
    <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
  </View>
);

export function WebViewScreen() {
  const { params } = useRoute<WebViewRoute>();
  const { title, uriType, url } = params ?? {};
  const dispatch = useAppDispatch();
  // Holds either HTML or an address, and empty means no page is drawn. A failed request does not
  // touch it.
  const [content, setContent] = useState('');
  // Serves as the page view's key: each load raises it, so the view is built anew even when the
  // content is the same text as before.
  const [loadCount, setLoadCount] = useState(0);
  // Only the latest request's reply is shown; an earlier one is of other parameters.
  const latest = useRef(0);
  // Tracks what this screen last asked of the app-wide loader, so repeated calls dispatch once and
  // the screen never hides a loader it did not show itself.
  const loaderShown = useRef(false);

  useFocusEffect(
    useCallback(() => {
      // Taken before the branch below, so a given address also outdates a pending request. With a
      // request as run 1 and an address as run 2, the late reply finds 1 !== 2 and stops.
      const run = ++latest.current;
      const loader = (shown: boolean) => {
        if (loaderShown.current === shown) return;
        loaderShown.current = shown;
        dispatch(rootLoader(shown));
      };
      if (url) {
        // A request still pending from earlier parameters may have the loader up, and its reply
        // will be dropped without hiding it, so it is hidden here.
        loader(false);
        setContent(pageAddressFor(url));
        setLoadCount(n => n + 1);
        return;
      }
      // The async work sits in an inner function because a focus effect may return nothing but a
      // cleanup, not a promise.
      (async () => {
        loader(true);
        const reply = await getWebUri({ content_type: uriType ?? '' });
        // Has to come before the loader is hidden: an outdated reply would otherwise take away the
        // loader of the request that replaced it.
        if (run !== latest.current) return;
        // Hidden even when the user has left meanwhile.
        loader(false);
        if (reply.success) {
          // A success without text clears the page, so an older one does not stay under the new
          // title.
          setContent(typeof reply.data?.content === 'string' ? reply.data.content : '');
          setLoadCount(n => n + 1);
        } else {
          ToastManager.showError(reply.message ?? '');
        }
      })();
      // The title is part of what the page is asked for.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [url, uriType, title, dispatch]),
  );

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: title || webContentTexts.webViewDefaultTitle, isBackIcon: true }}
      wrapWithScrollview={false}
      testID="webViewScreen"
    >
      {content ? (
        <WebContentView
          key={loadCount}
          source={sourceOf(content)}
          style={styles.page}
          onShouldStartLoad={shouldStartLoad}
          onLoadError={handleLoadError}
          onHttpError={handleHttpError}
          fitToDeviceWidth
          renderLoading={renderLoading}
          testID="webViewScreen.page"
        />
      ) : null}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
