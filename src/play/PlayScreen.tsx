// The Play tab: a preview with "Play Now", then the fantasy-games widget in a
// web view, signed in with a token the backend issues and kept fresh.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { getPlaySettings } from '../api/endpoints/play';
import { Logger } from '../core/logger';
import { useAppSelector } from '../session/store';
import { ScriptedWebView, type ScriptedWebViewHandle } from '../platform/scriptedWebView';
import { PrimaryButton } from '../ui/components';
import { images } from '../ui/images';
import { S3Image } from '../ui/remote/S3Image';
import { GuestRestrictionView, ScreenContainer } from '../ui/screen';
import { colors, fonts, textVariants } from '../ui/theme';
import {
  bannerPath,
  defaultScoutConfig,
  isAllowedWidgetDomain,
  mergePlaySettings,
  type PlayConfig,
} from './playConfig';
import { ScoutTokenKeeper } from './scoutToken';
import { playTexts } from './texts';
import { buildWidgetPage, pageMessageLine, tokenInjectionScript } from './widgetPage';
import { a11yTexts } from '../ui/accessibilityTexts';

/**
 * Two independent flows meet here: the settings fetch fills the configuration, and the token
 * keeper delivers tokens. Both feed the memoised page, and tokens that come later are injected
 * into it. The hooks stand above the early returns because React needs them to run in the same
 * order on every render.
 */
export function PlayScreen() {
  const user = useAppSelector(state => state.auth.userInfo);
  const isGuest = user?.user_type === 'guest';
  const [config, setConfig] = useState<PlayConfig>(defaultScoutConfig);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState('');
  // Set once, by the first token, and unchanged by later ones. It can therefore trigger the one
  // rebuild that gives the page a token, while refreshes leave the page alone.
  const [firstToken, setFirstToken] = useState('');
  // Older tokens stay in the list because the page may still log one after a refresh. A ref is
  // enough, as nothing drawn depends on it.
  const tokensSeen = useRef<string[]>([]);
  const view = useRef<ScriptedWebViewHandle>(null);

  // Play settings, once, guests included.
  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const reply = await getPlaySettings();
        // A reply that comes after unmounting is dropped, and an unsuccessful or empty one leaves
        // the defaults in place.
        if (!active || !reply.success || !reply.data) return;
        const data = reply.data;
        setConfig(current =>
          mergePlaySettings(current, data, refused =>
            Logger.warn('Play settings name a widget host that is not allowed:', refused),
          ),
        );
      } catch (error) {
        if (active) Logger.error('Failed to fetch play settings', error);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  // The token, for a signed-in user: again whenever the user record changes.
  const keeper = useRef<ScoutTokenKeeper | null>(null);
  // This effect must stay above the one that watches the user: effects run in order, so the keeper
  // exists when that one first runs. The other way round, the optional call would silently skip
  // the first fetch.
  useEffect(() => {
    const next = new ScoutTokenKeeper({
      onToken: received => {
        if (!tokensSeen.current.includes(received)) tokensSeen.current.push(received);
        setFirstToken(first => first || received);
        setToken(received);
      },
      onLoading: setLoading,
    });
    keeper.current = next;
    return () => next.stop();
  }, []);
  useEffect(() => {
    // A missing user id counts like a guest, so signing out pauses the keeper as well.
    if (!user?.id || user.user_type === 'guest') keeper.current?.pause();
    else keeper.current?.refresh();
  }, [user]);

  // The page is built again only when the configuration changes or the first
  // token arrives, and then with the latest token.
  const latestToken = useRef(token);
  // Written during render, so the memo below reads the newest token without depending on it. As a
  // dependency, each refresh would rebuild the html and restart the widget.
  latestToken.current = token;
  // The token is kept beside the html it was built into, so the injection effect can tell whether
  // the page already has the current one.
  const page = useMemo(
    () => ({
      html: buildWidgetPage(config, latestToken.current, colors.background),
      token: latestToken.current,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [config, firstToken],
  );

  // A newer token goes into the running widget without a reload.
  useEffect(() => {
    // Nothing is sent without a token, without a widget on screen, or when the page was built with
    // this very token. For example, a page built with t1 gets t2 injected; if new settings then
    // rebuild it with t2, the effect runs again and stops here.
    if (!token || token === page.token || !playing) return;
    view.current?.injectJavaScript(tokenInjectionScript(token));
  }, [token, page, playing]);

  if (isGuest) return <GuestRestrictionView />;

  if (!playing) {
    const banner = bannerPath(config.banner);
    return (
      <ScreenContainer
        isStatusBarTranslucent
        edges={['bottom']}
        wrapWithScrollview={false}
        testID="play.preview"
      >
        <ScrollView contentContainerStyle={styles.preview}>
          {banner ? (
            <S3Image
              path={banner}
              resizeMode="contain"
              placeholder={images.placeholderPlayImage}
              style={styles.banner}
              testID="play.banner"
            />
          ) : (
            <Image
              source={images.placeholderPlayImage}
              style={styles.banner}
              resizeMode="contain"
              testID="play.banner"
            />
          )}
          <PrimaryButton title={playTexts.playNow} onPress={() => setPlaying(true)} testID="play.playNow" />
        </ScrollView>
      </ScreenContainer>
    );
  }

  // Checked again at the point of use, so the default domain has to pass as well as one from the
  // settings. When it fails, the spinner is left out too, since no web view is there to report
  // that loading ended.
  const allowed = isAllowedWidgetDomain(config.domain);
  return (
    <ScreenContainer isStatusBarTranslucent wrapWithScrollview={false} testID="play.screen">
      {allowed ? (
        <ScriptedWebView
          ref={view}
          html={page.html}
          baseUrl={config.domain}
          allowedOrigins={[config.domain]}
          backgroundColor={colors.background}
          onLoadEnd={() => setLoading(false)}
          onMessage={raw => {
            // Masking happens before the logger is called, with every token received so far and
            // not just the current one.
            const { line, data } = pageMessageLine(raw, tokensSeen.current);
            Logger.log(line, data);
          }}
          style={styles.page}
          testID="play.widget"
        />
      ) : (
        <View style={styles.unavailable} testID="play.unavailable">
          <Text style={styles.unavailableText}>{playTexts.unavailable}</Text>
        </View>
      )}
      {loading && allowed ? (
        <View style={styles.loading} testID="play.loading">
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
        </View>
      ) : null}
    </ScreenContainer>
  );
}

/**
 * The loading layer has a solid background and is drawn after the web view, so it covers a
 * half-loaded page.
 */
const styles = StyleSheet.create({
  preview: { flexGrow: 1, padding: scale(16), paddingBottom: verticalScale(120), rowGap: verticalScale(20) },
  banner: { width: '100%', height: verticalScale(420) },
  page: { flex: 1, backgroundColor: colors.background },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(24) },
  unavailableText: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
    textAlign: 'center',
  },
});
