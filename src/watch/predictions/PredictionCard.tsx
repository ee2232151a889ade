// The row of prediction cards at the head of the "For You" view. It loads its
// own pages, reloads when its screen gains focus and on "refreshPredictions",
// and draws nothing while it holds no prediction.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import { getPredictionsList } from '../../api/endpoints/sports';
import type { Prediction } from '../../api/records/media';
import { Logger } from '../../core/logger';
import { colors, windowWidth } from '../../ui/theme';
import { APP_EVENTS, appEvents } from '../appEvents';
import {
  applyRowReply,
  beginRowLoad,
  initialRowState,
  isNearRowEnd,
  PREDICTION_PAGE_SIZE,
  type RowReply,
  type RowState,
  type RowTrigger,
} from './rowPaging';
import { SinglePredictionCard } from './SinglePredictionCard';
import { a11yTexts } from '../../ui/accessibilityTexts';

const MARGIN = scale(12);
const GAP = scale(10);
/**
 * A card takes 88% of the window, 352 of 400 for example, which leaves part of its neighbour in
 * view.
 */
const CARD_WIDTH = windowWidth * 0.88;

export function usePredictionRow() {
  const [state, setState] = useState<RowState>(initialRowState);
  // Mirrors the state so that load can read the latest value without depending on it. That keeps
  // load's identity stable, and the effects below don't rerun after each commit.
  const current = useRef(state);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because a cleanup followed by a rerun, as in React's strict
    // mode, would otherwise leave it false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commit = useCallback((next: RowState) => {
    // The ref is written before the state, so a load started before the next render already sees
    // this one in progress.
    current.current = next;
    if (mounted.current) setState(next);
  }, []);

  const load = useCallback(
    async (trigger: RowTrigger) => {
      // With no ticket there is nothing to fetch, and the call ends without touching the state.
      const started = beginRowLoad(current.current, trigger);
      if (!started) return;
      commit(started.state);
      let reply: RowReply;
      try {
        reply = await getPredictionsList({ page: started.ticket.page, limit: PREDICTION_PAGE_SIZE });
      } catch (error) {
        Logger.error('Error fetching predictions:', error);
        // A thrown error becomes a reply too, so that applyRowReply handles every outcome that
        // reaches it.
        reply = { thrown: error };
      }
      if (!mounted.current) return;
      // The reply is applied to the state as it stands now, not to the one from before the await.
      // The ticket tells applyRowReply which load it answers.
      commit(applyRowReply(current.current, started.ticket, reply));
    },
    [commit],
  );

  // The first load is the mount's; a screen focused at mount reports that
  // focus too, and it does not ask page 1 again.
  const firstLoadStarted = useRef(false);
  const navigation = useNavigation();
  useEffect(() => {
    // This effect runs before the focus effect declared below it. On a focused screen it leaves
    // the flag false and the focus effect makes the first load; on an unfocused one it loads here,
    // and a later focus counts as a reload.
    if (!firstLoadStarted.current && !navigation.isFocused()) {
      firstLoadStarted.current = true;
      load('first');
    }
    return appEvents.on(APP_EVENTS.REFRESH_PREDICTIONS, () => load('reload'));
  }, [load, navigation]);

  useFocusEffect(
    useCallback(() => {
      if (firstLoadStarted.current) {
        load('reload');
        return;
      }
      firstLoadStarted.current = true;
      load('first');
    }, [load]),
  );

  return { state, loadNext: () => load('scroll') };
}

export function PredictionCard() {
  const { state, loadNext } = usePredictionRow();
  const single = state.items.length === 1;

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (isNearRowEnd(layoutMeasurement.width, contentOffset.x, contentSize.width, windowWidth)) loadNext();
  };

  // The hook above keeps running while nothing is drawn, so a later focus or event can still fill
  // the row. The first load therefore shows no spinner.
  if (state.items.length === 0) return null;
  // A lone card fills the window less both margins: 376 for a window of 400 and margins of 12.
  const cardWidth = single ? windowWidth - 2 * MARGIN : CARD_WIDTH;
  return (
    <FlatList
      horizontal
      data={state.items}
      keyExtractor={(p: Prediction) => String(p.id)}
      renderItem={({ item }) => (
        <View style={{ width: cardWidth }}>
          <SinglePredictionCard prediction={item} />
        </View>
      )}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={state.loading ? Spinner : undefined}
      showsHorizontalScrollIndicator={false}
      snapToAlignment="center"
      snapToInterval={single ? windowWidth : CARD_WIDTH + GAP}
      decelerationRate="fast"
      onScroll={handleScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.row}
      style={styles.list}
      testID="predictionRow"
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function Spinner() {
  return (
    <View style={styles.spinner} testID="predictionRow.loading">
      <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: { paddingHorizontal: MARGIN, paddingVertical: scale(10) },
  gap: { width: GAP },
  spinner: { width: scale(40), alignItems: 'center', justifyContent: 'center' },
});
