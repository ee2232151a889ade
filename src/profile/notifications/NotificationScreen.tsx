// The in-app notification centre: day sections, read marks, routing and
// join-request answers.
import React, { useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text } from 'react-native';
import { strings } from '../../core/strings';
import { EmptyDataMessage } from '../../ui/components';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { profileTexts as T } from '../texts';
import { daySections } from './notificationCentre';
import { NotificationItemRow } from './NotificationItemRow';
import { useNotificationCentre } from './useNotificationCentre';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Connects the centre's data to the rows: the hook supplies the list and the actions, daySections
 * groups the list under headings, and each row's callbacks are bound to its own item here, so a
 * row never needs to know about the others.
 */
export function NotificationScreen() {
  const { list, loading, refreshing, refresh, open, answerJoinRequest } = useNotificationCentre();
  // Holds a single id, so at most one notification is unfolded: with 7 open, toggling 8 folds 7,
  // and toggling 8 again gives null.
  const [unfolded, setUnfolded] = useState<number | null>(null);
  // The spinner stands in for the whole list while `loading` is set; `refreshing` keeps the list
  // visible and only drives the pull control. Scrolling is left to the SectionList, because a
  // scroll view around it would defeat its virtualisation.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ isBackIcon: true, showLogo: false, title: strings.notifications_title, isMainTabsScreen: false }}
      testID="notificationCentre"
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" style={styles.spinner} testID="notificationCentre.loading" />
      ) : (
        <SectionList
          sections={daySections(list)}
          keyExtractor={item => String(item.id)}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => <Text style={styles.heading}>{section.title}</Text>}
          renderItem={({ item }) => (
            <NotificationItemRow
              item={item}
              unfolded={unfolded === item.id}
              onToggle={() => setUnfolded(current => (current === item.id ? null : item.id))}
              onPress={() => open(item)}
              onAnswer={action => answerJoinRequest(item, action)}
            />
          )}
          ListEmptyComponent={<EmptyDataMessage message={T.noNotifications} testID="notificationCentre.empty" />}
          refreshControl={<FeedRefreshControl refreshing={refreshing} onRefresh={refresh} />}
          contentContainerStyle={styles.list}
          testID="notificationCentre.list"
        />
      )}
    </ScreenContainer>
  );
}

/**
 * `flexGrow` lets the content fill the screen when there are few rows or none, giving the empty
 * message the full height, and still lets a long list grow beyond it.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 24 },
  heading: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoBold,
    color: colors.textDarkGray,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
  },
});
