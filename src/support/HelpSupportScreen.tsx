// The user's support tickets under a welcome card, kept live over the socket,
// with a button at the foot that opens ticket creation.
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { useDashboardNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../core/screenNames';
import { strings } from '../core/strings';
import { EmptyDataMessage, PrimaryButton } from '../ui/components';
import { ScreenContainer } from '../ui/screen';
import { colors, fonts } from '../ui/theme';
import { badgeText, isOpen, previewOf, type SupportTicket } from './records';
import { supportTexts } from './texts';
import { useTicketList } from './useTicketList';

/**
 * Pill colour of an open ticket; the other statuses take the theme's green.
 */
const OPEN_RED = '#FF5E5E';

/**
 * Draws one ticket from its record alone and leaves the navigation to onPress, so the card holds
 * no state and a live update of the ticket simply draws it again.
 */
function TicketCard({ ticket, onPress }: { ticket: SupportTicket; onPress: () => void }) {
  // One value decides three things: whether the pink badge is drawn, what it shows, and whether
  // the spoken label mentions unread messages. An empty result drops all three.
  const badge = badgeText(ticket.unread_count);
  // A missing status becomes '' instead of the word "undefined". The upper-case form is for
  // showing and speaking only; the pill's colour is chosen from the raw ticket.status. The label's
  // filter then drops empty parts, so ticket 12 with status "open", title "Login" and no badge is
  // spoken as the ticket wording with 12, then "OPEN, Login".
  const status = String(ticket.status ?? '').toUpperCase();
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={[
        `${strings.ticket_id} ${ticket.id}`,
        status,
        ticket.title,
        badge ? supportTexts.unreadSpoken(badge) : null,
      ]
        .filter(Boolean)
        .join(', ')}
      testID={`support.ticket.${ticket.id}`}
    >
      <View style={styles.cardTop}>
        <Text style={styles.ticketId}>{`${strings.ticket_id}: #${ticket.id}`}</Text>
        {badge ? (
          <View style={styles.badge} testID={`support.ticket.${ticket.id}.badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <View
          style={[styles.pill, { backgroundColor: isOpen(ticket.status) ? OPEN_RED : colors.vibrantGreen }]}
          testID={`support.ticket.${ticket.id}.status`}
        >
          <Text style={styles.pillText}>{status}</Text>
        </View>
      </View>
      <Text style={styles.title}>{ticket.title}</Text>
      <Text style={styles.preview} numberOfLines={1}>
        {previewOf(ticket)}
      </Text>
    </Pressable>
  );
}

/**
 * Lays out what useTicketList returns: the tickets fill the list, while loading and problem choose
 * what stands in for an empty one. The create button lies over the list's foot, outside the
 * scrolling content, so it stays in reach however long the list grows.
 */
export function HelpSupportScreen() {
  const navigation = useDashboardNavigation();
  // A problem doesn't exclude tickets: a timeout can come with cards still in the list, so both
  // cases are drawn below.
  const { tickets, loading, problem, retry } = useTicketList();

  // Passed as the list's header, so it scrolls away with the cards and still shows above the
  // empty, offline and timed-out messages. The FAQ link is a nested Text, which lets it wrap
  // inside the sentence.
  const welcome = (
    <View style={styles.welcome} testID="support.welcome">
      <Text style={styles.welcomeTitle}>{supportTexts.welcomeTitle}</Text>
      <Text style={styles.welcomeText}>
        {`${supportTexts.welcomeBefore} `}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => navigation.navigateToWebViewScreen({ title: supportTexts.faqs, uriType: supportTexts.faqType })}
          testID="support.faqs"
        >
          {supportTexts.faqs}
        </Text>
        {` ${supportTexts.welcomeAfter}`}
      </Text>
    </View>
  );

  // Stays null while the first load runs with no problem, so "no tickets" isn't claimed before an
  // answer is in. FlatList uses this element only when it has no rows.
  let empty: React.ReactElement | null = null;
  // The problems are tested before loading, so a known cause wins over the plain empty message.
  if (problem === 'offline') {
    empty = <EmptyDataMessage message={supportTexts.offline} numberOfLines={2} testID="support.offline" />;
  } else if (problem === 'timedOut') {
    // This retry and the bar under the list share a test id but can't appear together: this one
    // needs zero tickets, the bar needs at least one.
    empty = (
      <View style={styles.problem} testID="support.timedOut">
        <Text style={styles.problemText}>{supportTexts.listTimedOut}</Text>
        <Pressable onPress={retry} style={styles.retry} accessibilityRole="button" testID="support.retry">
          <Text style={styles.retryText}>{supportTexts.retry}</Text>
        </Pressable>
      </View>
    );
  } else if (!loading) {
    // Reached only when loading has ended without either problem, so the list really came back
    // empty.
    empty = <EmptyDataMessage message={strings.no_tickets_found} numberOfLines={2} testID="support.empty" />;
  }

  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ title: strings.help_support_title, isBackIcon: true, isMainTabsScreen: false }}
      testID="support.screen"
    >
      <FlatList
        data={tickets as SupportTicket[]}
        keyExtractor={ticket => String(ticket.id)}
        ListHeaderComponent={welcome}
        ListEmptyComponent={empty ?? undefined}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <TicketCard
            ticket={item}
            onPress={() =>
              navigation.navigate(SCREEN_NAMES.SUPPORT_ROOM, { ticketId: item.id, ticketTitle: item.title, status: item.status })
            }
          />
        )}
        testID="support.list"
      />
      {problem === 'timedOut' && tickets.length > 0 ? (
        <Pressable onPress={retry} style={styles.retryBar} accessibilityRole="button" testID="support.retry">
          <Text style={styles.retryText}>{`${supportTexts.listTimedOut} ${supportTexts.retry}`}</Text>
        </Pressable>
      ) : null}
      <View style={styles.foot}>
        <PrimaryButton
          title={strings.create_ticket}
          onPress={() => navigation.navigate(SCREEN_NAMES.CREATE_TICKET)}
          testID="support.create"
        />
      </View>
    </ScreenContainer>
  );
}

/**
 * Height kept free at the bottom for the create button. The list's bottom padding and the retry
 * bar's position both build on it, so a taller button means changing this one value.
 */
const FOOT = verticalScale(90);

/**
 * The list pads its end by FOOT plus 16 more, which lets the last card scroll clear of the button
 * laid over it. The retry bar sits at FOOT, just above that button. The spacer's flex takes the
 * free width of a card's top row and so pushes the status pill to the right edge.
 */
const styles = StyleSheet.create({
  list: { padding: scale(16), paddingBottom: FOOT + verticalScale(16), gap: verticalScale(12) },
  welcome: { backgroundColor: '#FFFFFF', borderRadius: scale(12), padding: scale(16), gap: verticalScale(8) },
  welcomeTitle: { fontFamily: fonts.Bold, fontSize: scale(16), color: colors.darkText },
  welcomeText: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText, lineHeight: scale(19) },
  link: { fontFamily: fonts.Bold, textDecorationLine: 'underline' },
  card: { backgroundColor: '#FFFFFF', borderRadius: scale(12), padding: scale(14), gap: verticalScale(6) },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  ticketId: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  badge: { minWidth: scale(20), height: scale(20), borderRadius: scale(10), paddingHorizontal: scale(5), backgroundColor: colors.badgePink, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.Bold, fontSize: scale(11), color: '#FFFFFF' },
  spacer: { flex: 1 },
  pill: { borderRadius: scale(12), paddingHorizontal: scale(10), paddingVertical: verticalScale(3) },
  // Dark text reads on both the red and the green pill.
  pillText: { fontFamily: fonts.Bold, fontSize: scale(11), color: '#1A1A1A' },
  title: { fontFamily: fonts.Bold, fontSize: scale(15), color: colors.darkText },
  preview: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.textGray },
  problem: { alignItems: 'center', gap: verticalScale(8), paddingVertical: verticalScale(24) },
  problemText: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  retry: { paddingHorizontal: scale(16), paddingVertical: verticalScale(6), borderRadius: scale(16), backgroundColor: colors.black222 },
  retryBar: { position: 'absolute', left: scale(16), right: scale(16), bottom: FOOT, alignItems: 'center', padding: scale(8), borderRadius: scale(16), backgroundColor: colors.black222 },
  retryText: { fontFamily: fonts.Bold, fontSize: scale(13), color: '#FFFFFF' },
  foot: { position: 'absolute', left: scale(16), right: scale(16), bottom: verticalScale(20) },
});
