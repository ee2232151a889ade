// The room's attachments: the attach menu, the pickers, the pending row and
// the upload that sends them as one media message.
import { useCallback, useEffect, useRef, useState } from 'react';
import { uploadFileToS3Bucket } from '../../api/uploads';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { documentPicker, isPickCancelled } from '../../platform/documentPicker';
import { mediaPicker, type PickedMedia } from '../../platform/mediaPicker';
import { systemSettings } from '../../platform/systemSettings';
import { videoThumbnail } from '../../platform/videoThumbnail';
import { wireText } from '../mentions';
import type { GroupMediaFile, GroupMessageEntry, MentionRef } from '../records';
import type { GroupChatRoom } from '../useGroupChatRoom';
import { uploadPending, type PendingGroupAttachment, type UploadDeps } from './pending';
import { useShareContact } from './shareContact';
import { attachTexts as T } from './texts';

/**
 * Cuts each pick from the photo or video library, not the row as a whole: choosing 8 keeps the
 * first five, and a second pick can add five more.
 */
const PICK_LIMIT = 5;

/**
 * Takes the type first and returns the mapper, so it can go straight into map. Optional fields are
 * left out when missing instead of being set to undefined; a duration of 0 is kept because the
 * test is on the type, not on truthiness.
 */
const fromPicked =
  (file_type: PendingGroupAttachment['file_type']) =>
  (m: PickedMedia): PendingGroupAttachment => ({
    file_type,
    path: m.uri,
    ...(m.name ? { filename: m.name } : {}),
    ...(m.mimeType ? { mime: m.mimeType } : {}),
    ...(typeof m.durationMs === 'number' ? { duration: m.durationMs } : {}),
  });

/**
 * Takes whatever was thrown: optional chaining lets null or an error without a message end in
 * false. The message test also recognises refusals that carry some other code, in upper or lower
 * case.
 */
const permissionRefused = (error: unknown) => {
  const e = error as { code?: string; message?: string } | null;
  return (
    e?.code === 'E_NO_LIBRARY_PERMISSION' ||
    e?.code === 'E_NO_CAMERA_PERMISSION' ||
    /permission/i.test(e?.message ?? '')
  );
};

/**
 * What uploadAndSendMedia needs of the composer. It reads the text, mentions and reply target only
 * after the uploads have finished, and calls the two setters only after a successful send, so
 * every other outcome leaves the composer as it was.
 */
export interface ComposerPart {
  raw: string;
  recorded: MentionRef[];
  replyTarget: GroupMessageEntry | null;
  clearText(): void;
  setReplyTarget(entry: GroupMessageEntry | null): void;
}

export function useGroupAttachments({
  room,
  focused,
  deps,
}: {
  room: Pick<GroupChatRoom, 'sendMessage'>;
  focused: boolean;
  deps?: Partial<UploadDeps>;
}) {
  const [pending, setPending] = useState<PendingGroupAttachment[]>([]);
  const [frames, setFrames] = useState<Map<PendingGroupAttachment, string>>(new Map());
  const [uploading, setUploading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Written on each render, so an async function started in an earlier render reads the present
  // focus and not the value its closure captured.
  const here = useRef(focused);
  here.current = focused;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Asked again after the pickers and uploads return: a result that arrives when the room has lost
  // focus or is unmounted is dropped. It reads only refs, so its identity stays the same for the
  // callbacks that depend on it.
  const stillHere = useCallback(() => mounted.current && here.current, []);
  // Files already stored for items still pending: another try uploads only the rest.
  const stored = useRef(new Map<PendingGroupAttachment, GroupMediaFile>());
  // A ref and not the uploading state, because state changes only with the next render and two
  // quick taps would both get past it.
  const busy = useRef(false);

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const { contactPick, handleShareContact } = useShareContact({ room, focused, closeMenu });

  // Appends to the latest list, so two pickers that finish close together both keep their items.
  // An empty pick leaves the state alone.
  const add = useCallback((items: PendingGroupAttachment[]) => {
    if (items.length) setPending(list => [...list, ...items]);
  }, []);

  const refused = () =>
    systemSettings.offerAppSettings({
      title: T.permissionTitle,
      message: T.permissionText,
      cancelLabel: T.cancel,
      openLabel: T.openSettings,
    });

  const attachCamera = useCallback(async () => {
    try {
      const shot = await mediaPicker.capturePhoto();
      // The camera closes the menu after the capture ends, on success and in the catch; the
      // library and document pickers close it before they open.
      setMenuOpen(false);
      if (shot && stillHere()) add([fromPicked('image')(shot)]);
    } catch (error) {
      setMenuOpen(false);
      if (permissionRefused(error)) refused();
      else Logger.error('Error opening camera:', error);
    }
  }, [add, stillHere]);

  const attachMedia = useCallback(
    async (kind: 'photo' | 'video') => {
      setMenuOpen(false);
      try {
        const picked = (
          kind === 'photo' ? await mediaPicker.pickPhotos() : await mediaPicker.pickVideos(true)
        ).slice(0, PICK_LIMIT);
        if (!stillHere()) return;
        const items = picked.map(fromPicked(kind === 'photo' ? 'image' : 'video'));
        add(items);
        // The items are already in the row at this point; frames follow one at a time, and one
        // that fails is logged without stopping the rest. Frames are keyed by the item object
        // itself, so items must not be copied once they are in the row.
        for (const item of items.filter(i => i.file_type === 'video')) {
          try {
            const frame = await (deps?.makeFrame ?? videoThumbnail.create)(item.path!);
            if (stillHere()) setFrames(old => new Map(old).set(item, frame));
          } catch (error) {
            Logger.error('Error creating thumbnail:', error);
          }
        }
      } catch (error) {
        if (permissionRefused(error)) refused();
        else Logger.error('Error picking media:', error);
      }
    },
    [add, stillHere, deps],
  );

  const attachDocument = useCallback(async () => {
    setMenuOpen(false);
    try {
      const files = await documentPicker.pickFiles();
      if (stillHere())
        add(
          files.map(f => ({
            file_type: 'document' as const,
            uri: f.uri,
            ...(f.name ? { name: f.name } : {}),
            ...(f.type ? { type: f.type } : {}),
          })),
        );
    } catch (error) {
      // Backing out of the picker arrives here as a rejection, which is an ordinary ending and is
      // not logged.
      if (!isPickCancelled(error)) Logger.error('Error picking document:', error);
    }
  }, [add, stillHere]);

  const remove = useCallback((index: number) => {
    setPending(list => {
      // The index only finds the item. Its stored upload and its frame are looked up by the
      // object, so the other items keep theirs when their positions shift.
      const item = list[index];
      if (item) {
        stored.current.delete(item);
        setFrames(old => {
          const next = new Map(old);
          next.delete(item);
          return next;
        });
      }
      return list.filter((_, i) => i !== index);
    });
  }, []);

  /** Sends the pending items as it stands now, with the composer's text; returns when done. */
  const uploadAndSendMedia = useCallback(
    async (composer: ComposerPart) => {
      if (busy.current || !stillHere()) return;
      // Fixes the batch for this send. Items added during the upload are not in it and remain in
      // the row afterwards.
      const items = pending;
      if (items.length === 0) return;
      busy.current = true;
      setUploading(true);
      try {
        const outcome = await uploadPending(
          items,
          {
            upload: deps?.upload ?? uploadFileToS3Bucket,
            makeFrame: deps?.makeFrame ?? videoThumbnail.create,
            now: deps?.now ?? Date.now,
            stillHere,
          },
          stored.current,
        );
        // Ends without a message to the member; the finally block still runs and frees the lock
        // for the next try.
        if (outcome.kind === 'stopped' || !stillHere()) return;
        if (outcome.kind === 'failed') {
          // With three items, three failures give the general text and one failure gives "A file
          // could not be uploaded". In both cases nothing is sent, not even the files that did
          // upload.
          ToastManager.showError(
            outcome.failed === items.length ? T.uploadFailed : T.someFailed(outcome.failed),
          );
          return;
        }
        const text = composer.raw.trim();
        const { message, named } = text ? wireText(text, composer.recorded) : { message: '', named: [] };
        // The entry's id is a string. One that is no whole number becomes NaN here, fails the
        // isSafeInteger test below, and the message goes out without a reply reference.
        const replyId = composer.replyTarget ? Number(composer.replyTarget.id) : undefined;
        const sent = room.sendMessage(
          {
            message_type: 'media',
            media_file: outcome.files,
            ...(message ? { message } : {}),
            ...(replyId !== undefined && Number.isSafeInteger(replyId) ? { reply_message_id: replyId } : {}),
            ...(named.length ? { mentions: named.map(n => n.id) } : {}),
          },
          { named, replyTo: composer.replyTarget },
        );
        // Any answer but 'sent' keeps the row, the stored uploads, the text and the reply target,
        // so the member can send again.
        if (sent !== 'sent') {
          ToastManager.showError(T.offline);
          return;
        }
        // Only what was sent leaves the row: items added meanwhile stay.
        const gone = new Set(items);
        for (const item of items) stored.current.delete(item);
        setPending(list => list.filter(item => !gone.has(item)));
        setFrames(old => new Map([...old].filter(([item]) => !gone.has(item))));
        composer.clearText();
        composer.setReplyTarget(null);
      } catch (error) {
        Logger.error('[GroupChat] uploadAndSendMedia error:', error);
        ToastManager.showError(T.sendFailed);
      } finally {
        busy.current = false;
        // Checks only that the hook is mounted, not the focus: a member who left during the upload
        // and comes back must not find it still marked as uploading.
        if (mounted.current) setUploading(false);
      }
    },
    [pending, room, deps, stillHere],
  );

  return {
    pending,
    frames,
    uploading,
    menuOpen,
    setMenuOpen,
    attachCamera,
    attachMedia,
    attachDocument,
    handleShareContact,
    contactPick,
    remove,
    uploadAndSendMedia,
    add,
  };
}

export type GroupAttachments = ReturnType<typeof useGroupAttachments>;
