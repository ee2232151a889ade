// The channel admin's menu on a moment or highlight post: publish, pin,
// archive or unarchive, edit, delete. The menu is offered by the record's
// role; the server decides whether the caller may act. Each call runs under the
// app-wide loader; archive and delete ask first.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  archiveChannelPostApi,
  deletePostApi,
  pinPostApi,
  publishScheduledPostApi,
  unarchiveChannelPostApi,
} from '../../api/endpoints/posts';
import type { EndpointResult } from '../../api/types';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { ConfirmationModal } from '../../ui/components';
import { momentTexts as T } from './texts';

/**
 * Pin and archive each cover both directions; the record's current flags decide which one is
 * meant.
 */
export type MenuActionId = 'publish' | 'pin' | 'archive' | 'edit' | 'delete';

/**
 * Every field is optional and the ids are of unknown type, so code that needs an id has to check
 * it with hasId first.
 */
export interface PostState {
  user_role?: string;
  is_published?: boolean;
  is_pinned?: boolean;
  is_archived?: boolean;
  status?: string;
  channel_id?: unknown;
  post_id?: unknown;
}

/** What a successful pin or publish changes on the record. */
export type PostPatch = { is_pinned?: boolean; is_published?: boolean; status?: string };

export interface MenuEntry {
  id: MenuActionId;
  label: string;
}

/**
 * A missing or different role counts as not running the channel.
 */
export function runsChannel(record: PostState): boolean {
  return record.user_role === 'admin' || record.user_role === 'owner';
}

export function adminMenuEntries(record: PostState): MenuEntry[] {
  // Only an explicit false gives the short menu for an unpublished post. A record without the
  // field is treated as published and gets pin and archive.
  if (record.is_published === false) {
    return [
      { id: 'publish', label: T.menu.publish },
      { id: 'edit', label: T.menu.edit },
      { id: 'delete', label: T.menu.delete },
    ];
  }
  return [
    { id: 'pin', label: record.is_pinned ? T.menu.unpin : T.menu.pin },
    { id: 'archive', label: record.is_archived ? T.menu.unarchive : T.menu.archive },
    { id: 'edit', label: T.menu.edit },
    { id: 'delete', label: T.menu.delete },
  ];
}

/**
 * Zero passes as an id, while NaN, infinities, the empty string, null and undefined do not.
 */
const hasId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** The pin state after a successful toggle: the server's, else the flip of what was shown. */
function pinnedAfter(reply: EndpointResult<unknown>, before: boolean): boolean {
  // Only a real boolean from the server is believed. With before true, a reply of { is_pinned:
  // true } gives true, while a reply without the field gives false.
  const data = reply.success ? reply.data : undefined;
  const told = data && typeof data === 'object' ? (data as { is_pinned?: unknown }).is_pinned : undefined;
  return typeof told === 'boolean' ? told : !before;
}

/**
 * The hook never changes the record itself: it reports a patch or a removal, and the caller must
 * apply it and pass the new record back in.
 */
export interface PostAdminOptions<R extends PostState> {
  record: R;
  uploadType: 'moment' | 'highlight';
  /** The record with the new fields (pin, publish) applied. */
  onChanged: (patch: PostPatch) => void;
  /** After a successful archive, unarchive or delete. */
  onRemoved: () => void;
}

export function usePostAdmin<R extends PostState>({ record, uploadType, onChanged, onRemoved }: PostAdminOptions<R>) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // One value holds both whether the dialog is open and which action it is about, so the two can't
  // disagree.
  const [asking, setAsking] = useState<'archive' | 'delete' | null>(null);
  // Refreshed on every render so that perform, which may wait long for a reply, calls the newest
  // callbacks and not those from the render in which it started.
  const latest = useRef({ record, onChanged, onRemoved });
  latest.current = { record, onChanged, onRemoved };
  // A reply after the page or screen is gone still shows its toast, and changes nothing.
  const alive = useRef(true);
  // Setting true again inside the effect matters when React runs cleanup and then the effect a
  // second time, as Strict Mode does in development; otherwise the hook would stay dead.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const perform = useCallback(
    async (id: MenuActionId) => {
      // The record is read once, before any waiting, so the direction of a toggle matches what was
      // shown at the press. The callbacks are read from the ref only after the reply.
      const current = latest.current.record;
      const channelId = current.channel_id as string | number;
      const postId = current.post_id as string | number;
      if (!hasId(channelId) || !hasId(postId)) return;
      // Editing only opens another screen, so it leaves before the loader is switched on.
      if (id === 'edit') {
        navigation.navigate(SCREEN_NAMES.CREATE_POST, {
          channelId: Number(channelId),
          uploadType,
          isEdit: true,
          postData: current,
        });
        return;
      }
      // Switched on after the early returns, so each start is matched by the switch-off in
      // finally.
      dispatch(rootLoader(true));
      try {
        if (id === 'pin') {
          const reply = await pinPostApi(channelId, postId);
          if (reply.success) {
            const pinned = pinnedAfter(reply, Boolean(current.is_pinned));
            ToastManager.showSuccess(reply.message || (pinned ? T.done.pinned : T.done.unpinned));
            // The patch carries the state that the toast was chosen by, so message and record
            // agree.
            if (alive.current) latest.current.onChanged({ is_pinned: pinned });
          } else ToastManager.showError(reply.message || T.failed.pin);
        } else if (id === 'archive') {
          // Taken before the call, because it picks the endpoint as well as the wording of the
          // success message. Both directions end in onRemoved.
          const archived = Boolean(current.is_archived);
          const reply = archived ? await unarchiveChannelPostApi(postId) : await archiveChannelPostApi(postId);
          if (reply.success) {
            ToastManager.showSuccess(reply.message || (archived ? T.done.unarchived : T.done.archived));
            if (alive.current) latest.current.onRemoved();
          } else ToastManager.showError(reply.message || T.failed.archive);
        } else if (id === 'publish') {
          const reply = await publishScheduledPostApi(channelId, postId);
          if (reply.success) {
            ToastManager.showSuccess(reply.message || T.done.published);
            // The reply's data is not read here; the published state is filled in locally.
            if (alive.current) latest.current.onChanged({ is_published: true, status: 'active' });
          } else ToastManager.showError(reply.message || T.failed.publish);
        } else {
          // Delete is the fallthrough branch, so a new MenuActionId must get its own branch above
          // or it would delete the post.
          const reply = await deletePostApi(channelId, postId);
          if (reply.success) {
            ToastManager.showSuccess(reply.message || T.done.deleted);
            if (alive.current) latest.current.onRemoved();
          } else ToastManager.showError(reply.message || T.failed.delete);
        }
      } catch (error) {
        // Reached by thrown errors only; a reply without success is reported in its own branch
        // with the server's message or a fallback.
        Logger.error(`Action ${id} error:`, error);
        ToastManager.showError(T.somethingWentWrong);
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [dispatch, navigation, uploadType],
  );

  const handleMenuAction = useCallback(
    (id: MenuActionId) => {
      // The ids are checked here as well as in perform, so a record without them does not open a
      // dialog whose confirmation would do nothing.
      const current = latest.current.record;
      if (!hasId(current.channel_id) || !hasId(current.post_id)) return;
      // Archiving and deleting take the post away from everyone: ask first.
      if (id === 'delete' || (id === 'archive' && !current.is_archived)) {
        setAsking(id);
        return;
      }
      perform(id);
    },
    [perform],
  );

  const confirmation = (
    <ConfirmationModal
      isVisible={asking !== null}
      title={asking === 'delete' ? T.confirm.deleteTitle : T.confirm.archiveTitle}
      message={asking === 'delete' ? T.confirm.deleteMessage : T.confirm.archiveMessage}
      confirmText={asking === 'delete' ? T.confirm.deleteButton : T.confirm.archiveButton}
      cancelText={T.confirm.cancel}
      onClose={() => setAsking(null)}
      onConfirm={() => {
        // The dialog is closed before the action starts, so it does not stay up while the loader
        // runs.
        const id = asking;
        setAsking(null);
        if (id) perform(id);
      }}
      testID="postAdmin.confirm"
    />
  );

  // Entries and the offer are worked out from this render's record, so a patch applied by the
  // caller changes the labels, for example from pin to unpin.
  return { handleMenuAction, confirmation, entries: adminMenuEntries(record), offered: runsChannel(record) };
}
