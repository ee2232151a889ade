// The full-screen highlights player: the highlight at the given index as one
// always-visible page, played like a moments page, with a back button.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { getHighlightDetails, trackHighlightView } from '../../api/endpoints/highlights';
import type { Highlight } from '../../api/records/media';
import { VideoPlayer } from '../../platform/videoPlayer';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { MOMENT_BUFFER, VIEW_AFTER_MS } from '../moments/MomentItem';
import { useTapPause } from '../moments/useTapPause';
import { highlightVideoAddress } from './highlightRecord';
import { momentTexts as T } from '../moments/texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

export interface HighlightsParams {
  highlights?: Highlight[];
  initialIndex?: number;
  onUpdateHighlight?: (id: Highlight['id'], patch: Partial<Highlight>) => void;
}

/**
 * One page filling the window. The record from the route supplies the id and thumbnail, and the
 * fetched one supplies the video address when it has one. Playback needs both a focused screen and
 * no pause by tap, so returning to the screen does not undo a pause the user made.
 */
export function HighlightItem({ item, screenActive }: { item: Highlight; screenActive: boolean }) {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const { tappedPause, indicator, onTap } = useTapPause(true);
  // Goes true on the first load and is not reset, so the spinner covers the start but does not
  // return for later buffering.
  const [loaded, setLoaded] = useState(false);
  // The fresh record of each visit; its counts are for the details and channel panels, which no control opens.
  const [latest, setLatest] = useState<Highlight>(item);
  // Kept across effect reruns, so one mounted page reports at most one view.
  const viewSent = useRef(false);

  useEffect(() => {
    let current = true;
    // Measures time on the page, not time played: a paused video still counts, and leaving before
    // the delay cancels the report.
    const timer = setTimeout(() => {
      if (viewSent.current) return;
      viewSent.current = true;
      trackHighlightView(item.id);
    }, VIEW_AFTER_MS);
    getHighlightDetails(item.id).then(reply => {
      // Replies that come after unmounting or for a previous id are ignored; a refused one keeps
      // the record the page was opened with.
      if (!current || !reply.success || !reply.data) return;
      setLatest(reply.data);
    });
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [item.id]);

  // If the fresh record has no address, the one from the route keeps the video playing. The layers
  // returned below depend on their order: thumbnail, video, a tap area over the whole page, then
  // the back button. The back button must come after the tap area, or its presses would pause the
  // video instead.
  const address = highlightVideoAddress(latest) || highlightVideoAddress(item);
  return (
    <View style={[styles.page, { width, height }]} testID={`highlightItem.${item.id}`}>
      <S3Image
        path={item.thumbnail_url ?? ''}
        placeholder={icons.placeholderMoment}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
      />
      {address ? (
        <VideoPlayer
          source={{ uri: address }}
          paused={!screenActive || tappedPause}
          repeat
          resizeMode="contain"
          bufferConfig={MOMENT_BUFFER}
          ignoreSilentSwitch
          onLoad={() => setLoaded(true)}
          onReadyForDisplay={() => setLoaded(true)}
          style={StyleSheet.absoluteFill}
          testID={`highlightItem.${item.id}.video`}
        />
      ) : null}
      {address && !loaded ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color="#FFFFFF" style={styles.center} /> : null}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        testID={`highlightItem.${item.id}.tap`}
        accessibilityRole="button"
        accessibilityLabel={!screenActive || tappedPause ? T.actions.play : T.actions.pause}
      />
      {indicator !== 'none' ? (
        <View style={styles.center} pointerEvents="none">
          <Image source={indicator === 'play' ? icons.playIconMoment : icons.pauseIconMoment} style={styles.indicator} />
        </View>
      ) : null}
      <Pressable
        onPress={() => navigation.goBack()}
        style={styles.back}
        testID="highlightItem.back"
        accessibilityRole="button"
        accessibilityLabel={a11yTexts.back}
      >
        <Image source={icons.arrowLeftIc} style={styles.backIcon} />
      </Pressable>
    </View>
  );
}

export function HighlightsScreen() {
  const route = useRoute<RouteProp<{ H: HighlightsParams | undefined }, 'H'>>();
  // Missing params fall back to an empty list at index 0, which leads to the same blank screen as
  // an index outside the list.
  const { highlights = [], initialIndex = 0 } = route.params ?? {};
  // Turns false when another screen takes the focus, which pauses the video while this one stays
  // mounted underneath.
  const focused = useIsFocused();
  const item = highlights[initialIndex];
  return (
    <View style={styles.screen} testID="highlights">
      <StatusBar barStyle="light-content" />
      {item ? <HighlightItem item={item} screenActive={focused} /> : null}
    </View>
  );
}

/**
 * The center style stretches over the whole page and is shared by the spinner and the pause sign.
 * The sign's wrapper lets touches through, so a tap while it shows still reaches the area below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  page: { backgroundColor: '#1E1E1E' },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 70, height: 70, opacity: 0.8 },
  back: {
    position: 'absolute',
    top: 48,
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 32, height: 32 },
});
