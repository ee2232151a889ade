// The moments player: moments full screen, one a page, in a vertical pager.
// The current page and its two neighbours hold a video player; the others show
// their still. More moments come from the feed or the channel as the end nears.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { getMomentDetails } from '../../api/endpoints/moments';
import type { Moment } from '../../api/records/media';
import { Logger } from '../../core/logger';
import type { MomentsParams } from '../../app/navigation/types';
import { appState } from '../../platform/appState';
import { colors } from '../../ui/theme';
import { MomentItem, type MomentPatch } from './MomentItem';
import { fetchMomentsPage } from './momentsSource';
import { momentTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Wait between shortening the list and scrolling to the new current page, so that the list can
 * render its new data before it is asked to move.
 */
export const REMOVE_SCROLL_MS = 100;

/**
 * Narrows three members of the shared params to the types used here. A non-empty `moments` takes
 * precedence over `momentId`, which is fetched only when no moments came along.
 */
export interface MomentsRouteParams extends Omit<MomentsParams, 'moments' | 'onUpdateMoment' | 'onRemoveMoment'> {
  moments?: Moment[];
  onUpdateMoment?: (id: Moment['id'], patch: MomentPatch) => void;
  onRemoveMoment?: (id: Moment['id']) => void;
}

/**
 * Pages fill the screen, so a swipe changes the current page about halfway: at 60% of the way the
 * old page shows 40% and the new one 60%. Kept outside the component because FlatList does not
 * allow this config to change between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * Starts from the present state, then follows changes; the unsubscribe function returned by
 * subscribe serves as the effect cleanup. Any state but 'active' counts as not active.
 */
function useAppActive(): boolean {
  const [active, setActive] = useState(appState.current() === 'active');
  useEffect(() => appState.subscribe(state => setActive(state === 'active')), []);
  return active;
}

export function MomentsScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<{ Moments: MomentsRouteParams | undefined }, 'Moments'>>();
  const params = route.params ?? {};
  const { momentId, isFromChannelMoments, channelId, defChannelMomentsPrms, onUpdateMoment, onRemoveMoment } = params;
  const given = params.moments;
  // Compared with undefined and null instead of by truthiness, so an id of 0 would still be
  // fetched. An empty `moments` array counts as none given.
  const needsFetch = momentId !== undefined && momentId !== null && (!given || given.length === 0);

  // Read once, so page height, layout offsets and the snap interval all work from the same number.
  const [size] = useState(() => Dimensions.get('window'));
  const [list, setList] = useState<Moment[]>(given ?? []);
  const [index, setIndex] = useState(params.initialIndex ?? 0);
  // The last page already read. The given moments count as page 1 unless the opener says
  // otherwise, so the first request is for page 2.
  const [page, setPage] = useState(params.page ?? 1);
  const [hasMore, setHasMore] = useState(params.hasMore ?? true);
  // Starts true when a fetch is due, because effects run after the first render and the "not
  // found" text would otherwise show first.
  const [loading, setLoading] = useState(needsFetch);
  const [fetchFailed, setFetchFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [muted, setMuted] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const pager = useRef<FlatList<Moment>>(null);
  const alive = useRef(true);
  // A ref and not state: two end-reached events can arrive before a render, and both would then
  // see the old state value.
  const busy = useRef(false);
  // The list as last rendered, for callbacks that may run long after the render that made them,
  // such as a page reply or a removal.
  const listRef = useRef(list);
  listRef.current = list;

  const focused = useIsFocused();
  const appActive = useAppActive();

  useEffect(() => {
    // Set again on mount because a ref keeps its value when React runs an effect's cleanup and
    // then the effect once more, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The one moment of a link, fetched; a reply for an earlier id or after closing is dropped.
  useEffect(() => {
    if (given && given.length > 0) {
      // When the opener passes a new array, it replaces the whole list, including pages added
      // since.
      setList(given);
      return;
    }
    if (!needsFetch) return;
    let current = true;
    setLoading(true);
    setFetchFailed(false);
    getMomentDetails(momentId as number).then(reply => {
      if (!current) return;
      if (reply.success && reply.data) setList([reply.data]);
      else setFetchFailed(true);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [momentId, given, needsFetch, attempt]);

  const fetchMoreMoments = useCallback(async () => {
    // Three gates: the source has ended, a request is running, or the last one failed. The failure
    // gate keeps scrolling near the end from repeating a failing request; the retry button opens
    // it.
    if (!hasMore || busy.current || moreFailed) return;
    busy.current = true;
    setLoadingMore(true);
    const next = page + 1;
    try {
      const reply = await fetchMomentsPage({ isFromChannelMoments, channelId, defChannelMomentsPrms }, next);
      // The finally block still runs after this return, so busy is released here too.
      if (!alive.current) return;
      if (!reply.ok) {
        // A failed page can be asked again; paging ends only when the source says so.
        setMoreFailed(true);
        return;
      }
      if (reply.moments.length > 0) {
        // Ids are compared as strings, the same form the list uses for its keys, so 7 and '7'
        // count as one moment and no key appears twice. With 1 and 2 in the list, a reply of 2 and
        // 10 adds only 10.
        const known = new Set(listRef.current.map(m => String(m.id)));
        const fresh = reply.moments.filter(m => !known.has(String(m.id)));
        setList(l => [...l, ...fresh]);
      }
      // The page was read even when its posts held no moment: the next ask is for the page after it.
      setPage(next);
      if (!reply.hasMore) setHasMore(false);
    } catch (error) {
      Logger.log('Error fetching more moments:', error);
      // A thrown error ends in the same state as a reply that is not ok: page stays as it was and
      // the footer offers the retry.
      if (alive.current) setMoreFailed(true);
    } finally {
      busy.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, [hasMore, moreFailed, page, isFromChannelMoments, channelId, defChannelMomentsPrms]);

  // Retrying asks for the failed page again at once.
  const [moreRetry, setMoreRetry] = useState(0);
  // The retry goes through an effect because the fetch function held by the pressed button was
  // made while moreFailed was true and would return at once. After the next render the effect gets
  // a version that sees it cleared. The counter starts at 0, so nothing is fetched on mount.
  useEffect(() => {
    if (moreRetry > 0) fetchMoreMoments();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moreRetry]);

  const handleUpdateMomentLocal = useCallback(
    (id: Moment['id'], patch: MomentPatch) => {
      // Only the matching moment becomes a new object; the others keep their identity. The opener
      // is then given the same patch for its own copy.
      setList(l => l.map(m => (m.id === id ? { ...m, ...patch } : m)));
      onUpdateMoment?.(id, patch);
    },
    [onUpdateMoment],
  );

  const handleRemoveMoment = useCallback(
    (id: Moment['id']) => {
      const current = listRef.current;
      const at = current.findIndex(m => m.id === id);
      // An id no longer in the list is ignored, so the opener is not told of it again.
      if (at < 0) return;
      // The opener hears of every removal, the last one included.
      onRemoveMoment?.(id);
      if (current.length <= 1) {
        navigation.goBack();
        return;
      }
      // The next moment slides into the freed index: removing 2 from 1, 2, 3 leaves index 1 on
      // moment 3. The last one has no successor, so removing 3 at index 2 moves to index 1, moment
      // 2.
      const target = at === current.length - 1 ? at - 1 : at;
      setList(current.filter(m => m.id !== id));
      // Set at once, so the right player starts without waiting for the scroll below.
      setIndex(target);
      setTimeout(() => {
        // The screen may close during the delay, hence the check. Scrolling to an index that is
        // not drawn yet works because getItemLayout gives its offset.
        if (alive.current) pager.current?.scrollToIndex({ index: target, animated: true });
      }, REMOVE_SCROLL_MS);
    },
    [navigation, onRemoveMoment],
  );

  // Held in a ref because FlatList throws if this handler changes after the first render. It uses
  // only setIndex, which is stable, so the first version never goes stale. When no page is visible
  // enough, the index stays as it was.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: Array<{ index?: number | null }> }) => {
    const first = viewableItems.find(v => v.index !== null && v.index !== undefined);
    if (first && typeof first.index === 'number') setIndex(first.index);
  }).current;

  const toggleMute = useCallback(() => setMuted(m => !m), []);
  // Both must hold for playback. This value is also part of the list's extraData, together with
  // index and muted; without that the list would not redraw its items when only one of these
  // changes.
  const screenActive = focused && appActive;

  const statusBar = <StatusBar barStyle="light-content" />;

  // Checked before the empty list, since the list is also empty while the fetch is running.
  if (loading) {
    return (
      <View style={styles.screen} testID="moments.loading">
        {statusBar}
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} />
      </View>
    );
  }
  // Also reached when the opener gave neither moments nor an id; no fetch has failed then, so the
  // text stands without a retry button.
  if (list.length === 0) {
    return (
      <View style={styles.screen} testID="moments.empty">
        {statusBar}
        <Text style={styles.empty}>{T.momentNotFound}</Text>
        {fetchFailed ? (
          <Pressable
            onPress={() => setAttempt(a => a + 1)}
            style={styles.retry}
            testID="moments.retry"
            accessibilityRole="button"
          >
            <Text style={styles.retryText}>{T.retry}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.pagerScreen} testID="moments">
      {statusBar}
      <FlatList
        ref={pager}
        data={list}
        keyExtractor={m => String(m.id)}
        renderItem={({ item, index: i }) => (
          <MomentItem
            item={item}
            isVisible={i === index}
            shouldLoad={Math.abs(i - index) <= 1}
            screenActive={screenActive}
            isMuted={muted}
            toggleMute={toggleMute}
            onRemove={handleRemoveMoment}
            onUpdate={handleUpdateMomentLocal}
            height={size.height}
            width={size.width}
          />
        )}
        extraData={`${index}:${muted}:${screenActive}`}
        getItemLayout={(_, i) => ({ length: size.height, offset: size.height * i, index: i })}
        initialScrollIndex={Math.min(Math.max(0, params.initialIndex ?? 0), Math.max(0, list.length - 1))}
        pagingEnabled
        snapToInterval={size.height}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        onEndReached={() => {
          // May fire repeatedly near the end; the gates in fetchMoreMoments drop the extra calls.
          fetchMoreMoments();
        }}
        onEndReachedThreshold={0.5}
        maxToRenderPerBatch={3}
        windowSize={5}
        removeClippedSubviews
        ListFooterComponent={
          loadingMore ? (
            <View style={styles.footer} testID="moments.loadingMore">
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} />
            </View>
          ) : moreFailed ? (
            <View style={styles.footer} testID="moments.moreFailed">
              <Text style={styles.footerText}>{T.loadFailed}</Text>
              <Pressable
                onPress={() => {
                  // Both updates land in one render, so the effect watching moreRetry runs with
                  // the failure already cleared.
                  setMoreFailed(false);
                  setMoreRetry(r => r + 1);
                }}
                style={styles.retry}
                testID="moments.moreRetry"
                accessibilityRole="button"
              >
                <Text style={styles.retryText}>{T.retry}</Text>
              </Pressable>
            </View>
          ) : undefined
        }
        testID="moments.pager"
      />
    </View>
  );
}

/**
 * `screen` centres its spinner or text, while `pagerScreen` leaves centring out so that the list
 * stretches over the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  pagerScreen: { flex: 1, backgroundColor: '#000000' },
  empty: { color: '#FFFFFF', fontSize: 16 },
  footer: { height: 100, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: '#FFFFFF', marginBottom: 8 },
  retry: { marginTop: 12, paddingHorizontal: 18, paddingVertical: 8, borderRadius: 18, backgroundColor: '#FFBD00' },
  retryText: { color: '#000000', fontWeight: '700' },
});
