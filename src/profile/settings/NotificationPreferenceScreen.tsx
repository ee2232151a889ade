// The seven push-notification preferences as switches, each saved at once.
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { strings } from '../../core/strings';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { PREFERENCE_FIELDS, useNotificationPreferences, type PreferenceField } from './useNotificationPreferences';

/**
 * Typed by PreferenceField, so a field added to PREFERENCE_FIELDS does not compile until it has
 * its texts here.
 */
const ROW_TEXTS: Record<PreferenceField, { title: string; subtitle: string }> = {
  personal_messages: { title: strings.personal_messages, subtitle: strings.personal_messages_desc },
  mentions_replies: { title: strings.mentions_replies, subtitle: strings.mentions_replies_desc },
  match_starting: { title: strings.match_starting, subtitle: strings.match_starting_desc_new },
  live_broadcast: { title: strings.live_broadcast, subtitle: strings.live_broadcast_desc },
  channel_live_stream: { title: strings.channel_live_stream, subtitle: strings.channel_live_stream_desc },
  channel_updates: { title: strings.channel_updates, subtitle: strings.channel_updates_desc },
  account_alerts: { title: strings.account_alerts, subtitle: strings.account_alerts_desc },
};

/**
 * Draws one row for each entry of PREFERENCE_FIELDS, in that order, and keeps no state itself. A
 * switch shows the hook's record and hands a change straight to flip, which updates the record
 * before the server answers, so the switch moves at once and may move back after a refusal.
 */
export function NotificationPreferenceScreen() {
  // Until loaded is true, record holds the all-on defaults; the switches are drawn from it but
  // disabled.
  const { record, loaded, flip } = useNotificationPreferences();
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, showLogo: false, title: strings.notification_preferences_title, isMainTabsScreen: false }}
      testID="notificationPreferences"
    >
      <View style={styles.card}>
        {PREFERENCE_FIELDS.map((field, index) => (
          <View key={field} style={[styles.row, index < PREFERENCE_FIELDS.length - 1 ? styles.divider : null]}>
            <View style={styles.texts}>
              <Text style={styles.title}>{ROW_TEXTS[field].title}</Text>
              <Text style={styles.subtitle}>{ROW_TEXTS[field].subtitle}</Text>
            </View>
            <Switch
              value={Boolean(record[field])}
              disabled={!loaded}
              onValueChange={value => flip(field, value)}
              accessibilityLabel={ROW_TEXTS[field].title}
              testID={`preference.${field}`}
            />
          </View>
        ))}
      </View>
    </ScreenContainer>
  );
}

/**
 * The divider goes under each row but the last: with seven fields, indexes 0 to 5 get it and 6
 * does not. The flex on texts gives the wording the width left beside the switch, so a long
 * subtitle wraps instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  card: { margin: 16, backgroundColor: colors.WHITE, borderRadius: 14, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  texts: { flex: 1, marginRight: 12 },
  title: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  subtitle: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.textGray, marginTop: 2 },
});
