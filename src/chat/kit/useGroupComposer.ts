// A new group chat while it is composed: its name and the users picked for it.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ChatUserSearchResult } from '../engine/types';

/** Picks `user` or, when a user with its chat id is picked, unpicks every such entry. */
export function togglePickedUser<T extends ChatUserSearchResult>(picked: T[], user: T): T[] {
  if (!user.chatUserId) return picked;
  if (picked.some(p => p.chatUserId === user.chatUserId))
    return picked.filter(p => p.chatUserId !== user.chatUserId);
  return [...picked, user];
}

export function useGroupComposer(initialGroupName = '') {
  const initial = useRef(initialGroupName);
  initial.current = initialGroupName;
  const [groupName, setGroupName] = useState(initialGroupName);
  const [selectedUsers, setSelectedUsers] = useState<ChatUserSearchResult[]>([]);
  const selectedIds = useMemo(
    () => new Set(selectedUsers.map(u => u.chatUserId).filter(Boolean)),
    [selectedUsers],
  );
  const toggleUser = useCallback(
    (user: ChatUserSearchResult) => setSelectedUsers(current => togglePickedUser(current, user)),
    [],
  );
  const clearSelection = useCallback(() => setSelectedUsers([]), []);
  const reset = useCallback(() => {
    setGroupName(initial.current);
    setSelectedUsers([]);
  }, []);
  const hasSelection = selectedUsers.length > 0;
  return {
    groupName,
    setGroupName,
    selectedUsers,
    setSelectedUsers,
    selectedIds,
    toggleUser,
    clearSelection,
    reset,
    canSubmitGroup: groupName.trim() !== '' && hasSelection,
    hasSelection,
  };
}
