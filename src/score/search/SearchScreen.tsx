// Search over competitions, teams and players; results open the older
// football screens and the month match list.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { icons } from '../../ui/images';
import { CompetitionImage, PlayerImage, TeamBadge } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import { ScreenContainerView } from '../../match';
import { chipLabel, searchTarget, secondLine, SEARCH_TYPES, type FootballSearchResult, type SearchType } from './searchRows';
import { searchTexts } from './texts';
import { useFootballSearch } from './useFootballSearch';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Picks the picture by the result's type. The default also catches a type the app does not know or
 * a missing one, so such a row still gets an icon of the same size and its text stays in line with
 * the others.
 */
function ResultIcon({ item }: { item: FootballSearchResult }) {
  switch (item.type) {
    case 'team':
      return <TeamBadge teamName={item.name} teamId={item.id} style={styles.icon} />;
    case 'player':
      return <PlayerImage playerName={item.name} playerId={item.id} style={styles.icon} />;
    case 'competition':
      return <CompetitionImage compId={item.id} style={styles.icon} />;
    default:
      return <Image source={icons.footballPitchIcon} style={styles.icon} />;
  }
}

/**
 * Holds only the query and the chosen kind; useFootballSearch turns the two into results. Typing,
 * the clear button and the chips just set state, and the search follows from the next render, so
 * no handler here starts a request itself.
 */
export function SearchScreen() {
  const navigation = useDashboardNavigation();
  // Keeps the text exactly as typed, spaces included, because it is also the input's value. The
  // clear button sets it back to empty and leaves the kind alone.
  const [query, setQuery] = useState('');
  // Starts with 'all'. The same value marks the active chip, both in its style and in the selected
  // state that a screen reader announces.
  const [type, setType] = useState<SearchType>('all');
  const { results, searching } = useFootballSearch(query, type);

  const open = (item: FootballSearchResult) => {
    Keyboard.dismiss();
    // searchTarget gives null for a type that has no screen, such as a venue. Pressing that row
    // closes the keyboard and goes nowhere.
    const target = searchTarget(item);
    if (target) navigation.navigate(target.route, target.params);
  };

  // The input takes focus on opening, so the keyboard is usually up when a chip or row is pressed.
  // keyboardShouldPersistTaps="handled" lets that first press count; without it the press would
  // only close the keyboard. The View around the chips keeps the horizontal ScrollView at its
  // content's height, since a ScrollView grows to fill a column. Row keys end in the index because
  // type and id may repeat within one reply. The spinner takes the list's place while searching,
  // and the "no results" text needs a query that is more than spaces, so a fresh screen stays
  // blank.
  return (
    <ScreenContainerView scrollable={false} testID="footballSearch.screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={searchTexts.back}
          testID="footballSearch.back"
        >
          <Image source={icons.leftBackIcon} style={styles.headerIcon} />
        </Pressable>
        <View style={styles.box}>
          <Image source={icons.searchIcon} style={styles.boxIcon} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={searchTexts.placeholder}
            placeholderTextColor={colors.textGray}
            autoFocus
            style={styles.input}
            testID="footballSearch.input"
          />
          {query.length > 0 ? (
            <Pressable
              onPress={() => setQuery('')}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={searchTexts.clear}
              testID="footballSearch.clear"
            >
              <Image source={icons.closeIcon} style={styles.boxIcon} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
          accessibilityRole="tablist"
          testID="footballSearch.chips"
        >
          {SEARCH_TYPES.map(kind => (
            <Pressable
              key={kind}
              onPress={() => setType(kind)}
              style={[styles.chip, kind === type && styles.chipActive]}
              accessibilityRole="tab"
              accessibilityState={{ selected: kind === type }}
              testID={`footballSearch.chip.${kind}`}
            >
              <Text style={[styles.chipText, kind === type && styles.chipTextActive]}>{chipLabel(kind)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {searching ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="footballSearch.loading" />
        ) : (
          <FlatList
            data={results}
            keyExtractor={(item, index) => `${item.type}-${item.id}-${index}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable onPress={() => open(item)} style={styles.row} testID={`footballSearch.result.${item.type}.${item.id}`}>
                <ResultIcon item={item} />
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.sub} numberOfLines={1}>
                    {secondLine(item)}
                  </Text>
                </View>
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{String(item.type ?? '').toUpperCase()}</Text>
                </View>
              </Pressable>
            )}
            ListEmptyComponent={
              query.trim() !== '' ? (
                <Text style={styles.empty} testID="footballSearch.empty">
                  {`${searchTexts.noResultsFoundFor} "${query}"`}
                </Text>
              ) : undefined
            }
          />
        )}
      </KeyboardAvoidingView>
    </ScreenContainerView>
  );
}

/**
 * scale follows the screen's width and verticalScale its height. The icon uses scale for its
 * width, height and radius, so 36 and 18 keep their ratio and the picture stays a circle on every
 * screen; verticalScale for the height would turn it into an oval. The active chip's styles are
 * laid over the plain ones and change only the background and text colour, so choosing a chip does
 * not move its neighbours.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(12), paddingVertical: verticalScale(8), gap: scale(10) },
  headerIcon: { width: scale(24), height: scale(24) },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F2F2F2',
    borderRadius: scale(10),
    paddingHorizontal: scale(10),
    height: verticalScale(40),
    gap: scale(8),
  },
  boxIcon: { width: scale(18), height: scale(18) },
  input: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(14), color: colors.darkText, paddingVertical: 0 },
  chips: { paddingHorizontal: scale(12), paddingBottom: verticalScale(8), gap: scale(8) },
  chip: { paddingHorizontal: scale(14), paddingVertical: verticalScale(6), borderRadius: scale(16), backgroundColor: '#F2F2F2' },
  chipActive: { backgroundColor: colors.badgePink },
  chipText: { fontFamily: fonts.Medium, fontSize: scale(13), color: colors.darkText },
  chipTextActive: { color: '#FFFFFF' },
  body: { flex: 1 },
  spinner: { marginTop: verticalScale(40) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(14), paddingVertical: verticalScale(10), gap: scale(12) },
  icon: { width: scale(36), height: scale(36), borderRadius: scale(18) },
  rowText: { flex: 1 },
  name: { fontFamily: fonts.Bold, fontSize: scale(14), color: colors.darkText },
  sub: { fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textGray },
  badge: { paddingHorizontal: scale(8), paddingVertical: verticalScale(2), borderRadius: scale(6), backgroundColor: '#EEEEEE' },
  badgeText: { fontFamily: fonts.Medium, fontSize: scale(10), color: colors.darkText },
  empty: { textAlign: 'center', marginTop: verticalScale(40), fontFamily: fonts.Regular, fontSize: scale(14), color: colors.textGray },
});
