// The header's search field with the date filter, or once text is typed the steps between matches;
// and the sheet where the days are picked.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { DateFilterSheet } from '../../chat/screens/room/DateFilterSheet';
import { InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { groupRoomTexts as T } from './texts';
import type { RoomSearch } from './useRoomSearch';

export function SearchBar({ search }: { search: RoomSearch }) {
  // `current` is an index into `hits`, where a higher index is an older match. With 3 hits and
  // `current` at 0, older is enabled (0 < 2) and newer is not; at 2 it is the other way round.
  // With no hits the last index is -1, so neither arrow can be pressed from 0.
  const { searchText, range, hits, current } = search;
  // Typing searches at once with the days already picked. The calendar shows only while the text
  // is empty, so the text has to be cleared to reach the date filter again.
  return (
    <View style={styles.searchRow}>
      <Image source={icons.searchIcon} style={styles.headerIcon} />
      <InputField
        placeholder={T.searchPlaceholder}
        value={searchText}
        onChangeText={text => search.runSearch(text, range)}
        parentStyle={styles.searchField}
        testID="groupRoom.search"
        autoFocus
      />
      {searchText === '' ? (
        <Pressable
          onPress={() => search.setDateOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={T.filterByDate}
          testID="groupRoom.calendar"
        >
          <Image source={icons.calendarIc} style={styles.headerIcon} />
        </Pressable>
      ) : (
        <>
          <ArrowButton
            label={T.olderMatch}
            up
            enabled={current < hits.length - 1}
            onPress={() => search.step(1)}
            testID="groupRoom.search.older"
          />
          <ArrowButton
            label={T.newerMatch}
            enabled={current > 0}
            onPress={() => search.step(-1)}
            testID="groupRoom.search.newer"
          />
        </>
      )}
    </View>
  );
}

/**
 * Kept apart from the bar so that it can be placed elsewhere in the screen; the two meet only
 * through the `search` object, whose `dateOpen` the bar's calendar button sets.
 */
export function SearchDateSheet({ search }: { search: RoomSearch }) {
  return (
    <DateFilterSheet
      visible={search.dateOpen}
      range={search.range}
      onClose={() => search.setDateOpen(false)}
      // Picked days stay when the sheet closes and take part in the next search.
      onPick={search.setRange}
      onApply={next => {
        // Stored as well as searched with, so the sheet and later typing use the same days.
        search.setRange(next);
        search.setDateOpen(false);
        // `next` is passed directly because `search.range` here may still be the value from the
        // render that made this handler. The text goes along as it is, even when empty.
        search.runSearch(search.searchText, next);
      }}
    />
  );
}

/**
 * Both directions share one downward image, turned by 180 degrees for `up`.
 */
function ArrowButton({
  label,
  up,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  up?: boolean;
  /**
   * When false, the press is blocked, the arrow fades to 0.3 and screen readers are told it is
   * disabled.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={{ opacity: enabled ? 1 : 0.3 }}
      testID={testID}
    >
      <Image source={icons.arrowDownIc} style={[styles.headerIcon, up ? styles.turned : null]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  headerIcon: { width: scale(22), height: scale(22), resizeMode: 'contain' },
  turned: { transform: [{ rotate: '180deg' }] },
  searchRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  searchField: { flex: 1 },
});
