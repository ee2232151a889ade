// "My Channel": the channels the user created as cards, live ones marked, each
// opening its channel page.
import React from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { SCREEN_NAMES } from '../../core/screenNames';
import { EmptyDataMessage } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { CARD_COLOUR, LIVE_COLOUR, type ChannelCardRow } from './channelCards';
import { myChannelsTexts as T } from './texts';
import { useMyChannels } from './useMyChannels';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Paging, refreshing and dropping late replies all live in useMyChannels; this component keeps no
 * state of its own and only turns the hook's rows into cards. A change to how many cards load, or
 * when, belongs in the hook.
 */
export function MyChannelsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const list = useMyChannels();

  // The card already holds values in the form the route takes: followersCount is text, "0" when
  // the server sent neither count, and avatar is the cleaned key, which may be empty.
  const open = (card: ChannelCardRow) =>
    navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, {
      channelId: card.id,
      channelName: card.name,
      avatar: card.avatarKey,
      followersCount: card.followersCount,
      isAdmin: card.isAdmin,
    });

  // The right edge shows one mark at most, and live wins: a live card with 3 unread posts shows
  // the live icon and no badge, and its time is left out as well. With unread at 0 the last branch
  // gives null, so no empty badge appears. An empty line or time also ends in null instead of an
  // empty Text.
  const renderItem = ({ item }: { item: ChannelCardRow }) => (
    <Pressable
      onPress={() => open(item)}
      accessibilityRole="button"
      accessibilityLabel={T.open(item.name, item.live)}
      style={[styles.card, { backgroundColor: item.live ? LIVE_COLOUR : CARD_COLOUR }]}
      testID={`myChannels.card.${item.id}`}
    >
      <S3Image path={item.avatarKey || undefined} placeholder={icons.communityPlaceholder} showLoader={false} style={styles.avatar} imageStyle={styles.avatar} />
      <View style={styles.texts}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          {!item.live && item.time ? (
            <Text style={styles.time} testID={`myChannels.card.${item.id}.time`}>
              {item.time}
            </Text>
          ) : null}
        </View>
        {item.line ? (
          <Text style={styles.line} numberOfLines={2}>
            {item.line}
          </Text>
        ) : null}
      </View>
      {item.live ? (
        <Image source={icons.liveTextIcon} style={styles.live} accessibilityLabel={T.live} testID={`myChannels.card.${item.id}.live`} />
      ) : item.unread > 0 ? (
        <View style={styles.badge} testID={`myChannels.card.${item.id}.unread`}>
          <Text style={styles.badgeText}>{item.unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  // The screen's own scroll view is switched off because the FlatList scrolls itself; inside
  // another vertical scroll view it would lose its windowing and a dependable onEndReached. The
  // spinner stands in for the list only until the first load ends, since loading never turns true
  // again. A pull to refresh therefore keeps the cards in place and shows the RefreshControl
  // instead.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ title: T.title, showLogo: false, isBackIcon: true, onBackPress: () => navigation.goBack(), isMainTabsScreen: false }}
      testID="myChannels"
    >
      {list.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} testID="myChannels.loading" />
        </View>
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={row => String(row.id)}
          renderItem={renderItem}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.5}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
          ListEmptyComponent={<EmptyDataMessage message={T.empty} testID="myChannels.empty" />}
          contentContainerStyle={styles.content}
          testID="myChannels.list"
        />
      )}
    </ScreenContainer>
  );
}

/**
 * The texts block takes the free width, so a long name is cut to one line and does not push the
 * badge or live icon out. flexGrow lets the content fill the list when there are few cards or only
 * the empty message. The badge is a circle of 22 for one digit and widens with its padding for
 * longer numbers.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, rowGap: 12, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', columnGap: 12, borderRadius: 16, padding: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, overflow: 'hidden' },
  texts: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  name: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.WHITE, flex: 1 },
  time: { ...textVariants.font_12, fontFamily: fonts.Regular, color: colors.WHITE },
  line: { ...textVariants.font_13, fontFamily: fonts.Regular, color: colors.WHITE, marginTop: 2 },
  live: { width: 44, height: 20, resizeMode: 'contain' },
  badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: colors.primaryYellow, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { ...textVariants.font_12, fontFamily: fonts.Bold, color: colors.black222 },
});
