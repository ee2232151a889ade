// The app's share sheet: pick communities (from the realtime socket) and
// direct chats (from the chat engine) and hand the ids to the host, or, with
// nothing picked, copy the link, show its QR code or hand it to the system.
import React, { useEffect, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { onHardwareBack } from '../../platform/hardwareBack';
import { Portal } from '@gorhom/portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { useChatConnect } from '../../chat/engine';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { InputField, PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { FastImages, S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import { useGroupList } from '../../communities/lists/useGroupList';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { shareTexts as T } from '../texts';
import { filterTiles, userTiles, type ShareTile } from './userTiles';

export const SEARCH_DEBOUNCE_MS = 400;
/**
 * Tiles sit three to a row, so six fill two full rows before the toggle is offered.
 */
export const COLLAPSED_TILES = 6;
const BADGE = '#FFBD00';

/**
 * Leaving out a show flag gives its default: everything is shown except the QR action. A host that
 * turns showQrcode on should also pass onQrPress, since the sheet draws no code itself.
 */
export interface ShareBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  link: string;
  title?: string;
  showCommunities?: boolean;
  showUsers?: boolean;
  showCopyLink?: boolean;
  showDefaultShare?: boolean;
  multiSelection?: boolean;
  showQrcode?: boolean;
  onQrPress?: () => void;
  /**
   * Receives both lists in tapping order, either of which may be empty. Community ids are strings
   * here, even though the list supplies them in another form.
   */
  onSendPress?: (roomIds: string[], communityIds: string[]) => void;
  /**
   * When given, it takes the place of the system share dialog instead of running beside it.
   */
  onDefaultSharePress?: () => void;
}

/** The debounced search: 400 ms after the last change, at once when blank. */
export function useDebouncedSearch(search: string, enabled: boolean): string {
  // Starts empty, so the first value a caller sees is the blank search, which loads the unfiltered
  // list.
  const [debounced, setDebounced] = useState('');
  useEffect(() => {
    if (!enabled) return;
    // Clearing the field skips the wait, so the full list comes back without delay. Spaces count
    // as blank, and the stored value is then the empty string, not the spaces.
    if (search.trim() === '') {
      setDebounced('');
      return;
    }
    // With "a" typed at 0 ms and "al" at 200 ms, the first timer is cancelled and the second fires
    // at 600 ms with "al". The text is passed on untrimmed.
    const timer = setTimeout(() => setDebounced(search), SEARCH_DEBOUNCE_MS);
    // Runs before the next effect and on unmount, so a pending timer cannot set state for an older
    // text or a closed sheet.
    return () => clearTimeout(timer);
  }, [search, enabled]);
  // The stored value survives while disabled, so it is masked here rather than reset.
  return enabled ? debounced : '';
}

/** Tapping order is kept; a second tap takes the id out. */
export function toggleId(list: readonly string[], id: string): string[] {
  // For example, tapping a in [a, b] gives [b], and tapping it again gives [b, a], now last. Both
  // branches return a new array, which React needs in order to see the change.
  return list.includes(id) ? list.filter(x => x !== id) : [...list, id];
}

export function ShareBottomSheet(props: ShareBottomSheetProps) {
  const { visible } = props;
  // The community list outlives the openings; the rest of the sheet's state lives only while it is shown.
  const { groups, fetchGroups } = useGroupList();
  // The return comes after the hook because hooks must run in the same order on every render.
  // Returning null unmounts OpenSheet, which is what drops the search, the selection and the
  // expanded sections.
  if (!visible) return null;
  return <OpenSheet {...props} groups={groups} fetchGroups={fetchGroups} />;
}

/**
 * The mounted sheet. It takes the community list from its parent and reads the chats from the chat
 * engine itself, then keeps two separate selections that decide what the footer offers.
 */
function OpenSheet({
  onClose,
  link,
  title = T.defaultTitle,
  showCommunities = true,
  showUsers = true,
  showCopyLink = true,
  showDefaultShare = true,
  multiSelection = true,
  showQrcode = false,
  onQrPress,
  onSendPress,
  onDefaultSharePress,
  groups,
  fetchGroups,
}: ShareBottomSheetProps & Pick<ReturnType<typeof useGroupList>, 'groups' | 'fetchGroups'>) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const chat = useChatConnect();
  const [search, setSearch] = useState('');
  // Two forms of the search are in use: the raw text filters chats on the device, and the delayed
  // one goes to the server for communities.
  const debounced = useDebouncedSearch(search, true);
  // Selections are kept as ids, apart from the visible tiles. A chat picked before the search is
  // narrowed stays picked and is still sent, even while its tile is out of sight.
  const [rooms, setRooms] = useState<string[]>([]);
  const [communities, setCommunities] = useState<string[]>([]);
  const [expanded, setExpanded] = useState({ communities: false, users: false });

  // Runs on opening with an empty search and again when the delayed search changes. It also
  // depends on the identity of fetchGroups, so a function remade on each render would repeat the
  // request each time.
  useEffect(() => {
    fetchGroups(1, debounced, true);
  }, [debounced, fetchGroups]);

  // Returning true marks the back press as handled, so it closes the sheet and does not also leave
  // the screen below. The listener lives as long as the open sheet and is renewed when onClose
  // changes.
  useEffect(() => {
    const sub = onHardwareBack(() => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  // The memo depends on single fields because the chat object as a whole may change for reasons
  // that do not affect the tiles.
  const allUsers = useMemo(
    () => userTiles(chat.rooms, chat),
    // Remade when the rooms, the client, the current user or the media setting change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chat.rooms, chat.client, chat.currentUser, chat.useAuthenticatedMedia],
  );
  const users = useMemo(() => filterTiles(allUsers, search), [allUsers, search]);
  // Ids become strings so that they can be compared with the selection lists, and a missing name
  // becomes an empty label.
  const communityTiles: ShareTile[] = useMemo(
    () => groups.map(g => ({ id: String(g.id), name: g.name ?? '', avatar: g.avatar })),
    [groups],
  );
  // A blank search with nothing loaded does not count as a failed search, so the sheet stays empty
  // instead of claiming that no users were found.
  const noMatches = search.trim() !== '' && communityTiles.length === 0 && users.length === 0;

  const select = (kind: 'rooms' | 'communities', id: string) => {
    // In single mode a tap sets its own list to one id and empties the other, so at most one
    // target exists across both kinds. Tapping the chosen tile again keeps it chosen, unlike in
    // multiple mode.
    if (!multiSelection) {
      setRooms(kind === 'rooms' ? [id] : []);
      setCommunities(kind === 'communities' ? [id] : []);
      return;
    }
    // The updater form works on the latest list, so two quick taps before a render both count.
    (kind === 'rooms' ? setRooms : setCommunities)(list => toggleId(list, id));
  };

  const handleCopyLink = async () => {
    // The message waits for the clipboard call, so it does not appear ahead of the copy.
    await clipboard.setText(link);
    ToastManager.showSuccess(T.linkCopied);
  };
  const handleDefaultShare = async () => {
    if (onDefaultSharePress) {
      onDefaultSharePress();
      return;
    }
    // A failure of the system dialog is logged and goes no further, so the sheet stays open and
    // usable.
    try {
      // With title "Share" and link L the message reads "Share", an empty line, then L. The link
      // is passed a second time as url.
      const outcome = await share.shareText({ message: `${title}\n\n${link}`, url: link });
      Logger.log('[ShareBottomSheet] share outcome', outcome);
    } catch (error) {
      Logger.log('[ShareBottomSheet] share failed', error);
    }
  };
  const handleSend = () => {
    // The ids are handed over before closing, because closing unmounts this component along with
    // both lists. The sheet closes even if the host gave no handler.
    onSendPress?.(rooms, communities);
    onClose();
  };

  // A plain function that returns elements, not a component. A component defined inside the render
  // would be a new type each time and would remount its tiles, losing their failed-image state.
  const section = (kind: 'communities' | 'users', label: string, tiles: ShareTile[]) => {
    const open = expanded[kind];
    // Seven tiles collapse to six and get a toggle; exactly six are shown whole with no toggle.
    // The cut comes after filtering, so a narrower search can make the toggle disappear.
    const shown = open ? tiles : tiles.slice(0, COLLAPSED_TILES);
    // The section is called users but its selection holds room ids, since a direct chat is
    // addressed by its room. The same mapping is made again in onPress below, and the two must
    // agree.
    const selected = kind === 'users' ? rooms : communities;
    return (
      <View style={styles.section} testID={`shareSheet.${kind}`}>
        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>{label}</Text>
          {tiles.length > COLLAPSED_TILES ? (
            <Text
              style={styles.toggle}
              onPress={() => setExpanded(e => ({ ...e, [kind]: !e[kind] }))}
              accessibilityRole="button"
              accessibilityLabel={`${open ? T.seeLess : T.seeAll}, ${label}`}
              accessibilityState={{ expanded: open }}
              testID={`shareSheet.${kind}.toggle`}
            >
              {open ? T.seeLess : T.seeAll}
            </Text>
          ) : null}
        </View>
        <View style={styles.tiles}>
          {shown.map(tile => (
            <Tile
              key={tile.id}
              tile={tile}
              kind={kind}
              selected={selected.includes(tile.id)}
              onPress={() => select(kind === 'users' ? 'rooms' : 'communities', tile.id)}
              authorization={chat.useAuthenticatedMedia && chat.accessToken ? `Bearer ${chat.accessToken}` : undefined}
            />
          ))}
        </View>
      </View>
    );
  };

  // One chosen id is enough to replace the link actions with the send button, and removing the
  // last one brings them back.
  const anySelected = rooms.length > 0 || communities.length > 0;
  // The portal draws the sheet over the host screen, so a PortalProvider is needed above it. The
  // backdrop comes before the sheet panel, so the panel lies on top and a tap on it does not close
  // anything. Taps inside the list work while the keyboard is open, so a search result can be
  // chosen at the first touch.
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="shareSheet">
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.close}
          testID="shareSheet.backdrop"
        />
        <View style={[styles.sheet, { height: height * 0.8, paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.grabber} />
          <InputField
            value={search}
            onChangeText={setSearch}
            placeholder={T.searchPlaceholder}
            leftIcon={icons.searchIcon}
            testID="shareSheet.search"
          />
          <ScrollView style={styles.body} keyboardShouldPersistTaps="always">
            {noMatches ? (
              <Text style={styles.empty} testID="shareSheet.noUsers">
                {T.noUsersFound}
              </Text>
            ) : (
              <>
                {showCommunities && communityTiles.length > 0 ? section('communities', T.communities, communityTiles) : null}
                {showUsers && users.length > 0 ? section('users', T.users, users) : null}
              </>
            )}
          </ScrollView>
          <View style={styles.footer}>
            {anySelected ? (
              <PrimaryButton title={T.send} onPress={handleSend} testID="shareSheet.send" />
            ) : (
              <View style={styles.actions}>
                {showCopyLink ? <Action icon={icons.linkIcon} label={T.copyLink} onPress={handleCopyLink} testID="shareSheet.copyLink" /> : null}
                {showQrcode ? <Action icon={icons.icQrcode} label={T.shareQr} onPress={() => onQrPress?.()} testID="shareSheet.qr" /> : null}
                {showDefaultShare ? (
                  <Action icon={icons.icShareIcon} label={T.shareTo} onPress={handleDefaultShare} testID="shareSheet.shareTo" />
                ) : null}
              </View>
            )}
          </View>
        </View>
      </View>
    </Portal>
  );
}

/**
 * Draws one target and reports taps; whether it is chosen is decided by the parent, so the tile
 * cannot disagree with the lists that will be sent.
 */
function Tile({
  tile,
  kind,
  selected,
  onPress,
  authorization,
}: {
  tile: ShareTile;
  /**
   * Used for the test ids alone; users and communities look the same.
   */
  kind: string;
  selected: boolean;
  onPress: () => void;
  /**
   * The complete header value, scheme included. It goes with homeserver avatars and is not passed
   * to the other image components.
   */
  authorization?: string;
}) {
  // Once the image fails, the placeholder stays for the life of this tile. Tiles are keyed by id,
  // so an update of the list does not reset this, while closing the sheet does.
  const [failed, setFailed] = useState(false);
  // The order of the cases matters: a missing avatar is settled first, so the other two have a
  // path to work with. Homeserver images need the plain Image because it can carry the
  // authorization header; the remaining paths go to S3Image.
  const avatar = !tile.avatar ? (
    <FastImages profilePicture={icons.profilePlaceholder} style={styles.avatar} />
  ) : tile.homeserverAvatar ? (
    <Image
      source={failed ? icons.profilePlaceholder : { uri: tile.avatar, headers: authorization ? { Authorization: authorization } : undefined }}
      defaultSource={icons.profilePlaceholder}
      onError={() => setFailed(true)}
      style={styles.avatar}
    />
  ) : (
    <S3Image path={tile.avatar} placeholder={icons.profilePlaceholder} style={styles.avatar} />
  );
  // The tick badge is drawn for the eye, while the checked state tells a screen reader the same
  // thing, so both follow the same selected flag.
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      // Several can be chosen: each tile is a checkbox named by whom it sends to.
      accessibilityRole="checkbox"
      accessibilityLabel={tile.name}
      accessibilityState={{ checked: selected }}
      testID={`shareSheet.${kind}.tile.${tile.id}`}
    >
      <View>
        {avatar}
        {selected ? (
          <View style={styles.badge} testID={`shareSheet.${kind}.tile.${tile.id}.selected`}>
            <Text style={styles.badgeText}>{'\u2713'}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.tileName} numberOfLines={1}>
        {tile.name}
      </Text>
    </Pressable>
  );
}

/**
 * One round button of the footer. The label below the circle is also what a screen reader
 * announces, as no separate one is set.
 */
function Action({ icon, label, onPress, testID }: { icon: number | object; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.action} onPress={onPress} testID={testID} accessibilityRole="button">
      <View style={styles.actionCircle}>
        <Image source={icon as number} style={styles.actionIcon} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The body takes the height left between the search field and the footer, so long lists scroll
 * while the footer stays in view. The tile width of 33.33% gives three columns, and the avatar
 * radius is half its side, 26 of 52, which makes it round.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D0D0', marginBottom: 12 },
  body: { flex: 1 },
  section: { marginTop: 12 },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { fontFamily: fonts.RobotoBold, fontSize: 16, color: '#111111' },
  toggle: { fontFamily: fonts.RobotoMedium, fontSize: 14, color: colors.primaryYellow, padding: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.33%', alignItems: 'center', marginBottom: 14 },
  avatar: { width: scale(52), height: scale(52), borderRadius: scale(26), overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontFamily: fonts.RobotoBold },
  tileName: { marginTop: 6, fontSize: 12, color: '#222222', maxWidth: '90%' },
  empty: { textAlign: 'center', marginTop: 40, color: '#666666', fontSize: 14 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD', paddingTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 28 },
  action: { alignItems: 'center' },
  actionCircle: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#F0F0F0', alignItems: 'center', justifyContent: 'center' },
  actionIcon: { width: 22, height: 22, tintColor: '#666666' },
  actionLabel: { marginTop: 6, fontSize: 12, color: '#444444' },
});
