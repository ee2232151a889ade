// The room's header band: back, the partner's picture and the title (to the
// chat details), the call buttons; in search mode the search bar with its
// counter, the arrows between hits and the date filter.
import React, { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { SCREEN_NAMES } from '../../../core/screenNames';
import { CachedImage } from '../../../platform/fastImage';
import { InputField } from '../../../ui/components/InputField';
import { icons } from '../../../ui/images';
import { S3Image } from '../../../ui/remote/S3Image';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { roomTexts as T } from './texts';
import type { ChatRoomFrame } from './useChatRoom';
import type { LocalSearch } from './useLocalSearch';

/**
 * Renders the band at the top of a room from two inputs: the frame, which describes the open room,
 * and the search, which swaps the whole row for its own controls while active. The pending values
 * describe a partner before a room exists and fill in for a missing title, picture or user id. The
 * title area leads to the details screen and hands it search.enter, so a search started there
 * switches this header into search mode. Without an active room the title cannot be pressed and
 * the call buttons are not rendered.
 */
export const HEADER_AVATAR_SIZE = 400;

/** The header's title: the pending partner's name in a direct chat, else the room's name repaired. */
export function roomTitleOf(name: string, pendingUserName: string | undefined, isGroup: boolean): string {
  // In a direct chat the pending name beats whatever name the room has. In a group it is skipped
  // here and serves only as a fallback on the last line, when the room's name is empty.
  if (pendingUserName && !isGroup) return pendingUserName;
  if (name) {
    // Each replace removes only the first match. "Empty Room (was Anna)" first becomes "Anna)" and
    // then "Anna". The bare "Empty Room" holds no former name to recover, so the next check turns
    // it into T.chat.
    if (name.includes('Empty Room (was ')) return name.replace('Empty Room (was ', '').replace(')', '');
    if (name === 'Empty Room') return T.chat;
    return name;
  }
  // Reached only with an empty name. Because of ||, an empty pending name also ends in T.chat, so
  // this path does not leave the title blank.
  return pendingUserName || T.chat;
}

/**
 * Tries three pictures in turn: the pending partner's while there is no room, then the room's
 * avatar from the chat server, then the placeholder. The hook stands before the early return
 * because React needs the same hooks in the same order on every render.
 */
function HeaderAvatar({ frame, pendingUserAvatar }: { frame: ChatRoomFrame; pendingUserAvatar?: string }) {
  const { chat, activeRoomId, summary } = frame;
  // Holds the address that failed, not just a yes or no. When the avatar changes, the new address
  // no longer equals the stored one, so it is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The pending picture is a storage path loaded by S3Image, unlike the room's avatar, which goes
  // through the chat client. Once a room is active this branch is skipped, even if the pending
  // picture is still passed in.
  if (!activeRoomId && pendingUserAvatar) {
    return (
      <S3Image
        path={pendingUserAvatar}
        placeholder={icons.profilePlaceholder}
        style={styles.avatar}
        testID="room.header.pendingAvatar"
      />
    );
  }
  const source = summary?.avatarUrl;
  // Asks for a cropped 400 by 400 picture, though the avatar is drawn at scale(40). No avatar, no
  // client and no usable address all end as undefined, which leads to the placeholder below.
  const address = source
    ? (chat.client?.mxcUrlToHttp(source, HEADER_AVATAR_SIZE, HEADER_AVATAR_SIZE, 'crop', true, undefined, chat.useAuthenticatedMedia) ??
      undefined)
    : undefined;
  if (!address || failed === address) {
    return <Image source={icons.profilePlaceholder} style={styles.avatar} testID="room.header.placeholder" />;
  }
  // The chat token goes only to the homeserver's media path.
  const headers = chat.useAuthenticatedMedia ? chat.getMediaRequestHeaders(address) : {};
  // The headers key is added only when there is something in it, so a plain request carries just
  // the uri. A load error stores this address, and the render that follows shows the placeholder.
  return (
    <CachedImage
      source={{ uri: address, ...(Object.keys(headers).length ? { headers } : {}) }}
      style={styles.avatar}
      resizeMode="cover"
      onError={() => setFailed(address)}
      testID="room.header.avatar"
    />
  );
}

function IconButton(props: {
  /**
   * React Native represents a bundled image as a number, hence the two shapes. The cast to never
   * at the Image switches off type checking for the source, so the compiler will not catch an
   * unsuitable object.
   */
  icon: number | object;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Turns the icon by 180 degrees, which lets the search row use the same down arrow for both
   * directions.
   */
  flipped?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: Boolean(props.disabled) }}
      hitSlop={8}
      style={[styles.iconButton, props.disabled ? styles.dim : null]}
      testID={props.testID}
    >
      <Image
        source={props.icon as never}
        style={[styles.icon, props.flipped ? styles.flipped : null]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

export interface RoomHeaderProps {
  frame: ChatRoomFrame;
  search: LocalSearch;
  pendingUserName?: string;
  pendingUserAvatar?: string;
  pendingUserId?: string;
  /**
   * Used only by the normal row. In search mode the back arrow calls search.leave instead, so the
   * first press ends the search and the user stays in the room.
   */
  onBack: () => void;
  /** A call button: starts a call of that kind, or joins the one under way. */
  onCall: (callType: 'audio' | 'video') => Promise<void>;
}

export function RoomHeader({ frame, search, pendingUserName, pendingUserAvatar, pendingUserId, onBack, onCall }: RoomHeaderProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { activeRoomId, summary, facade, isGroup, partnerIds } = frame;
  // Because of ||, an empty summary name falls through to the facade's name, and an empty string
  // stands for no name at all, which roomTitleOf then replaces.
  const title = roomTitleOf(summary?.name || facade?.name || '', pendingUserName, isGroup);

  const openDetails = useCallback(() => {
    // A direct room's partner before they joined is its pending partner.
    const userId = partnerIds[0] ?? (isGroup ? undefined : pendingUserId);
    // The first partner id wins if there is one; otherwise a direct chat sends the pending user's
    // id and a group sends undefined. The details screen must therefore cope with a missing userId
    // and use roomId.
    navigation.navigate(SCREEN_NAMES.CHAT_USER_DETAILS, {
      userId,
      roomId: activeRoomId,
      onSearchPress: search.enter,
    });
  }, [activeRoomId, isGroup, navigation, partnerIds, pendingUserId, search.enter]);

  // The top inset is added as padding, so the band's colour reaches up behind the status bar. In
  // search mode the calendar button shows only while the query is empty; any text swaps it for the
  // counter and arrows. The current index starts at 0, so index 0 of 5 hits reads 1/5, and a query
  // without hits reads 0/0. The upward arrow means older because older messages lie higher in the
  // timeline.
  return (
    <View style={[styles.band, { paddingTop: insets.top }]} testID="room.header">
      {search.active ? (
        <View style={styles.row}>
          <IconButton icon={icons.arrowLeftIc} label={T.leaveSearch} onPress={search.leave} testID="room.search.back" />
          <View style={styles.searchField}>
            <InputField
              placeholder={T.searchPlaceholder}
              value={search.query}
              onChangeText={text => search.handleLocalSearch(text)}
              leftIcon={icons.searchIcon}
              autoFocus
              returnKeyType="search"
              accessibilityLabel={T.searchPlaceholder}
              containerStyle={styles.inputContainer}
              parentStyle={styles.inputParent}
              testID="room.search"
            />
          </View>
          {search.query === '' ? (
            <IconButton icon={icons.calendarIc} label={T.openCalendar} onPress={search.openFilter} testID="room.search.calendar" />
          ) : (
            <View style={styles.row}>
              <Text style={styles.counter} testID="room.search.counter">
                {search.hits.length ? `${search.current + 1}/${search.hits.length}` : '0/0'}
              </Text>
              <IconButton
                icon={icons.arrowDownIc}
                label={T.olderResult}
                onPress={search.older}
                disabled={!search.canOlder}
                flipped
                testID="room.search.up"
              />
              <IconButton
                icon={icons.arrowDownIc}
                label={T.newerResult}
                onPress={search.newer}
                disabled={!search.canNewer}
                testID="room.search.down"
              />
            </View>
          )}
        </View>
      ) : (
        <View style={styles.row}>
          <IconButton icon={icons.arrowLeftIc} label={T.back} onPress={onBack} testID="room.back" />
          <Pressable
            onPress={openDetails}
            disabled={!activeRoomId}
            accessibilityRole="button"
            accessibilityLabel={`${T.openDetails}: ${title}`}
            accessibilityState={{ disabled: !activeRoomId }}
            style={styles.identity}
            testID="room.header.details"
          >
            <HeaderAvatar frame={frame} pendingUserAvatar={pendingUserAvatar} />
            <Text style={styles.title} numberOfLines={1} testID="room.title">
              {title}
            </Text>
          </Pressable>
          {activeRoomId ? (
            <View style={styles.row}>
              <IconButton icon={icons.whiteCallIcon} label={T.voiceCall} onPress={() => {
                  // The press handler does not wait for the call to start, so a rejection is
                  // dropped here and any message to the user has to come from onCall.
                  onCall('audio').catch(() => undefined);
                }} testID="room.call.audio" />
              <IconButton icon={icons.whiteVideoIcon} label={T.videoCall} onPress={() => {
                  onCall('video').catch(() => undefined);
                }} testID="room.call.video" />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The shadow properties take effect on iOS, while elevation gives Android its shadow, so change
 * them together. The title's flex lets a long name shrink to one line instead of pushing the call
 * buttons off the row.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.primaryYellow,
    paddingBottom: scale(8),
    paddingHorizontal: scale(8),
    borderBottomWidth: 1,
    borderBottomColor: colors.burntOrange,
    shadowColor: colors.burntOrange,
    shadowOpacity: 0.4,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: scale(4), gap: scale(10) },
  avatar: { width: scale(40), height: scale(40), borderRadius: scale(20), backgroundColor: colors.veryLightGray },
  title: { flex: 1, ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.black222 },
  iconButton: { padding: scale(6) },
  icon: { width: 24, height: 24, tintColor: colors.black222 },
  flipped: { transform: [{ rotate: '180deg' }] },
  dim: { opacity: 0.3 },
  searchField: { flex: 1 },
  inputContainer: { marginVertical: 0 },
  inputParent: { marginVertical: 0 },
  counter: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.black222, marginHorizontal: scale(4) },
});
