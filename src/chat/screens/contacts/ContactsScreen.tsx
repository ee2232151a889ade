// Recent calls, favourite contacts and the address book, in the mode the
// opener chose. Recent lists the calls among the engine's loaded messages with
// a call-back button; Favorites opens a favourite's direct chat and removes
// favourites; Contacts has the newest direct chats with call buttons, then the
// device's address book with text-message invitations.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { buildRecentCallEntries } from '../../../calls/engine/recentCalls';
import { Logger } from '../../../core/logger';
import { SCREEN_NAMES } from '../../../core/screenNames';
import { settings } from '../../../core/settings';
import { deviceContacts } from '../../../platform/deviceContacts';
import { CachedImage } from '../../../platform/fastImage';
import { linking } from '../../../platform/linking';
import { EmptyDataMessage, InputField } from '../../../ui/components';
import { icons } from '../../../ui/images';
import { S3Image } from '../../../ui/remote';
import { ScreenContainer, useFocusedEffect } from '../../../ui/screen';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { useChatConnect } from '../../engine';
import { useCompleteChatUserId } from '../chatUserIds';
import { directRoomWith } from '../directory/directory';
import {
  contactsListOf,
  deviceRowOf,
  modeOf,
  recentCallRowsOf,
  recentContactsOf,
  searchRows,
  smsInviteLink,
  type ContactsRow,
  type DeviceContactRow,
  type FavoriteContactRow,
} from './contactRows';
import { contactsTexts as T } from './texts';
import type { ContactsParams, DashboardStackParamList } from '../../../app/navigation/types';
import { useFavoriteContacts } from './useFavoriteContacts';

/**
 * Gives a radius of 25 for a circle, and also sizes the add icon so that its row lines up with the
 * avatars below.
 */
const AVATAR = 50;
/**
 * Four times the avatar's 50 points, so the picture stays sharp on dense screens.
 */
const THUMBNAIL = 200;
const OUTGOING_GREEN = 'rgb(29, 142, 46)';

/** A chat room's picture: the homeserver's thumbnail, with the chat token only for the homeserver's own address. */
function RoomAvatar({ mxc, testID }: { mxc?: string; testID: string }) {
  const chat = useChatConnect();
  // Remembers which address failed, not merely that one did: when the room's picture changes, the
  // new address differs and is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // No picture, no client yet or an address the client cannot convert all end as undefined, which
  // shows the placeholder. The size and "crop" ask for a square thumbnail.
  const address = mxc
    ? chat.client?.mxcUrlToHttp(mxc, THUMBNAIL, THUMBNAIL, 'crop', true, undefined, chat.useAuthenticatedMedia) ?? undefined
    : undefined;
  if (!address || failed === address) {
    return <Image source={icons.profilePlaceholder} style={styles.avatar} testID={`${testID}.placeholder`} />;
  }
  // The headers are asked for by address, so getMediaRequestHeaders decides whether this one gets
  // the token. An empty result is left out of the source altogether.
  const headers = chat.useAuthenticatedMedia && chat.accessToken ? chat.getMediaRequestHeaders(address) : {};
  return (
    <CachedImage
      source={{ uri: address, ...(Object.keys(headers).length ? { headers } : {}) }}
      style={styles.avatar}
      resizeMode="cover"
      onError={() => setFailed(address)}
      testID={`${testID}.avatar`}
    />
  );
}

/**
 * The label is required because the button is only a picture. Padding of 4 and a hitSlop of 6 on
 * each side widen the 32-point icon to a touch area of 52.
 */
function RowButton(props: { icon: ImageSourcePropType; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={styles.rowButton}
      testID={props.testID}
    >
      <Image source={props.icon} style={styles.rowIcon} />
    </Pressable>
  );
}

/**
 * Three sources feed one list: calls and recent contacts are computed from the engine's value,
 * favourites live in their own hook, and the address book is state here. The mode picks the
 * source, the search narrows it, and the row's kind decides how it is drawn and what a press does.
 */
export function ContactsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params: ContactsParams = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.CONTACTS>>().params ?? {};
  const chat = useChatConnect();
  const completeId = useCompleteChatUserId();
  const [mode, setMode] = useState(() => modeOf(params.initialTab));
  const [search, setSearch] = useState('');
  const [device, setDevice] = useState<DeviceContactRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const { favorites, load: loadFavorites, remove: removeFavorite } = useFavoriteContacts();
  // Number of the latest address book read, by which an overtaken one knows itself.
  const deviceReads = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false and results would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The state's initial value is read only at mount. This follows a later change of the parameter
  // on a screen that is already open; without a parameter the current mode stays.
  useEffect(() => {
    if (params.initialTab) setMode(modeOf(params.initialTab));
  }, [params.initialTab]);

  // The number is taken before the wait. If reads 1 and 2 overlap, read 1 finds the counter at 2
  // and is dropped, whichever finishes first. A missing result keeps the contacts already shown,
  // whereas an empty array is a real answer and clears them.
  const readDevice = useCallback(async () => {
    const mine = ++deviceReads.current;
    const entries = await deviceContacts.readAll();
    if (!mounted.current || mine !== deviceReads.current || !entries) return;
    setDevice(entries.map(deviceRowOf));
  }, []);

  // Runs in every mode, so the favourites are on their way before that mode is opened. On a ready
  // engine in Favorites the focus effect below asks too, so the hook has to cope with overlapping
  // loads.
  useEffect(() => {
    if (chat.isReady) loadFavorites();
  }, [chat.isReady, loadFavorites]);

  // Taken out of chat so that the effect depends on this function alone. A refresh makes the
  // engine publish a new value; with chat itself as a dependency, each refresh would start the
  // next one without end. This relies on refreshRooms and the two loaders keeping their identity
  // between renders.
  const { refreshRooms } = chat;
  useFocusedEffect(
    useCallback(() => {
      // Reads just what the current mode shows. As mode is a dependency, switching it while the
      // screen is focused reads for the new mode.
      if (mode === 'Favorites') loadFavorites();
      else if (mode === 'Contacts') readDevice();
      else refreshRooms();
    }, [mode, loadFavorites, readDevice, refreshRooms]),
  );

  // The lists are rebuilt only when one of these fields changes, not on every published value.
  // Until the engine is ready they stay empty, even if messages are already there.
  const { isReady, messagesByRoom, rooms } = chat;
  const calls = useMemo(
    () => (isReady ? recentCallRowsOf(buildRecentCallEntries(messagesByRoom ?? {}, rooms ?? []), rooms ?? []) : []),
    [isReady, messagesByRoom, rooms],
  );
  const recentContacts = useMemo(() => (isReady ? recentContactsOf(rooms ?? []) : []), [isReady, rooms]);

  // The search text outlives a change of mode and is applied to the new mode's rows as well. Only
  // the Contacts list is joined from two sources, the recent chats and the device.
  const rows = useMemo(() => {
    const all: ContactsRow[] =
      mode === 'Recent' ? calls : mode === 'Favorites' ? favorites : contactsListOf(recentContacts, device);
    return searchRows(all, search);
  }, [mode, calls, favorites, recentContacts, device, search]);

  // joinExisting is false because a call-back means a new call, not entering one that is still
  // running in the room. A rejection is caught here and logged, since the button does not wait for
  // the result.
  const startCall = useCallback(
    (roomId: string, callType: 'audio' | 'video') => {
      if (!roomId) return;
      chat.createNativeCallSession(roomId, { callType, joinExisting: false }).catch(error => {
        Logger.warn('[Contacts] the call could not start:', error);
      });
    },
    [chat],
  );

  // The id is completed first, because a favourite may be stored as a bare local part such as
  // "sam", which would match no member. Without a common direct room the person is passed on as
  // pending, with name and picture, and no room is created here.
  const openFavorite = useCallback(
    (row: FavoriteContactRow) => {
      const chatUserId = completeId(row.matrixUserId);
      if (!chatUserId) {
        Logger.warn('[Contacts] favourite without a chat user id:', row.id);
        return;
      }
      // Only membership finds the room: two people can share a display name.
      const room = directRoomWith(chatUserId, chat.rooms ?? [], id => chat.getRoom(id));
      navigation.navigate(
        SCREEN_NAMES.CHAT_ROOM,
        room
          ? { roomId: String(room.id) }
          : { pendingUserId: chatUserId, pendingUserName: row.name, pendingUserAvatar: row.avatarUrl },
      );
    },
    [chat, completeId, navigation],
  );

  // The row's detail is the phone number; a contact without one has nothing to address, so it
  // stops before a link is built.
  const invite = useCallback(async (row: DeviceContactRow) => {
    if (!row.detail) {
      Logger.warn('[Contacts] contact without a phone number:', row.id);
      return;
    }
    // openURL answers with a boolean, so false must be checked for. The link builder encodes the
    // number: "+44 7400" goes in as "%2B44%207400".
    if (!(await linking.openURL(smsInviteLink(row.detail, settings.appInviteLink)))) {
      Logger.warn('[Contacts] the text message could not be opened');
    }
  }, []);

  // Clearing the search first lets the refreshed list show in full. The rooms are refreshed in
  // every mode but not waited for; the spinner lasts as long as the address book or favourites
  // load, and in Recent there is nothing to wait for.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setSearch('');
    refreshRooms();
    if (mode === 'Contacts') await readDevice();
    else if (mode === 'Favorites') await loadFavorites();
    // The wait can outlast the screen, so the state is touched only while it is mounted.
    if (mounted.current) setRefreshing(false);
  }, [mode, readDevice, loadFavorites, refreshRooms]);

  // Each branch narrows the union by kind and returns, which leaves the device contact for the
  // end. A new kind needs its own branch before that last return, or it would be drawn with an
  // invite button.
  const renderItem = ({ item }: { item: ContactsRow }) => {
    const testID = `contacts.row.${item.id}`;
    if (item.kind === 'header') {
      return (
        <Text style={styles.header} accessibilityRole="header" testID="contacts.header">
          {item.title.toUpperCase()}
        </Text>
      );
    }
    // Opening and removing are two pressables side by side, not nested, so a tap on the star does
    // not open the chat as well.
    if (item.kind === 'favorite') {
      return (
        <View style={styles.row} testID={testID}>
          <Pressable
            style={styles.rowMain}
            onPress={() => openFavorite(item)}
            accessibilityRole="button"
            accessibilityLabel={T.openChat(item.name)}
            testID={`${testID}.open`}
          >
            <S3Image
              path={item.avatarUrl}
              placeholder={icons.profilePlaceholder}
              showLoader={false}
              style={styles.avatar}
              imageStyle={styles.avatar}
            />
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
          </Pressable>
          <RowButton icon={icons.selectedStarIcon} label={T.removeFavorite(item.name)} onPress={() => removeFavorite(item)} testID={`${testID}.star`} />
        </View>
      );
    }
    // The entry's type picks icon, label, test id and the kind of call together. The call goes to
    // item.roomId, because item.id also carries the event, as in "!riley:$r1".
    if (item.kind === 'call') {
      return (
        <View style={styles.row} testID={testID}>
          <RoomAvatar mxc={item.avatarUrl} testID={testID} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            {item.detail ? (
              <View style={styles.detailLine}>
                <Image
                  source={item.isMe ? icons.calloutgoingIcon : icons.callincomingIcon}
                  style={styles.direction}
                  accessibilityLabel={item.isMe ? T.outgoing : T.incoming}
                  testID={`${testID}.${item.isMe ? 'outgoing' : 'incoming'}`}
                />
                <Text style={[styles.detail, { color: item.isMe ? OUTGOING_GREEN : colors.burntOrange }]} testID={`${testID}.detail`}>
                  {item.detail}
                </Text>
              </View>
            ) : null}
          </View>
          <RowButton
            icon={item.type === 'video' ? icons.videoContactIcon : icons.callContactIcon}
            label={T.callBack(item.type, item.name)}
            onPress={() => startCall(item.roomId, item.type)}
            testID={`${testID}.${item.type}`}
          />
        </View>
      );
    }
    // Here item.id is the room id and can be called directly. Both buttons are offered, since a
    // chat, unlike a past call, has no type of its own.
    if (item.kind === 'recent') {
      return (
        <View style={styles.row} testID={testID}>
          <RoomAvatar mxc={item.avatarUrl} testID={testID} />
          <Text style={[styles.name, styles.texts]} numberOfLines={1}>
            {item.name}
          </Text>
          <RowButton icon={icons.callContactIcon} label={T.call('audio', item.name)} onPress={() => startCall(item.id, 'audio')} testID={`${testID}.audio`} />
          <RowButton icon={icons.videoContactIcon} label={T.call('video', item.name)} onPress={() => startCall(item.id, 'video')} testID={`${testID}.video`} />
        </View>
      );
    }
    // What remains is a contact from the device. The number's line is left out when there is none,
    // but the invite button stays and its handler deals with the missing number.
    return (
      <View style={styles.row} testID={testID}>
        <Image source={icons.profilePlaceholder} style={styles.avatar} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          {item.detail ? (
            <Text style={[styles.detail, { color: colors.inputPlaceholderColor }]} testID={`${testID}.detail`}>
              {item.detail}
            </Text>
          ) : null}
        </View>
        <Pressable
          onPress={() => invite(item)}
          accessibilityRole="button"
          accessibilityLabel={T.inviteContact(item.name)}
          style={styles.invite}
          testID={`${testID}.invite`}
        >
          <Text style={styles.inviteText}>{T.invite}</Text>
        </Pressable>
      </View>
    );
  };

  // Row keys join kind and id because the Contacts list mixes room ids with the address book's
  // record ids, which are unique only among themselves. The list scrolls itself, so the container
  // must not wrap it in a scroll view.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{
        title: T.titles[mode],
        showLogo: false,
        isBackIcon: true,
        backIcon: icons.closeAddMemberIcon,
        backIconStyle: styles.close,
        onBackPress: () => navigation.goBack(),
        isMainTabsScreen: false,
      }}
      testID="contacts"
    >
      <View style={styles.body}>
        <InputField
          value={search}
          onChangeText={setSearch}
          placeholder={T.searchPlaceholder}
          leftIcon={icons.searchIcon}
          testID="contacts.search"
        />
        {mode === 'Favorites' ? (
          <Pressable
            style={styles.addRow}
            onPress={() => navigation.navigate(SCREEN_NAMES.ADD_FAVORITE)}
            accessibilityRole="button"
            accessibilityLabel={T.addFavorite}
            testID="contacts.addFavorite"
          >
            <Image source={icons.favIcon} style={styles.addIcon} />
            <Text style={styles.name}>{T.addFavorite}</Text>
          </Pressable>
        ) : null}
        <FlatList
          data={rows}
          keyExtractor={row => `${row.kind}:${row.id}`}
          renderItem={renderItem}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListEmptyComponent={<EmptyDataMessage message={mode === 'Favorites' ? T.noFavorites : T.noData} testID="contacts.empty" />}
          keyboardShouldPersistTaps="handled"
          testID="contacts.list"
        />
      </View>
    </ScreenContainer>
  );
}

/**
 * Texts and rowMain take the free width, which holds the buttons at the right edge. The name can
 * shrink, so a long one is cut to its single line instead of pushing them out.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16 },
  // The close picture keeps its own colours (a grey disc with a white cross): no header tint.
  close: { width: 34, height: 34, tintColor: undefined },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, columnGap: 12 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  texts: { flex: 1 },
  name: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.black222, flexShrink: 1 },
  detailLine: { flexDirection: 'row', alignItems: 'center', columnGap: 4, marginTop: 2 },
  direction: { width: 14, height: 14 },
  detail: { ...textVariants.font_13, fontFamily: fonts.Regular },
  rowButton: { padding: 4 },
  rowIcon: { width: 32, height: 32, resizeMode: 'contain' },
  header: { ...textVariants.font_12, fontFamily: fonts.Bold, color: colors.black222, marginTop: 12, marginBottom: 4 },
  addRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 12 },
  addIcon: { width: AVATAR, height: AVATAR, resizeMode: 'contain' },
  invite: { backgroundColor: colors.primaryYellow, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  inviteText: { ...textVariants.font_13, fontFamily: fonts.Bold, color: colors.black222 },
});
