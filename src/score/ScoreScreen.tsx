// The Score tab: the listed competitions of the app-wide cache as banner
// cards; a tap opens the competition's first season, the search icon the
// football search. Guests get the login panel.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { Competition } from '../api/records/sports';
import { SCREEN_NAMES } from '../core/screenNames';
import { useAppSelector } from '../session/store';
import { EmptyDataMessage, HEADING_MARGIN, HeaderTextComponent, IconButton } from '../ui/components';
import { icons } from '../ui/images';
import { GuestRestrictionView, ScreenContainer } from '../ui/screen';
import { CompetitionImage, fetchCompetitions, getAllCompetitions } from '../ui/sports';
import { colors } from '../ui/theme';
import { FeedRefreshControl } from '../watch/FeedRefreshControl';
import type { CompetitionDetailsParams } from '../app/navigation/types';
import { scoreTexts } from './texts';
import { a11yTexts } from '../ui/accessibilityTexts';

/** The params a card opens, or null for a competition without a season. */
export function competitionParams(competition: Competition): CompetitionDetailsParams | null {
  // Only the first calendar entry counts. A missing or empty list gives undefined here rather than
  // throwing, so the check below covers it too.
  const tmclId = competition.tournamentCalendar?.[0]?.id;
  // An empty text is refused along with null and undefined, while a numeric 0 would pass and be
  // sent on as "0".
  if (tmclId === undefined || tmclId === null || tmclId === '') return null;
  return {
    tmclId: String(tmclId),
    competitionName: competition.name,
    countryName: competition.country,
    competitionId: competition.id,
  };
}

/**
 * Draws one of three views: the guest panel, a full-screen spinner, or the card list. `load` fills
 * the list by refreshing the shared cache and then copying its competitions into local state.
 */
export function ScoreScreen() {
  const userInfo = useAppSelector(state => state.auth.userInfo);
  // While no user record is held the comparison is false, so such a user takes the ordinary
  // loading path and not the guest one.
  const isGuest = userInfo?.user_type === 'guest';
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [competitions, setCompetitions] = useState<Competition[]>([]);
  // Starts true so the first frame shows the spinner; with false the empty text would flash before
  // the effect below has run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // `load` reads this after its await, so a reply that arrives once the screen is gone sets no
      // state.
      mounted.current = false;
    },
    [],
  );

  // `force` is false for the load on opening and true for a pull to refresh. It is handed to
  // `fetchCompetitions` and also picks which of the two flags is raised.
  const load = useCallback(
    async (force: boolean) => {
      // No request goes out for a guest. Both flags are still lowered, because `loading` begins as
      // true and a user may turn into a guest during a load.
      if (isGuest) {
        setLoading(false);
        setRefreshing(false);
        return;
      }
      // A pull shows the indicator of the refresh control, and a plain load shows the spinner when
      // no cards are held.
      (force ? setRefreshing : setLoading)(true);
      try {
        await fetchCompetitions(force);
        // The list is read from the cache after the await, not from the call's own result. If the
        // fetch throws, this line is skipped and the cards already held stay on screen.
        if (mounted.current) setCompetitions(getAllCompetitions());
      } finally {
        // Runs after success and failure alike. Lowering both flags saves tracking which one this
        // call raised.
        if (mounted.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [isGuest],
  );

  // Again whenever the user record changes.
  useEffect(() => {
    // `load` gets a new identity only when `isGuest` flips, so `userInfo` is listed as well to
    // catch the other changes of the record.
    load(false);
  }, [load, userInfo]);

  const open = useCallback(
    (competition: Competition) => {
      // A competition without a season still has a card, but tapping it does nothing.
      const params = competitionParams(competition);
      if (params) navigation.navigate(SCREEN_NAMES.COMPETITION_DETAILS, params);
    },
    [navigation],
  );

  // Stands below all the hooks, so their number and order stay the same when a guest signs in
  // while the screen is mounted.
  if (isGuest) return <GuestRestrictionView />;
  // Once cards are held a reload leaves them in place, and the spinner does not replace them.
  if (loading && competitions.length === 0) {
    return (
      <View style={styles.centre} testID="score.loading">
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
      </View>
    );
  }
  // Filtered at render, so state still holds the admin entries. If those are all there is, the
  // list is empty and the empty text shows, although `competitions` has rows.
  const listed = competitions.filter(c => !c.isAdminCompetition);
  return (
    <ScreenContainer wrapWithScrollview={false} edges={['bottom']} isStatusBarTranslucent testID="score.screen">
      <View style={styles.top}>
        <HeaderTextComponent source={icons.txtImgChampionships} style={styles.banner} testID="score.banner" />
        <IconButton
          icon={icons.searchIcon}
          label={scoreTexts.search}
          onPress={() => navigation.navigate(SCREEN_NAMES.SEARCH)}
          style={styles.search}
          iconStyle={styles.searchIcon}
          testID="score.search"
        />
      </View>
      <FlatList
        data={listed}
        keyExtractor={c => String(c.id)}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => open(item)}
            style={styles.card}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            testID={`score.competition.${item.id}`}
          >
            <CompetitionImage compId={item.id} style={styles.picture} resizeMode="cover" />
          </Pressable>
        )}
        refreshControl={<FeedRefreshControl refreshing={refreshing} onRefresh={() => load(true)} />}
        ListEmptyComponent={
          loading ? undefined : (
            <EmptyDataMessage message={scoreTexts.noCompetitions} numberOfLines={2} testID="score.empty" />
          )
        }
        contentContainerStyle={styles.list}
        testID="score.list"
      />
    </ScreenContainer>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the picture to the rounded corners. The list's own
 * `paddingBottom` takes precedence over its general `padding`, leaving extra room under the last
 * card.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingRight: HEADING_MARGIN },
  banner: { flex: 1 },
  search: { padding: scale(6), borderRadius: 999, backgroundColor: colors.whiteOverlay70 },
  searchIcon: { width: scale(22), height: scale(22), tintColor: colors.darkText },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  list: { flexGrow: 1, padding: scale(12), rowGap: verticalScale(12), paddingBottom: scale(100) },
  card: { width: '100%', borderRadius: scale(12), overflow: 'hidden', backgroundColor: colors.WHITE },
  picture: { width: '100%', aspectRatio: 1.68, backgroundColor: colors.WHITE },
});
