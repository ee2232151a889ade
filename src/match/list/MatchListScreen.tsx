// An earlier form of a competition's match list: one month at a time.
import React, { useCallback } from 'react';
import { FlatList } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { SCREEN_NAMES } from '../../core/screenNames';
import { strings } from '../../core/strings';
import type { MatchSummary } from '../../api/records/sports';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { listStatus, matchBlock } from './matchListUtils';
import { EmptyState, ListFooter, MatchItem, MatchListFilters, MatchListHeader } from './MatchListParts';
import { ScreenContainerView } from './ScreenContainerView';
import { ScreenHeader } from './ScreenHeader';
import { useMatchList } from './useMatchList';
import type { DashboardStackParamList, MatchListParams } from '../../app/navigation/types';

/**
 * Takes the record's own id, then the match block's, then the row index. Because of ??, only null
 * and undefined fall through. A record shaped { matchInfo: { id: 'm7' } } gets "m7" wherever it
 * stands, while an index key belongs to the position and not to the match.
 */
const keyOf = (item: MatchSummary, index: number) =>
  String((item as { id?: unknown }).id ?? matchBlock(item).id ?? index);

/**
 * Joins the route's calendar id to useMatchList and hands the results to the parts. The
 * competition header and month tabs are the list's header, so they scroll away with the rows. The
 * container is told not to scroll, because a FlatList inside a vertical ScrollView would lose its
 * windowing.
 */
export function MatchListScreen() {
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.MATCH_LIST>>();
  // Params may be absent altogether. The two texts then default to empty, while countryName stays
  // undefined and its line is left out of the header.
  const { tmclId = '', competitionName = '', countryName }: Partial<MatchListParams> = route.params ?? {};
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const list = useMatchList(tmclId);

  // Id and description come from the match block, but coverageLevel and status from the record
  // around it. The whole record goes along as initialMatchData.
  const openMatch = useCallback(
    (item: MatchSummary) => {
      const block = matchBlock(item);
      navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, {
        matchId: block.id,
        matchDescription: block.description || strings.matchDetailsPlaceholder,
        coverageLevel: (item as { coverageLevel?: unknown }).coverageLevel,
        matchStatus: listStatus(item),
        initialMatchData: item,
        tmclId,
      });
    },
    [navigation, tmclId],
  );

  // Can be pressed before the standings record arrives; competitionId is then undefined and the
  // tournament calendar id alone identifies the competition. The record is a dependency so that
  // the callback picks up the id once it is loaded.
  const openCompetition = useCallback(() => {
    const data = list.originalData;
    navigation.navigate(SCREEN_NAMES.COMPETITION_DETAILS, {
      tmclId,
      competitionName,
      countryName,
      competitionId: data?.competitionId ?? data?.competition?.id,
    });
  }, [navigation, tmclId, competitionName, countryName, list.originalData]);

  // The end event fires half a visible length before the last row and may fire repeatedly;
  // handleLoadMore is what turns the extra calls away.
  return (
    <ScreenContainerView scrollable={false} testID="matchList.screen">
      <ScreenHeader isBack title={competitionName || strings.matches} />
      <FlatList
        data={list.matches}
        keyExtractor={keyOf}
        renderItem={({ item }) => <MatchItem item={item} onPress={openMatch} />}
        refreshControl={<FeedRefreshControl refreshing={list.refreshing} onRefresh={list.onRefresh} />}
        onEndReached={list.handleLoadMore}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          <>
            <MatchListHeader
              competitionName={competitionName}
              countryName={countryName}
              originalData={list.originalData}
              onPress={openCompetition}
            />
            <MatchListFilters
              options={list.filterOptions}
              activeFilter={list.activeFilter}
              onFilterChange={list.setActiveFilter}
            />
          </>
        }
        ListFooterComponent={<ListFooter loadingMore={list.loadingMore} />}
        ListEmptyComponent={<EmptyState loading={list.loading} />}
        testID="matchList.list"
      />
    </ScreenContainerView>
  );
}
