// The Transfers tab of the older team screen: arrivals and departures of the
// club within the window, behind a filter bar.
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { EmptyDataMessage } from '../../ui/components';
import { TeamBadge } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import { TabStrip } from './TabStrip';
import { legacyTexts } from './texts';
import {
  filterTransfers,
  formatSimpleDate,
  nationalityFlag,
  otherClub,
  TRANSFER_FILTERS,
  transferTypeLabel,
  transferValue,
  type TeamTransferRow,
  type TransferFilter,
} from './transfers';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Draws a filter strip above one of three bodies: a spinner, an empty message or a list of
 * pressable rows. No state is held here: the parent owns the rows and the filter, hears a chip
 * press through `onFilter` and a row press through `onOpen`, and answers by passing new props. On
 * each render the rows go through `filterTransfers`, and what is left is handed to `TransferLine`,
 * which builds its texts with the helpers of `./transfers`.
 */
export interface TransfersTabProps {
  rows: readonly TeamTransferRow[];
  /**
   * Wins over `rows`: while it is true the rows are ignored, even when the list is already filled.
   */
  loading: boolean;
  /**
   * Sets both the active chip and the rows that are listed, so the two cannot disagree.
   */
  filter: TransferFilter;
  onFilter: (filter: TransferFilter) => void;
  onOpen: (row: TeamTransferRow) => void;
}

/**
 * The other club is worked out once, so the spoken label, the badge and the club text name the
 * same side. Direction is drawn as an arrow, green and left for an arrival, red and right for a
 * departure; a screen reader gets it from `isIncoming` in the label instead.
 */
function TransferLine({ row, onOpen }: { row: TeamTransferRow; onOpen: (row: TeamTransferRow) => void }) {
  const club = otherClub(row);
  return (
    <Pressable
      onPress={() => onOpen(row)}
      style={styles.row}
      testID={`teamDetails.transfer.${row.id}`}
      accessibilityRole="button"
      accessibilityLabel={legacyTexts.transferSpoken(
        row.playerName,
        row.isIncoming,
        club.name,
        formatSimpleDate(row.displayDate),
        transferValue(row.value, row.currency),
      )}
    >
      <Text style={styles.date}>{formatSimpleDate(row.displayDate)}</Text>
      <View style={styles.player}>
        <Text style={styles.name} numberOfLines={1}>{`${nationalityFlag(row.nationality)} ${row.playerName}`}</Text>
        <View style={styles.clubLine}>
          <Text style={[styles.arrow, { color: row.isIncoming ? '#48BB78' : '#F56565' }]}>{row.isIncoming ? '←' : '→'}</Text>
          <TeamBadge teamName={club.name} teamId={club.id} style={styles.badge} />
          <Text style={styles.club} numberOfLines={1}>{club.name}</Text>
        </View>
      </View>
      <View style={styles.value}>
        <Text style={styles.fee}>{transferValue(row.value, row.currency)}</Text>
        <Text style={styles.type}>{transferTypeLabel(row.type)}</Text>
      </View>
    </Pressable>
  );
}

export function TransfersTab({ rows, loading, filter, onFilter, onOpen }: TransfersTabProps) {
  // Emptied while loading so that the length check below reaches the spinner: five rows passed
  // with `loading` true still give a length of 0. Without this, a reload would go on showing the
  // rows passed in.
  const shown = loading ? [] : filterTransfers(rows, filter);
  return (
    <View style={styles.root}>
      <TabStrip tabs={TRANSFER_FILTERS} active={filter} onPress={onFilter} chips testID="teamDetails.transferFilter" />
      {shown.length === 0 ? (
        loading ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="teamDetails.transfers.loading" />
        ) : (
          <EmptyDataMessage message={legacyTexts.noTransfersFound} testID="teamDetails.transfers.empty" />
        )
      ) : (
        <FlatList data={shown} keyExtractor={r => r.id} renderItem={({ item }) => <TransferLine row={item} onOpen={onOpen} />} testID="teamDetails.transfers" />
      )}
    </View>
  );
}

/**
 * The date has a fixed width and the value a minimum one, while the player column takes the rest
 * with `flex: 1`. That keeps the columns lined up from row to row and gives the one-line names a
 * bound to be cut at.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { marginTop: verticalScale(40) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(14), paddingVertical: verticalScale(10), gap: scale(10), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  date: { width: scale(48), fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textDarkGray },
  player: { flex: 1, gap: verticalScale(4) },
  name: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  clubLine: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  arrow: { fontFamily: fonts.Bold, fontSize: scale(14) },
  badge: { width: scale(16), height: scale(16) },
  club: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(12), color: colors.darkText },
  value: { alignItems: 'flex-end', minWidth: scale(64) },
  fee: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  type: { fontFamily: fonts.Regular, fontSize: scale(11), color: colors.textDarkGray },
});
