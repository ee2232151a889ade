// The users the signed-in user has blocked, page by page, each with "Unblock".
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { EmptyDataMessage } from '../../ui/components';
import { FastImages } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { profileTexts as T } from '../texts';
import { blockedName } from './blockedUsers';
import { useBlockedUsers } from './useBlockedUsers';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Kept at module level so that the list gets the same component type on each render. One defined
 * inside the screen would be a new type every time and would remount the separators.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The hook owns the data and this component only picks between the spinner and the list. The list
 * is not mounted during the opening load, so it cannot report its end before page 1 is in. The
 * container's own scroll view is switched off because a FlatList must do its own scrolling to
 * render rows lazily.
 */
export function BlockedUsersScreen() {
  // unblock takes the whole entry, since it needs the row id, the user's id and the chat id.
  // loadMore may be handed straight to onEndReached, which can fire repeatedly, because it checks
  // for itself whether a request is due.
  const { entries, firstLoading, refreshing, refresh, loadMore, unblock } = useBlockedUsers();
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ isBackIcon: true, showLogo: false, title: T.blockedUsers, isMainTabsScreen: false }}
      testID="blockedUsers"
    >
      {firstLoading && !refreshing ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" style={styles.spinner} testID="blockedUsers.loading" />
      ) : (
        <FlatList
          data={entries}
          keyExtractor={item => String(item.id)}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <View style={styles.row} testID={`blockedUsers.row.${item.id}`}>
              <FastImages profilePicture={item.user?.profile_picture || null} style={styles.avatar} />
              <Text style={styles.name} numberOfLines={1}>
                {blockedName(item)}
              </Text>
              <Pressable
                onPress={() => unblock(item)}
                style={styles.button}
                testID={`blockedUsers.unblock.${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={T.unblockLabel(blockedName(item))}
              >
                <Text style={styles.buttonText}>{T.unblock}</Text>
              </Pressable>
            </View>
          )}
          ListEmptyComponent={<EmptyDataMessage message={T.noBlockedUsers} testID="blockedUsers.empty" />}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          refreshControl={<FeedRefreshControl refreshing={refreshing} onRefresh={refresh} />}
          contentContainerStyle={styles.list}
          testID="blockedUsers.list"
        />
      )}
    </ScreenContainer>
  );
}

/**
 * flexGrow lets the content fill the screen even when there are few rows or none. The name takes
 * the width left between the avatar and the button, so a long one is cut to its single line and
 * does not push the button out. The avatar's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1 },
  list: { padding: 16, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  name: { flex: 1, marginHorizontal: 12, ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  button: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: colors.primaryYellow },
  buttonText: { ...textVariants.font_13, fontFamily: fonts.RobotoBold, color: colors.darkText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
});
