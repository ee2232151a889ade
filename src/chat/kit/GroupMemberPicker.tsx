// The kit's modal for picking several chat users, optionally with a group
// name, and its two configurations: adding members to a room and creating a
// group room.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { systemAlert } from '../../platform/systemAlert';
import { useChatConnect } from '../engine/ChatConnectProvider';
import type { ChatUserSearchResult } from '../engine/types';
import { KitIcon } from './icons';
import { SUPPORTED_MODAL_ORIENTATIONS } from './PollCreatorModal';
import { Radii, Spacing, Typography, useChatTheme, type ChatThemeOverrides } from './theme';
import { togglePickedUser } from './useGroupComposer';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * How long typing must pause before the directory is asked.
 */
export const PICKER_SEARCH_DELAY_MS = 250;
/**
 * Sent along with the query. The own user and excluded ids are filtered out afterwards, so fewer
 * rows than this may show even when the directory returns a full answer.
 */
const PICKER_SEARCH_LIMIT = 30;

type PickedUser = ChatUserSearchResult & { username?: string };

/**
 * What a confirm hands to the host. The name is trimmed, and it is undefined when the picker ran
 * without a name field.
 */
export interface GroupPickerPayload {
  groupName?: string;
  users: PickedUser[];
}

export interface GroupMemberPickerProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  requireGroupName?: boolean;
  /**
   * Filled in on each opening. A change while the picker is open also resets it, discarding the
   * typed name, the search and the picks.
   */
  initialGroupName?: string;
  /**
   * Chat user ids, not directory ids. They are hidden from results; a user already picked stays
   * picked if the list changes later.
   */
  excludedUserIds?: string[];
  onClose: () => void;
  /**
   * Resolving closes the picker; rejecting keeps it open with its picks. The picker shows no error
   * itself, so the host has to report the failure before rejecting.
   */
  onConfirm: (payload: GroupPickerPayload) => Promise<void>;
  theme?: ChatThemeOverrides;
}

/**
 * One shared empty default, so renders without exclusions do not create a new array.
 */
const NO_IDS: string[] = [];

/**
 * Typing changes the search text, an effect turns that into delayed results, and pressing a row or
 * chip toggles a user in the picked list. Picks are kept apart from results, so a new search does
 * not touch them. The host controls visibility; the rest of the state lives here and is reset on
 * opening.
 */
export function GroupMemberPicker({
  visible,
  title,
  confirmLabel,
  requireGroupName = false,
  initialGroupName = '',
  excludedUserIds = NO_IDS,
  onClose,
  onConfirm,
  theme,
}: GroupMemberPickerProps) {
  const palette = useChatTheme(theme);
  const { searchUsers, userId } = useChatConnect();
  // Holds the latest search function, read when the timer fires. The search effect can then leave
  // it out of its dependencies, and a new function from the provider does not restart a search.
  const directory = useRef(searchUsers);
  directory.current = searchUsers;
  const [groupName, setGroupName] = useState(initialGroupName);
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<PickedUser[]>([]);
  const [picked, setPicked] = useState<PickedUser[]>([]);
  const [searching, setSearching] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Number of the newest search run. An answer may change state only while its own number is still
  // the current one.
  const counter = useRef(0);
  // The ids as one string, so a host that passes a new array with the same ids on each render does
  // not trigger the search effect again.
  const excludedKey = excludedUserIds.join('\n');

  // Resets on opening, not on closing. On that first render the search effect still sees the old
  // text and starts a timer; clearing the text here makes it run again, which cancels that timer
  // before it can fire.
  useEffect(() => {
    if (!visible) return;
    setGroupName(initialGroupName);
    setSearch('');
    setResults([]);
    setPicked([]);
  }, [visible, initialGroupName]);

  useEffect(() => {
    // Counted up even when the text is empty or the modal hidden, so an answer still on its way
    // from an earlier search is dropped in those cases too.
    counter.current += 1;
    const mine = counter.current;
    const text = search.trim();
    if (!visible || !text) {
      setResults([]);
      setSearching(false);
      return;
    }
    // Set before the delay, so the spinner replaces the previous rows from the first keystroke
    // rather than once the request starts.
    setSearching(true);
    // Splitting an empty string would give a set holding one empty id, hence the check.
    const excluded = new Set(excludedKey ? excludedKey.split('\n') : []);
    const timer = setTimeout(() => {
      directory
        .current(text, PICKER_SEARCH_LIMIT)
        .then(
          users => {
            // Clearing the timer cannot stop a request already sent. If search 4 answers after
            // search 5 began, 5 !== 4 and its users are ignored.
            if (counter.current !== mine) return;
            setResults(
              users.filter(u => u.chatUserId && u.chatUserId !== userId && !excluded.has(u.chatUserId)),
            );
          },
          () => {
            // A failed search empties the list, so the user sees the same "No users found" text as
            // for an empty answer.
            if (counter.current === mine) setResults([]);
          },
        )
        .finally(() => {
          // An outdated search must not hide the spinner that belongs to a newer one.
          if (counter.current === mine) setSearching(false);
        });
    }, PICKER_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, visible, excludedKey, userId]);

  // On unmount the number moves on once more, so a late answer no longer matches and sets no
  // state.
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );

  // Rows are matched to picks by chat id, so a user found again by another search still shows as
  // picked.
  const pickedIds = new Set(picked.map(p => p.chatUserId));
  // Needs at least one pick, no submit in progress and, where a name is required, more than
  // spaces: "   " trims to an empty string and keeps the button off.
  const canConfirm = !submitting && picked.length > 0 && (!requireGroupName || groupName.trim() !== '');
  // Works from the current list rather than the rendered one, so quick presses build on each
  // other.
  const toggle = (user: PickedUser) => setPicked(current => togglePickedUser(current, user));

  const confirm = async () => {
    if (!canConfirm) return;
    setSubmitting(true);
    try {
      // The name goes out trimmed, "  Derby crew " becoming "Derby crew". Users keep the order of
      // the picked list.
      await onConfirm({ groupName: requireGroupName ? groupName.trim() : undefined, users: picked });
      // Reached only after the host's promise resolves; a rejection jumps past it and leaves the
      // picker open for a retry.
      onClose();
    } catch {
      // the host has reported it; the picker stays as it is
    } finally {
      // Needed after success as well. The component can stay mounted while hidden, and the reset
      // on opening does not touch this flag, so a leftover true would keep confirm disabled next
      // time.
      setSubmitting(false);
    }
  };

  const field = [
    styles.field,
    { borderColor: palette.border, color: palette.text, backgroundColor: palette.background },
  ];
  // The list area shows the spinner while searching, then the empty text for a non-blank query
  // without results, otherwise the rows; with a blank query it is simply empty. Taps on rows are
  // handled while the keyboard is up, so picking does not first need a tap to dismiss it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={SUPPORTED_MODAL_ORIENTATIONS}
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View testID="groupPicker" style={[styles.card, { backgroundColor: palette.surface }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="groupPicker.close"
              onPress={onClose}
            >
              <KitIcon name="close" size={22} color={palette.icon} />
            </Pressable>
          </View>
          {requireGroupName ? (
            <TextInput
              testID="groupPicker.name"
              value={groupName}
              onChangeText={setGroupName}
              placeholder="Group name"
              placeholderTextColor={palette.muted}
              style={field}
            />
          ) : null}
          <TextInput
            testID="groupPicker.search"
            value={search}
            onChangeText={setSearch}
            placeholder="Search users by MXID or username"
            placeholderTextColor={palette.muted}
            autoCapitalize="none"
            style={field}
          />
          {picked.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              {picked.map(user => (
                <Pressable
                  key={user.chatUserId}
                  testID={`groupPicker.chip.${user.chatUserId}`}
                  onPress={() => toggle(user)}
                  style={[styles.chip, { backgroundColor: palette.chip }]}
                >
                  <Text numberOfLines={1} style={[styles.chipText, { color: palette.text }]}>
                    {user.name}
                  </Text>
                  <KitIcon name="close" size={14} color={palette.icon} />
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
            {searching ? (
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} testID="groupPicker.searching" size="small" color={palette.tint} />
            ) : search.trim() && results.length === 0 ? (
              <Text style={[styles.none, { color: palette.icon }]}>No users found</Text>
            ) : (
              results.map(user => {
                const isPicked = pickedIds.has(user.chatUserId);
                return (
                  <Pressable
                    key={`${user.id}|${user.chatUserId}`}
                    testID={`groupPicker.result.${user.chatUserId}`}
                    onPress={() => toggle(user)}
                    style={({ pressed }) => [
                      styles.row,
                      {
                        borderColor: isPicked ? palette.tint : palette.border,
                        backgroundColor: pressed ? palette.surfaceAlt : palette.surface,
                      },
                    ]}
                  >
                    <View style={styles.rowBody}>
                      <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
                        {user.name}
                      </Text>
                      <Text numberOfLines={1} style={[styles.second, { color: palette.icon }]}>
                        {user.chatUserId || user.username || user.id}
                      </Text>
                    </View>
                    {isPicked ? <KitIcon name="check-circle" size={20} color={palette.tint} /> : null}
                  </Pressable>
                );
              })
            )}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canConfirm }}
            testID="groupPicker.confirm"
            disabled={!canConfirm}
            onPress={confirm}
            style={({ pressed }) => [
              styles.confirm,
              { backgroundColor: palette.tint, opacity: !canConfirm ? 0.45 : pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={[styles.confirmText, { color: palette.onTint }]}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A second exported name for the same component.
 */
export const GroupMemberPickerModal = GroupMemberPicker;

/**
 * Keeps the pick order and drops empty chat ids.
 */
const idsOf = (users: PickedUser[]) => users.map(u => u.chatUserId).filter(Boolean);
/**
 * An Error with a message shows that message. An Error with an empty message, or a thrown value
 * that is not an Error, gives the fallback: a rejected "nope" becomes "Failed to create group."
 */
const failureText = (error: unknown, fallback: string) =>
  error instanceof Error ? error.message || fallback : fallback;

export interface AddMembersModalProps {
  visible: boolean;
  roomId: string;
  excludedUserIds?: string[];
  onClose: () => void;
  /**
   * Receives the ids that were sent, and runs before onClose.
   */
  onAdded?: (userIds: string[]) => void;
  theme?: ChatThemeOverrides;
}

/**
 * The picker without a name field. Leaving out excludedUserIds passes undefined, which makes the
 * picker use its empty default.
 */
export function AddMembersModal({
  visible,
  roomId,
  excludedUserIds,
  onClose,
  onAdded,
  theme,
}: AddMembersModalProps) {
  const { addRoomMembers } = useChatConnect();
  const onConfirm = async ({ users }: GroupPickerPayload) => {
    // The whole selection goes out in one call, so a retry after a failure sends the same ids
    // again unless the user changed the picks.
    const ids = idsOf(users);
    try {
      await addRoomMembers(roomId, ids);
    } catch (error) {
      systemAlert.show('Add members', failureText(error, 'Failed to add members.'));
      // Thrown on after the alert, because the picker closes unless it sees a rejection.
      throw error;
    }
    // Outside the try, so an exception from the host's callback is not announced as a failed
    // invite.
    onAdded?.(ids);
  };
  return (
    <GroupMemberPicker
      visible={visible}
      title="Add Group Members"
      confirmLabel="Add Members"
      excludedUserIds={excludedUserIds}
      onClose={onClose}
      onConfirm={onConfirm}
      theme={theme}
    />
  );
}

export interface CreateGroupModalProps {
  visible: boolean;
  onClose: () => void;
  onCreated?: (roomId: string) => void;
  theme?: ChatThemeOverrides;
}

/**
 * The picker with a required name, so a confirm always brings a non-blank, trimmed one.
 */
export function CreateGroupModal({ visible, onClose, onCreated, theme }: CreateGroupModalProps) {
  const { createGroup } = useChatConnect();
  const onConfirm = async ({ groupName, users }: GroupPickerPayload) => {
    let roomId: string;
    try {
      // The payload type allows a missing name, which is what the empty fallback covers.
      roomId = await createGroup(groupName ?? '', idsOf(users));
    } catch (error) {
      systemAlert.show('Create group', failureText(error, 'Failed to create group.'));
      throw error;
    }
    // Runs before the picker calls onClose, so the host learns the new room id while the modal is
    // still open.
    onCreated?.(roomId);
  };
  return (
    <GroupMemberPicker
      visible={visible}
      title="Create Group"
      confirmLabel="Create Group"
      requireGroupName
      onClose={onClose}
      onConfirm={onConfirm}
      theme={theme}
    />
  );
}

/**
 * The list has both a minimum and a maximum height: the card does not collapse while there are no
 * rows, and a long result scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    justifyContent: 'center',
    padding: Spacing.md,
  },
  card: { maxHeight: '88%', borderRadius: Radii.xl, padding: Spacing.md, gap: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: Typography.f18, fontWeight: '700' },
  field: {
    borderWidth: 1,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 10,
    fontSize: Typography.f15,
  },
  chips: { gap: Spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 180,
    borderRadius: Radii.full,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { fontSize: Typography.f13, flexShrink: 1 },
  results: { minHeight: 180, maxHeight: 320 },
  none: { textAlign: 'center', paddingVertical: Spacing.md, fontSize: Typography.f14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: Radii.md,
    padding: Spacing.sm,
    marginBottom: Spacing.xs,
  },
  rowBody: { flex: 1, minWidth: 0 },
  name: { fontSize: Typography.f15, fontWeight: '600' },
  second: { fontSize: Typography.f12, marginTop: 2 },
  confirm: { borderRadius: Radii.full, paddingVertical: 12, alignItems: 'center' },
  confirmText: { fontSize: Typography.f15, fontWeight: '700' },
});
