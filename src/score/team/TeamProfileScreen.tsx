// A team within one season: fixtures, results, its fan channels, the squad by
// position, news and articles. Nothing is kept between visits.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { getChannelsList, joinChannels } from '../../api/endpoints/channels';
import type { Article, NewsItem } from '../../api/records/media';
import type { MatchSummary } from '../../api/records/sports';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { CategoryTabMenu, EmptyDataMessage, GradientFill } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { SimpleScreenContainer } from '../../ui/screen';
import { PlayerImage, TeamBadge } from '../../ui/sports';
import { colors, fonts, textVariants } from '../../ui/theme';
import { ArticleCard, NewsCard } from '../../watch';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { flagOf, useFlagMap } from '../common/flags';
import { ScoreMatchCard } from '../common/ScoreMatchCard';
import { PagedListTab } from '../common/PagedListTab';
import { scoreTexts } from '../texts';
import {
  channelRoomParams,
  channelRows,
  followerCount,
  isJoinedChannel,
  markJoined,
  type TeamChannel,
} from './teamChannels';
import { teamBadgeNames, teamDisplayName, type SquadMember } from './teamSquad';
import { useTeamDetailsHook } from './useTeamDetailsHook';
import { a11yTexts } from '../../ui/accessibilityTexts';
import type { DashboardStackParamList, TeamProfileParams } from '../../app/navigation/types';

/**
 * The labels double as identities: the active tab, handleTabPress and the switch that picks the
 * body all compare these texts. Two tabs with the same text could not be told apart, and a new tab
 * needs a case in both places.
 */
export const TEAM_TABS = [
  scoreTexts.teamTabFixtures,
  scoreTexts.teamTabResults,
  scoreTexts.teamTabChannels,
  scoreTexts.teamTabVideos,
  scoreTexts.teamTabSquad,
  scoreTexts.teamTabNews,
  scoreTexts.teamTabArticles,
] as const;

const BACKDROP = [colors.primaryYellow, 'rgba(255, 189, 0, 0)'];

/**
 * The squad is grouped, but FlatList takes one flat array. Group titles and players therefore
 * share this type, and kind tells renderSquadRow which one it has.
 */
type SquadRow = { kind: 'header'; title: string } | { kind: 'member'; member: SquadMember };

function Spinner({ testID }: { testID: string }) {
  return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID={testID} />;
}

/**
 * Fixtures and squad are asked for on mount; results, channels, news and articles wait until their
 * tab is pressed. The team hook holds the match, squad and media rows, while the channel list and
 * its loading flags live here.
 */
export function TeamProfileScreen() {
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.TEAM_PROFILE>>();
  // A route opened without params gives an empty object, so the reads below fall back to their
  // defaults instead of throwing.
  const params: Partial<TeamProfileParams> = route.params ?? {};
  const contestantId = params.contestantId ?? '';
  const tmclId = params.tmclId ?? '';
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const team = useTeamDetailsHook(tmclId, contestantId);
  const flags = useFlagMap(true, 'Error loading flag map');
  const [activeTab, setActiveTab] = useState<string>(scoreTexts.teamTabFixtures);
  const [channels, setChannels] = useState<TeamChannel[]>([]);
  const [channelsLoading, setChannelsLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, so that code resuming after an await sees whether the screen has gone
  // and can skip its state updates.
  const mounted = useRef(true);
  // Changes at once, whereas channelsLoading shows its new value only on the next render. The tab
  // handler checks this one to avoid a second request; the state drives the spinner.
  const channelsBusy = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Taken out of team so that the effect below depends on the two functions alone. With team
  // itself as the dependency, it would fetch again whenever the hook returned a new object.
  const { fetchSquad, fetchFixtures } = team;
  useEffect(() => {
    fetchFixtures(1);
    fetchSquad();
  }, [fetchFixtures, fetchSquad]);

  // A silent call refreshes in the background: it shows no spinner and does not mark the list as
  // busy. Errors are caught and logged here, so callers can await it without a try of their own.
  const fetchTeamChannels = useCallback(
    async (silent = false) => {
      if (!silent) {
        channelsBusy.current = true;
        setChannelsLoading(true);
      }
      try {
        const reply = await getChannelsList({ page: 1, limit: 100, search: '', teamId: contestantId });
        // An unsuccessful reply or an error leaves the channels already shown in place. A good
        // reply replaces the whole list, including any local joined marks.
        if (mounted.current && reply.success && reply.data) setChannels(channelRows(reply.data));
      } catch (error) {
        Logger.error('Error fetching team channels:', error);
      } finally {
        // A silent call must not touch the flag: it may finish while a visible load is still
        // running, and clearing the flag then would let another one start.
        if (!silent) channelsBusy.current = false;
        if (mounted.current && !silent) setChannelsLoading(false);
      }
    },
    [contestantId],
  );

  // Lets the focus callback read the present tab without depending on it. As a dependency,
  // activeTab would run the focus effect on each tab change, adding a silent request to the one
  // handleTabPress makes.
  const activeTabRef = useRef(activeTab);
  activeTabRef.current = activeTab;
  useFocusEffect(
    useCallback(() => {
      // Asks again when the screen regains focus on the channels tab, for instance after coming
      // back from a channel room. On the first focus the active tab is fixtures, so nothing is
      // requested here.
      if (activeTabRef.current === scoreTexts.teamTabChannels) fetchTeamChannels(true);
    }, [fetchTeamChannels]),
  );

  // Uses the silent form so that the rows stay in place and the pull indicator is the one sign of
  // loading. Since fetchTeamChannels catches its own errors, the line that ends the refresh is
  // reached after a failure too.
  const onChannelsRefresh = useCallback(async () => {
    setRefreshing(true);
    await fetchTeamChannels(true);
    if (mounted.current) setRefreshing(false);
  }, [fetchTeamChannels]);

  // Loads a tab's rows the first time it is opened. A tab that already holds rows is not fetched
  // again, while pressing an empty one asks once more, which also serves as a retry after a failed
  // load. Videos has no branch because it has nothing to fetch.
  const handleTabPress = (tab: string) => {
    setActiveTab(tab);
    if (tab === scoreTexts.teamTabSquad && team.squadGroups.length === 0 && !team.loading) team.fetchSquad();
    else if (tab === scoreTexts.teamTabFixtures && team.fixtures.rows.length === 0 && !team.fixtures.loading) team.fetchFixtures(1);
    else if (tab === scoreTexts.teamTabResults && team.results.rows.length === 0 && !team.results.loading) team.fetchResults(1);
    else if (tab === scoreTexts.teamTabChannels && channels.length === 0 && !channelsBusy.current) fetchTeamChannels();
    else if (tab === scoreTexts.teamTabNews && team.news.rows.length === 0) team.fetchTeamNews(1);
    else if (tab === scoreTexts.teamTabArticles && team.articles.rows.length === 0) team.fetchTeamArticles(1);
  };

  const openChannel = (channel: TeamChannel) => navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, channelRoomParams(channel));

  // Joins a channel and then opens it. The full-screen loader is on for the length of the request;
  // the channel opens only on a successful reply, and the other outcomes show an error toast and
  // stay on the tab.
  const handleJoinChannel = async (channel: TeamChannel) => {
    dispatch(rootLoader(true));
    try {
      // The request takes the id as a number, while the local list is marked with the id as the
      // channel carries it.
      const reply = await joinChannels({ id: Number(channel.id) });
      if (reply.success) {
        ToastManager.showSuccess(scoreTexts.joinedSuccessfully);
        // Works on the list as it is now, not as it was at the press: a silent refresh may have
        // replaced it while the request was running.
        if (mounted.current) setChannels(list => markJoined(list, channel.id));
        // Switched off before navigating, so the loader does not cover the channel room. The
        // repeat in finally is what ends it after a refusal or an error.
        dispatch(rootLoader(false));
        openChannel(channel);
      } else {
        ToastManager.showError(reply.message || scoreTexts.failedToJoin);
      }
    } catch (error) {
      Logger.error('Error in handleJoinChannel:', error);
      ToastManager.showError(scoreTexts.somethingWentWrong);
    } finally {
      dispatch(rootLoader(false));
    }
  };

  // The season id goes along with the match id, since the match record is not relied on to carry
  // it.
  const openMatch = (match: MatchSummary) =>
    navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, { matchId: (match as { id?: string }).id ?? '', tmclId });
  const openMember = (member: SquadMember) =>
    navigation.navigate(SCREEN_NAMES.PLAYER_PROFILE_NEW, {
      playerId: member.playerId,
      playerName: member.matchName,
      playerItem: member,
      tmclId,
    });

  // Worked out on each render, so metadata that arrives later can take effect in the header
  // without any further step.
  const name = teamDisplayName(team.teamMetadata, params.contestantItem, params.teamName);

  // A match without an id takes its index for the test id: the one at index 3 becomes
  // 'team.match.3'.
  const renderMatch = (match: MatchSummary, index: number) => (
    <ScoreMatchCard match={match} onPress={openMatch} testID={`team.match.${(match as { id?: string }).id ?? index}`} />
  );

  // A joined row is one button that opens the channel and carries a plain mark. A row not yet
  // joined has no role or label of its own and ignores presses, leaving the inner Join button as
  // its control. Mark and button share a test id, so a test can follow the same spot before and
  // after joining.
  const renderChannel = ({ item }: { item: TeamChannel }) => {
    const joined = isJoinedChannel(item);
    return (
      <Pressable
        onPress={() => (joined ? openChannel(item) : undefined)}
        style={styles.channelRow}
        // Only a joined channel opens; otherwise the Join button is the row's one control.
        focusable={joined}
        accessibilityRole={joined ? 'button' : undefined}
        accessibilityLabel={joined ? `${item.name ?? ''}, ${scoreTexts.joined}` : undefined}
        testID={`team.channel.${item.id}`}
      >
        <S3Image
          path={item.avatar ?? ''}
          style={styles.channelAvatar}
          imageStyle={styles.channelAvatar}
          placeholder={icons.profilePlaceholder}
          showLoader={!!item.avatar}
        />
        <View style={styles.fill}>
          <Text style={styles.channelName} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
          <Text style={styles.channelCount}>{scoreTexts.followers(followerCount(item))}</Text>
        </View>
        {joined ? (
          // Only a mark: the row around it is the control.
          <View style={[styles.joinButton, styles.joinedButton]} testID={`team.channel.${item.id}.join`}>
            <Text style={styles.joinText}>{scoreTexts.joined}</Text>
          </View>
        ) : (
          <Pressable
            onPress={() => handleJoinChannel(item)}
            style={styles.joinButton}
            accessibilityRole="button"
            accessibilityLabel={`${scoreTexts.join} ${item.name ?? ''}`.trim()}
            testID={`team.channel.${item.id}.join`}
          >
            <Text style={styles.joinText}>{scoreTexts.join}</Text>
          </Pressable>
        )}
      </Pressable>
    );
  };

  const renderSquadRow = ({ item }: { item: SquadRow }) => {
    if (item.kind === 'header') {
      return (
        <View style={styles.groupHeader}>
          <Text style={styles.groupTitle} testID={`team.squad.group.${item.title}`}>
            {item.title}
          </Text>
          <View style={styles.rule} />
        </View>
      );
    }
    // The header branch has returned by now, so TypeScript knows that this row has a member.
    const m = item.member;
    const flag = flagOf(flags, m.nationality);
    // The flag if there is one, otherwise the nationality in brackets, such as '( Spain )',
    // otherwise nothing. In the last case the name would end in a space, which the trim below
    // removes.
    const nationality = flag ?? (m.nationality ? `( ${m.nationality} )` : '');
    return (
      <Pressable
        onPress={() => openMember(m)}
        style={styles.memberRow}
        accessibilityRole="button"
        testID={`team.squad.member.${m.playerId}`}
      >
        <PlayerImage playerId={m.playerId} playerName={m.matchName} style={styles.memberPicture} />
        <Text style={styles.memberName} numberOfLines={1}>
          {`${m.knownName || m.matchName || ''} ${nationality}`.trim()}
        </Text>
      </Pressable>
    );
  };

  // Just the active tab's element is built. The rows are kept in the hook and in this component's
  // state, outside the lists, so going back to a tab that has rows needs no new request.
  let body: React.ReactElement;
  switch (activeTab) {
    case scoreTexts.teamTabResults:
      body = <PagedListTab list={team.results} testID="team.results" empty={scoreTexts.noResultsAvailable} renderRow={renderMatch} keyOf={(m, i) => `${m.id ?? i}`} contentContainerStyle={styles.listPad} />;
      break;
    case scoreTexts.teamTabChannels:
      // The spinner shows only for a visible load with nothing to display. An empty result still
      // renders the list, not a bare message, so that pulling to refresh keeps working; the grow
      // style lets the empty content fill the height.
      body =
        channels.length === 0 && channelsLoading ? (
          <Spinner testID="team.channels.loading" />
        ) : (
          <FlatList
            data={channels}
            keyExtractor={c => String(c.id)}
            renderItem={renderChannel}
            refreshControl={<FeedRefreshControl refreshing={refreshing} onRefresh={onChannelsRefresh} />}
            ListEmptyComponent={<EmptyDataMessage message={scoreTexts.noChannelsForTeam} numberOfLines={2} testID="team.channels.empty" />}
            contentContainerStyle={styles.grow}
            testID="team.channels"
          />
        );
      break;
    case scoreTexts.teamTabVideos:
      body = (
        <EmptyDataMessage message={scoreTexts.comingSoon} testID="team.videos" />
      );
      break;
    case scoreTexts.teamTabSquad: {
      // Each group becomes its title followed by its players: groups of 2 and 3 players give 1 + 2
      // + 1 + 3 = 7 rows.
      const rows: SquadRow[] = team.squadGroups.flatMap(g => [
        { kind: 'header' as const, title: g.title },
        ...g.players.map(member => ({ kind: 'member' as const, member })),
      ]);
      // Rows are checked before loading, so a squad already held stays visible during another
      // load. Keys start with 'h-' or 'm-' to keep titles and players apart, and the index keeps a
      // player listed in two groups distinct. Titles have no index and must be unique.
      body =
        rows.length === 0 ? (
          team.loading ? <Spinner testID="team.squad.loading" /> : <EmptyDataMessage message={scoreTexts.noSquad} testID="team.squad.empty" />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(r, i) => (r.kind === 'header' ? `h-${r.title}` : `m-${r.member.playerId}-${i}`)}
            renderItem={renderSquadRow}
            contentContainerStyle={styles.listPad}
            testID="team.squad"
          />
        );
      break;
    }
    case scoreTexts.teamTabNews:
      // Keyed by id alone, unlike the match lists, which fall back to the index. The whole item is
      // passed to the details screen as a route param.
      body = (
        <PagedListTab<NewsItem>
          list={team.news}
          testID="team.news"
          empty={scoreTexts.noNewsAvailable}
          keyOf={n => String(n.id)}
          contentContainerStyle={styles.listPad}
          renderRow={item => (
            <View style={styles.card}>
              <NewsCard item={item} onPress={() => navigation.navigate(SCREEN_NAMES.NEWS_DETAILS, { item })} />
            </View>
          )}
        />
      );
      break;
    case scoreTexts.teamTabArticles:
      body = (
        <PagedListTab<Article>
          list={team.articles}
          testID="team.articles"
          empty={scoreTexts.noArticlesAvailable}
          keyOf={a => String(a.id)}
          contentContainerStyle={styles.listPad}
          renderRow={item => (
            <View style={styles.card}>
              <ArticleCard item={item} onPress={() => navigation.navigate(SCREEN_NAMES.ARTICLES_DETAILS, { item })} />
            </View>
          )}
        />
      );
      break;
    // Covers fixtures, the starting tab, and any text without a case, so body is assigned on every
    // path.
    default:
      body = <PagedListTab list={team.fixtures} testID="team.fixtures" empty={scoreTexts.noFixturesAvailable} renderRow={renderMatch} keyOf={(m, i) => `${m.id ?? i}`} contentContainerStyle={styles.listPad} />;
  }

  // The order inside the header matters: the gradient comes first, then the large pale team name,
  // then the row with the back button, badge and title, which is therefore drawn on top. The
  // enlarged hitSlop widens the back button's touch area by 12 on each side without changing the
  // layout.
  return (
    <SimpleScreenContainer testID="team.screen">
      <View style={styles.header}>
        <GradientFill colors={BACKDROP} radius={0} />
        <Text style={styles.backdrop} numberOfLines={1} adjustsFontSizeToFit>
          {name.toUpperCase()}
        </Text>
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel={scoreTexts.back}
            testID="team.back"
          >
            <Image source={icons.arrowLeftIc} style={styles.back} />
          </Pressable>
          <TeamBadge teamName={teamBadgeNames(team.teamMetadata, params.contestantItem, params.teamName)} teamId={contestantId} style={styles.headerBadge} />
          <Text style={styles.title} numberOfLines={1} testID="team.name">
            {name}
          </Text>
        </View>
      </View>
      <CategoryTabMenu tabs={TEAM_TABS} activeTab={activeTab} onTabPress={handleTabPress} testID="team.tabs" />
      <View style={styles.body}>{body}</View>
    </SimpleScreenContainer>
  );
}

/**
 * The backdrop text is positioned absolutely, so it adds no height to the header, and overflow
 * 'hidden' cuts off what its size and negative top push outside. The avatar and the squad picture
 * are circles because their radius is half their size, 22 of 44 and 20 of 40; change both numbers
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  body: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: scale(12), paddingVertical: verticalScale(14), overflow: 'hidden' },
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: verticalScale(-6),
    fontSize: scale(64),
    fontFamily: fonts.ExtraBold,
    color: 'rgba(255, 255, 255, 0.35)',
    textAlign: 'center',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', columnGap: scale(12) },
  back: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  headerBadge: { width: 48, height: 48 },
  title: { ...textVariants.font_20, fontFamily: fonts.Bold, color: colors.BLACK, flexShrink: 1 },
  spinner: { marginTop: verticalScale(40) },
  footer: { paddingVertical: verticalScale(12) },
  listPad: { paddingTop: verticalScale(10), paddingBottom: scale(60) },
  card: { paddingHorizontal: scale(12), paddingBottom: verticalScale(12) },
  channelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: scale(10),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrayBlue,
  },
  channelAvatar: { width: 44, height: 44, borderRadius: 22 },
  channelName: { ...textVariants.font_15, fontFamily: fonts.RobotoBold, color: colors.darkText },
  channelCount: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray },
  joinButton: { backgroundColor: colors.primary, borderRadius: 999, paddingHorizontal: scale(16), paddingVertical: verticalScale(6) },
  joinedButton: { backgroundColor: colors.lightGray },
  joinText: { ...textVariants.font_13, fontFamily: fonts.RobotoBold, color: colors.WHITE },
  groupHeader: { paddingHorizontal: scale(12), paddingTop: verticalScale(12), paddingBottom: verticalScale(4) },
  groupTitle: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.darkText },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.darkText, marginTop: verticalScale(4) },
  memberRow: { flexDirection: 'row', alignItems: 'center', columnGap: scale(10), paddingHorizontal: scale(12), paddingVertical: verticalScale(6) },
  memberPicture: { width: 40, height: 40, borderRadius: 20 },
  memberName: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText, flexShrink: 1 },
});
