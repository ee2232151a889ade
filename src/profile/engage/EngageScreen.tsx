// The Engage tab: the Flare balance card and the paged history of Flare
// movements under a sticky banner.
import React from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';
import type { FlareMovement } from '../../api/endpoints/flare';
import { useAppSelector } from '../../session/store';
import { GradientFill, HeaderTextComponent } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { GuestRestrictionView, ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { profileTexts as T } from '../texts';
import { amountView, balanceName, entryDescription, entryKey, flareDateLabel } from './flareHistory';
import { useFlareHistory } from './useFlareHistory';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * `kind` tells the rows apart. An entry's `index` counts within the history, not within the list:
 * the first entry has index 0 but is the third row.
 */
type Row = { kind: 'card' } | { kind: 'banner' } | { kind: 'empty' } | { kind: 'entry'; entry: FlareMovement; index: number };

/**
 * Keyed by the tone `amountView` returns, so a new tone needs a colour here before `EntryRow`
 * compiles.
 */
const TONE_COLOURS = { gain: colors.acceptGreen, loss: colors.rejectRed, none: colors.textDarkGray } as const;

/**
 * Takes the record from the store rather than from props, so the balance follows as soon as
 * `useFlareHistory` dispatches a refetched user.
 */
function BalanceCard() {
  const user = useAppSelector(state => state.auth.userInfo);
  // A missing or unreadable balance shows as 0, and a numeric string such as "40" as 40.
  const balance = Number(user?.flare_balance) || 0;
  return (
    <View style={styles.card} testID="engage.card">
      <S3Image
        path={typeof user?.profile_picture === 'string' ? user.profile_picture : ''}
        style={styles.avatar}
        imageStyle={styles.avatar}
        placeholder={icons.profilePlaceholder}
      />
      <Text style={styles.name} testID="engage.name">
        {balanceName(user)}
      </Text>
      <Text style={styles.caption}>{T.yourBalance}</Text>
      <View style={styles.balanceLine}>
        <Image source={icons.fireIcon} style={styles.fire} resizeMode="contain" />
        <Text style={styles.balance} testID="engage.balance">
          {balance}
        </Text>
      </View>
      <Text style={styles.caption}>{T.flare}</Text>
    </View>
  );
}

/**
 * Draws one movement; wording, sign and date come from the helpers in `flareHistory`. An entry
 * without a readable date gets no date line instead of an empty one.
 */
function EntryRow({ entry, index }: { entry: FlareMovement; index: number }) {
  const amount = amountView(entry.amount);
  const date = flareDateLabel(entry);
  return (
    <View style={styles.entry} testID={`engage.entry.${index}`}>
      <View style={styles.entryLine}>
        <Text style={styles.description} numberOfLines={2}>
          {entryDescription(entry)}
        </Text>
        <Text style={[styles.amount, { color: TONE_COLOURS[amount.tone] }]} testID={`engage.entry.${index}.amount`}>
          {amount.text}
        </Text>
      </View>
      {date ? <Text style={styles.date}>{date}</Text> : null}
    </View>
  );
}

/**
 * Turns the hook's state into one flat list, so card, banner and entries scroll together. It is a
 * component of its own so that `useFlareHistory` runs only when this branch is shown, not for a
 * guest.
 */
function EngageContent() {
  const { entries, loading, refreshing, refresh, loadMore } = useFlareHistory();
  // The banner has to stay the second row, because the list pins row 1 by position. While the
  // first page loads, neither entries nor the empty text follow it; once loading ends without
  // entries, after a failed fetch too, the empty text appears.
  const rows: Row[] = [
    { kind: 'card' },
    { kind: 'banner' },
    ...(entries.length === 0
      ? loading
        ? []
        : [{ kind: 'empty' } as const]
      : entries.map((entry, index) => ({ kind: 'entry' as const, entry, index }))),
  ];
  // Entries are keyed by id where they have one, the other rows by kind. The next page is asked
  // for when the end is within 0.3 of the list's visible height. The footer spinner needs existing
  // entries, so it does not show during a first load.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, i) => (row.kind === 'entry' ? entryKey(row.entry, row.index) : `${row.kind}:${i}`)}
      stickyHeaderIndices={[1]}
      renderItem={({ item }) => {
        if (item.kind === 'card') return <BalanceCard />;
        // Entries pass beneath this row while it is pinned, so it paints its own background.
        if (item.kind === 'banner')
          return (
            <View style={styles.banner}>
              <GradientFill colors={[colors.background, colors.primaryYellow]} radius={0} />
              <HeaderTextComponent source={icons.txtImgFlareHistory} />
            </View>
          );
        if (item.kind === 'empty')
          return (
            <Text style={styles.empty} testID="engage.empty">
              {T.noHistory}
            </Text>
          );
        // The three checks above leave only the entry kind, which is what lets the compiler accept
        // `item.entry` and `item.index`.
        return <EntryRow entry={item.entry} index={item.index} />;
      }}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      ListFooterComponent={loading && entries.length > 0 ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} style={styles.footer} /> : undefined}
      refreshControl={<FeedRefreshControl refreshing={refreshing} onRefresh={() => refresh()} />}
      testID="engage.list"
    />
  );
}

/**
 * Chooses between the sign-in panel and the history. The container's own scroll view is switched
 * off because the `FlatList` scrolls itself; inside another vertical scroll view it would lose its
 * windowing and its end detection.
 */
export function EngageScreen() {
  // Without a user record this is false, so the history is shown rather than the guest panel.
  const isGuest = useAppSelector(state => state.auth.userInfo?.user_type === 'guest');
  return (
    <ScreenContainer edges={['bottom']} wrapWithScrollview={false} testID="engageScreen">
      {isGuest ? <GuestRestrictionView /> : <EngageContent />}
    </ScreenContainer>
  );
}

/**
 * The avatar's radius of 40 is half its side of 80, which makes it a circle. In an entry the
 * description takes the free width and the amount keeps its own.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 20, backgroundColor: colors.background },
  avatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  name: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.darkText, marginTop: 8 },
  caption: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray },
  balanceLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  fire: { width: 28, height: 28, marginRight: 6 },
  balance: { ...textVariants.font_35, fontFamily: fonts.RobotoBold, color: colors.vibrantPink },
  banner: { overflow: 'hidden' },
  entry: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.WHITE, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  entryLine: { flexDirection: 'row', alignItems: 'center' },
  description: { flex: 1, ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText, marginRight: 12 },
  amount: { ...textVariants.font_16, fontFamily: fonts.RobotoBold },
  date: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.textGray, marginTop: 4 },
  empty: { textAlign: 'center', padding: 24, ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray },
  footer: { paddingVertical: 12 },
});
