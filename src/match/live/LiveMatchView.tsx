// What a fan sees while a match is live: the match stream, the provider's live
// widget, pick-your-side, creators' streams; in the arena, the widget or the
// match chat under the stream, on the chosen side's colour.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { onHardwareBack } from '../../platform/hardwareBack';
import { useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { settings } from '../../core/settings';
import { ApiConfig } from '../../api/ApiConfig';
import type { Contestant, MatchDetail } from '../../api/records/sports';
import { idText } from '../../api/records/sports';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { orientation } from '../../platform/orientation';
import { VideoPlayer } from '../../platform/videoPlayer';
import { WebContentView } from '../../platform/webView';
import { GradientFill } from '../../ui/components/GradientFill';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote/S3Image';
import { BlurContainer } from '../../ui/screen/BlurContainer';
import { SimpleScreenContainer } from '../../ui/screen/SimpleScreenContainer';
import { CompetitionImage } from '../../ui/sports/CompetitionImage';
import { useCompetition } from '../../ui/sports/competitionStore';
import { colors, fonts } from '../../ui/theme';
import { GlobalChatScreen } from '../chat/GlobalChatScreen';
import { CreatorStreams } from '../details/CreatorStreams';
import { arenaColour, sideColour, type Side } from './sideColours';
import { hlsAddress } from './streamRules';
import { liveTexts as t } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { useLiveStream } from './useLiveStream';
import { buildWidgetPage, widgetScriptAddress } from './widgetPage';

/**
 * Switches off type checking for records that come in more than one form, so the reads below guard
 * themselves with typeof, ?. and ??.
 */
type Loose = Record<string, any>;

/**
 * The chosen side belongs to the caller: the view reads selectedSide and asks for a change through
 * setSelectedSide, so the arena opens or closes only once the caller passes the new value back.
 * The creators' streams work the same way, through fetchLiveStream and liveStreamData.
 */
export interface LiveMatchViewProps {
  stats: MatchDetail | undefined;
  getContestant: (position: 'home' | 'away') => Contestant | undefined;
  selectedSide: Side | null;
  setSelectedSide: (side: Side | null) => void;
  isStreamEnabled: boolean;
  liveStreamData: unknown;
  fetchLiveStream: () => void;
  navigation: NavigationProp<ParamListBase>;
  /**
   * Lets the caller pass further inputs. They are typed unknown, so a misspelt prop name is not
   * caught here by the compiler.
   */
  [input: string]: unknown;
}

const WIDE = 16 / 9;
/**
 * A flatter frame for when the keyboard is up in the arena: at a width of 360 the video is 123.75
 * high instead of 202.5, which leaves more room for the chat.
 */
const TYPING = 32 / 11;

/**
 * Follows the keyboard through its "did" events, so the value changes once the keyboard has
 * finished moving. Both listeners are removed on unmount.
 */
function useKeyboardShown() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const a = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const b = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      a.remove();
      b.remove();
    };
  }, []);
  return shown;
}

/**
 * Shows the provider's page for one match, or an empty view of the same style when the match id or
 * the key is missing, so the layout around it does not move.
 */
function Widget({ matchId }: { matchId: string }) {
  // Uses || so that an empty key, not just a missing one, gives way to the one in settings.
  const key = ApiConfig.getWidgetKey || settings.sportsWidgetFallbackKey;
  // The view renders again on each change of stream, keyboard or chat state; the memo keeps the
  // same page text until the match or the key changes.
  const html = useMemo(
    () => (matchId && key ? buildWidgetPage(matchId, key, settings.sportsWidgetHost) : null),
    [matchId, key],
  );
  if (!html) return <View style={styles.fill} testID="LiveMatchView.widget.empty" />;
  return (
    <WebContentView
      source={{ html }}
      scriptOrigins={[widgetScriptAddress(settings.sportsWidgetHost)]}
      style={styles.fill}
      testID="LiveMatchView.widget"
    />
  );
}

/**
 * Picks one of three layouts: full screen, the arena once a side is chosen, or the page. All hooks
 * stand above the first return, because React needs them called in the same order on each render.
 * Stream, chat and full-screen state live here and not in the layouts, so they outlast a change
 * from one to another.
 */
export function LiveMatchView(props: LiveMatchViewProps) {
  const { stats, getContestant, selectedSide, setSelectedSide, isStreamEnabled, fetchLiveStream, navigation } = props;
  const record = (stats ?? {}) as Loose;
  // Flat records carry the match at the top, nested ones under matchInfo.
  const info = (record.matchInfo ?? record) as Loose;
  // The id at the top wins over the nested one. An id that is not text counts as missing and
  // becomes '', for which Widget shows its empty view.
  const matchId = typeof record.id === 'string' ? record.id : typeof info.id === 'string' ? info.id : '';
  // An empty id becomes undefined, so one test for a playback id is enough here and in
  // useLiveStream.
  const playbackId = typeof record.muxStreamId === 'string' && record.muxStreamId ? record.muxStreamId : undefined;
  // Focus drives three things: the player is paused without it, status polling stops, and the
  // hardware back button is left to the screen in front.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { on } = useSocket();
  const [chatOpen, setChatOpen] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const typing = useKeyboardShown();
  const stream = useLiveStream({ matchId, playbackId, isStreamEnabled, focused });
  // The first id present wins: the nested competition, then competitionId, then the one under
  // matchInfo. The same value feeds the store lookup and the competition's image.
  const competitionId = record.competition?.id ?? record.competitionId ?? info.competition?.id;
  const competition = useCompetition(competitionId);

  // Streams are reloaded on a stream-status event of this match (or one naming no match);
  // a failure the server pushed is no status.
  useEffect(
    () =>
      on(SOCKET_EVENTS.MATCH_LIVE_STREAM_STATUS, (payload: Loose) => {
        // Must come before the id is read: a failure that names no match would otherwise pass for
        // an event about every match and reload the streams.
        if (payload?.success === false) return;
        // The second spelling is read only when the first is null or missing.
        const named = payload?.matchId ?? payload?.match_id;
        // For match mtc-1, an event naming 'other' is ignored, one naming 'mtc-1' reloads, and one
        // with no id reloads too. The id goes through idText because it need not arrive as text.
        if (named === undefined || named === null || idText(named) === matchId) fetchLiveStream();
      }),
    [on, fetchLiveStream, matchId],
  );

  // Undoes all that entering full screen does: orientation, layout state and status bar. Its
  // identity never changes, so the effects and callbacks that list it do not run again on its
  // account.
  const leaveFullScreen = useCallback(() => {
    orientation.lockToPortrait();
    setFullScreen(false);
    StatusBar.setHidden(false);
  }, []);

  // The player reports that full screen began or ended, and the state set here goes back to it as
  // its fullscreen prop. Anything added on entering needs its counterpart in leaveFullScreen, and
  // in the unmount cleanup if it reaches beyond this view.
  const onFullscreenChange = useCallback(
    (entered: boolean) => {
      if (entered) {
        setFullScreen(true);
        orientation.unlockAllOrientations();
        StatusBar.setHidden(true);
      } else leaveFullScreen();
    },
    [leaveFullScreen],
  );

  // Full screen ends by itself when there is nothing public to show.
  const showable = stream.showsPlayer && record.publicVisibility !== false;
  // When the stream goes idle the player is unmounted and can no longer report that full screen
  // ended, so the view has to leave by itself. Otherwise a bare cover would stay with the status
  // bar hidden.
  useEffect(() => {
    if (fullScreen && !showable) leaveFullScreen();
  }, [fullScreen, showable, leaveFullScreen]);

  // Orientation and status bar belong to the whole app, so unmounting during full screen must give
  // them back. The empty dependency list makes this run on unmount alone, and fullScreen needs no
  // reset because it goes with the component.
  useEffect(
    () => () => {
      orientation.lockToPortrait();
      StatusBar.setHidden(false);
    },
    [],
  );

  useEffect(() => {
    // The browser has no hardware back button.
    if (!focused || Platform.OS === 'web') return undefined;
    // One press undoes one layer, the outermost first. From full screen in an arena with the chat
    // open, three presses leave full screen, close the chat and leave the arena; the fourth
    // returns false and is not handled here. The handler is registered again whenever one of these
    // states changes, so it never decides on old values.
    const sub = onHardwareBack(() => {
      if (fullScreen) {
        leaveFullScreen();
        return true;
      }
      if (chatOpen) {
        setChatOpen(false);
        return true;
      }
      if (selectedSide) {
        setSelectedSide(null);
        setChatOpen(false);
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, [focused, fullScreen, chatOpen, selectedSide, setSelectedSide, leaveFullScreen]);

  // Closes the chat as well: chatOpen outlives the arena, so the next side chosen would otherwise
  // open straight into the chat.
  const exitArena = () => {
    setSelectedSide(null);
    setChatOpen(false);
  };

  // Built once and placed in whichever layout is returned. The key joins playback id and
  // generation, so going from pb-1:0 to pb-1:1 makes React drop the failed player and mount a new
  // one, which starts at resumeAt. The cover stays over the player until it has loaded and lets
  // touches through. The trouble notice and the back button come later among the children, so they
  // are drawn above the cover. The flatter frame needs both a chosen side and the keyboard.
  const video = (
    <View
      style={[styles.video, fullScreen ? styles.videoFull : { aspectRatio: selectedSide && typing ? TYPING : WIDE }]}
      testID="LiveMatchView.video"
    >
      {stream.showsPlayer && playbackId ? (
        <VideoPlayer
          key={`${playbackId}:${stream.generation}`}
          source={{ uri: hlsAddress(settings.videoPlaybackHost, playbackId) }}
          controls
          repeat={false}
          resizeMode="contain"
          paused={!focused}
          fullscreen={fullScreen}
          startPosition={stream.resumeAt}
          onLoad={stream.onLoad}
          onProgress={stream.onProgress}
          onError={stream.onError}
          onFullscreenChange={onFullscreenChange}
          style={StyleSheet.absoluteFill}
          testID="LiveMatchView.player"
        />
      ) : null}
      {!stream.showsPlayer || !stream.loaded ? (
        <View style={styles.cover} pointerEvents="none" testID="LiveMatchView.cover">
          <S3Image path={record.banner ?? null} placeholder={icons.streamPlaceholder} style={styles.fill} resizeMode="cover" />
        </View>
      ) : null}
      {stream.trouble ? (
        <Text style={styles.trouble} testID="LiveMatchView.trouble">
          {t.streamTrouble}
        </Text>
      ) : null}
      {!selectedSide && !fullScreen ? (
        <Pressable
          onPress={() => navigation.canGoBack() && navigation.goBack()}
          hitSlop={12}
          style={styles.back}
          testID="LiveMatchView.back"
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.back}
        >
          <Image source={icons.arrowLeftIc} style={styles.backIcon} />
        </Pressable>
      ) : null}
    </View>
  );

  // Tested before the side, so full screen looks the same from the page and from the arena, and
  // leaving it returns to whichever was open.
  if (fullScreen) return <View style={styles.fullScreen}>{video}</View>;

  // The area under the video holds either the chat or the widget with its chat button, never both,
  // so opening the chat unmounts the widget. The shadow comes last to lie on top, and takes no
  // touches.
  if (selectedSide) {
    const colour = arenaColour(matchId, selectedSide);
    return (
      <View style={[styles.arena, { backgroundColor: colour, paddingTop: insets.top }]} testID="LiveMatchView.arena">
        <View style={styles.arenaBar}>
          <Pressable
            onPress={exitArena}
            style={styles.exit}
            testID="LiveMatchView.exit"
            accessibilityRole="button"
            accessibilityLabel={t.exitLabel}
          >
            <BlurContainer />
            <Text style={styles.exitText}>{t.exit.toUpperCase()}</Text>
          </Pressable>
        </View>
        {video}
        <View style={styles.below}>
          {chatOpen ? (
            <GlobalChatScreen matchId={matchId} onClose={() => setChatOpen(false)} />
          ) : (
            <>
              <View style={styles.arenaWidget}>
                <Widget matchId={matchId} />
              </View>
              <Pressable
                onPress={() => setChatOpen(true)}
                style={[styles.chatButton, { bottom: insets.bottom + scale(16) }]}
                testID="LiveMatchView.chatButton"
                accessibilityRole="button"
                accessibilityLabel={t.openChat}
              >
                <Image source={icons.chatFABIcon} style={styles.chatIcon} />
              </Pressable>
            </>
          )}
          <View style={styles.shadow} pointerEvents="none">
            <GradientFill colors={['#00000033', '#00000000']} radius={0} />
          </View>
        </View>
      </View>
    );
  }

  const home = getContestant('home');
  const away = getContestant('away');
  // Uses ||, so an empty short name falls through to the full name and then to the plain word: {
  // name: 'Saltmere' } gives Saltmere, no contestant gives Away. The array order is the order of
  // the buttons.
  const sides: Array<{ side: Side; label: string }> = [
    { side: 'home', label: home?.shortName || home?.name || t.home },
    { side: 'neutral', label: t.neutral },
    { side: 'away', label: away?.shortName || away?.name || t.away },
  ];
  // The page puts the video outside the ScrollView, so it stays in place while the rest scrolls.
  // The heading for creators' streams needs a non-empty list, whereas CreatorStreams is rendered
  // in any case and gets the unchecked value.
  return (
    <SimpleScreenContainer isHeaderShown headerProps={{ isMainTabsScreen: true }} testID="LiveMatchView">
      {video}
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} testID="LiveMatchView.page">
        <View style={styles.titleRow}>
          <Image source={icons.txtImgLive} style={styles.titleImage} resizeMode="contain" />
          <View style={styles.league}>
            <CompetitionImage compId={competitionId} bannerUrl={competition?.banner} style={styles.leagueImage} />
            <View>
              <Text style={styles.leagueName} numberOfLines={1}>
                {competition?.name ?? record.competition?.name ?? info.competition?.name ?? ''}
              </Text>
              <Text style={styles.official}>{t.official}</Text>
            </View>
          </View>
        </View>
        <View style={styles.widgetCard}>
          <Widget matchId={matchId} />
        </View>
        <Image source={icons.txtImgPickyourside} style={styles.titleImage} resizeMode="contain" />
        <Text style={styles.note}>{t.pickSide}</Text>
        <View style={styles.sides}>
          {sides.map(({ side, label }) => {
            // One lookup supplies the ring, the face and the gradient. The gradient is laid over
            // the main colour, which shows through wherever the gradient is translucent.
            const c = sideColour(matchId, side);
            return (
              <Pressable
                key={side}
                onPress={() => setSelectedSide(side)}
                style={[styles.sideRing, { borderColor: c.ring }]}
                testID={`LiveMatchView.side.${side}`}
                accessibilityRole="button"
                accessibilityLabel={t.sideLabel(label)}
              >
                <View style={[styles.sideFace, { backgroundColor: c.main }]}>
                  <GradientFill colors={c.gradient} radius={scale(22)} />
                  <Text style={styles.sideLabel} numberOfLines={1} ellipsizeMode="tail">
                    {label.toUpperCase()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        {Array.isArray(props.liveStreamData) && props.liveStreamData.length > 0 ? (
          <>
            <Image source={icons.txtImgJointhestream} style={styles.titleImage} resizeMode="contain" />
            <Text style={styles.note}>{t.joinStream}</Text>
          </>
        ) : null}
        <CreatorStreams streams={props.liveStreamData} navigation={navigation} />
      </ScrollView>
    </SimpleScreenContainer>
  );
}

/**
 * Sizes go through scale() once, when the module loads. What depends on the running view is added
 * inline instead: the frame's aspect ratio, the arena's colour and top inset, and the chat
 * button's distance from the bottom. videoFull fills the screen by flex, which is why the aspect
 * ratio is left out beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  fullScreen: { flex: 1, backgroundColor: '#000000' },
  video: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  videoFull: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  trouble: {
    position: 'absolute',
    left: scale(12),
    right: scale(12),
    bottom: scale(12),
    textAlign: 'center',
    color: '#FFFFFF',
    fontFamily: fonts.RobotoMedium,
    fontSize: scale(12),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: scale(8),
    padding: scale(6),
  },
  back: {
    position: 'absolute',
    top: scale(8),
    left: scale(8),
    width: scale(32),
    height: scale(32),
    borderRadius: scale(16),
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: scale(18), height: scale(18), tintColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFE599' },
  pageContent: { padding: scale(12), paddingBottom: scale(32), gap: scale(10) },
  titleRow: { justifyContent: 'center' },
  titleImage: { width: '100%', height: scale(40) },
  league: { position: 'absolute', right: scale(8), flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  leagueImage: { width: scale(28), height: scale(28), borderRadius: scale(14) },
  leagueName: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.navyBlue, maxWidth: scale(180) },
  official: { fontFamily: fonts.RobotoRegular, fontSize: scale(11), color: colors.navyBlue },
  widgetCard: { height: scale(200), backgroundColor: '#FFFFFF', borderRadius: scale(12), overflow: 'hidden' },
  note: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: colors.navyBlue, textAlign: 'center' },
  sides: { flexDirection: 'row', gap: scale(8), justifyContent: 'space-between' },
  sideRing: { flex: 1, borderWidth: scale(3), borderRadius: scale(26), padding: scale(2) },
  sideFace: { height: scale(44), borderRadius: scale(22), alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: scale(8) },
  sideLabel: { fontFamily: fonts.Bold, fontSize: scale(13), color: '#FFFFFF' },
  arena: { flex: 1 },
  arenaBar: { flexDirection: 'row', paddingHorizontal: scale(12), paddingVertical: scale(8) },
  exit: { paddingHorizontal: scale(16), paddingVertical: scale(6), borderRadius: scale(16), overflow: 'hidden' },
  exitText: { fontFamily: fonts.Bold, fontSize: scale(13), color: '#FFFFFF' },
  below: { flex: 1 },
  arenaWidget: { flex: 1, margin: scale(12), backgroundColor: '#FFFFFF', borderRadius: scale(12), overflow: 'hidden' },
  chatButton: { position: 'absolute', right: scale(16) },
  chatIcon: { width: scale(60), height: scale(60) },
  shadow: { position: 'absolute', top: 0, left: 0, right: 0, height: 40 },
});
