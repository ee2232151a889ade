// One sideways rail of the fixture layout: a banner over cards of news items
// or articles, paged as the end comes near.
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { scale } from 'react-native-size-matters';
import { HeaderTextComponent } from '../../ui/components';
import { colors } from '../../ui/theme';
import { a11yTexts } from '../../ui/accessibilityTexts';

// Read once, when the screen's module first loads.
export const RAIL_CARD_WIDTH = Dimensions.get('window').width * 0.8;
/**
 * Used between the cards and again before the loading spinner, so the spacing stays even.
 */
const GAP = scale(12);

/**
 * Holds made-up keys per item object. Being weak, it does not keep items alive after the list
 * drops them.
 */
const randomKeys = new WeakMap<object, string>();
/**
 * An item without an id keeps its key as long as it is the same object; a fresh copy gets a new
 * key and its card is mounted again. An id of 0 counts as an id and gives '0'.
 */
function keyOf(item: { id?: unknown }): string {
  if (item.id !== undefined && item.id !== null && item.id !== '') return String(item.id);
  let key = randomKeys.get(item);
  if (!key) {
    key = `rail-${Math.random().toString(36).slice(2)}`;
    randomKeys.set(item, key);
  }
  return key;
}

/**
 * `name` only builds the test ids: 'news' gives 'matchDetails.newsRail'.
 */
export interface FixtureRailProps<T extends { id?: unknown }> {
  name: 'news' | 'articles';
  banner: ImageSourcePropType;
  items: T[];
  loading: boolean;
  loadingMore: boolean;
  /**
   * Called with false each time the list reports that its end is near.
   */
  loadMore: (reset: false) => void;
  renderCard: (item: T) => React.ReactElement;
}

export function FixtureRail<T extends { id?: unknown }>({
  name,
  banner,
  items,
  loading,
  loadingMore,
  loadMore,
  renderCard,
}: FixtureRailProps<T>) {
  // Depends on renderCard alone, so a caller that passes a new function on every render also makes
  // the list render its cards again.
  const render = useCallback(
    ({ item }: { item: T }) => <View style={{ width: RAIL_CARD_WIDTH }}>{renderCard(item)}</View>,
    [renderCard],
  );
  // Has to stay below useCallback, as hooks must run on every render. While `loading` is true,
  // items already held are hidden too.
  if (loading || items.length === 0) return null;
  // The threshold of 0.5 asks for more once the end is within half the rail's visible width.
  return (
    <View style={styles.rail} testID={`matchDetails.${name}Rail`}>
      {/* The banner draws its lettering in a 22:3 strip at the top of its frame. */}
      <View style={styles.banner}>
        <HeaderTextComponent source={banner} testID={`matchDetails.${name}Banner`} />
      </View>
      <FlatList
        horizontal
        data={items}
        keyExtractor={keyOf}
        renderItem={render}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        onEndReachedThreshold={0.5}
        onEndReached={() => loadMore(false)}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator accessibilityLabel={a11yTexts.loading}
              size="small"
              color={colors.primary}
              style={styles.more}
              testID={`matchDetails.${name}Rail.loadingMore`}
            />
          ) : undefined
        }
        testID={`matchDetails.${name}Rail.list`}
      />
    </View>
  );
}

/**
 * Declared at module level so its identity is stable; a component created inside the render would
 * be mounted anew each time.
 */
function Gap() {
  return <View style={{ width: GAP }} />;
}

const styles = StyleSheet.create({
  rail: { marginTop: scale(16) },
  banner: { aspectRatio: 22 / 3, overflow: 'hidden' },
  list: { paddingHorizontal: scale(16), paddingTop: scale(8) },
  more: { marginLeft: GAP, alignSelf: 'center' },
});
