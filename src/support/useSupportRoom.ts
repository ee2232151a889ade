// One ticket's conversation over the socket: the room is announced while it is
// open, its history loaded on every connection, live messages and status
// changes applied when they name this ticket, and messages sent as text or as
// uploaded attachments. Every step of an upload checks the room is still open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SOCKET_EVENTS, emitAcknowledged, useSocket, type AckOutcome } from '../api/socket';
import { uploadFileToS3Bucket } from '../api/uploads';
import { Logger } from '../core/logger';
import { videoThumbnail } from '../platform/videoThumbnail';
import {
  addMessage,
  incomingMessage,
  ticketNumber,
  uniqueMessages,
  type SupportMediaFile,
  type SupportMessage,
} from './records';

export const SUPPORT_MEDIA_FOLDER = 'chat_media';

export interface PendingAttachment {
  key: string;
  uri: string;
  name?: string;
  mime?: string;
  kind: 'image' | 'document';
}

export type SendOutcome = 'sent' | 'offline' | 'nothingUploaded' | 'someFailed' | 'closed' | 'notSent';

/** How a send ended; `reason` is the server's word when it refused one. */
export interface SendResult {
  outcome: SendOutcome;
  reason?: string;
}

const sendResult = (outcome: AckOutcome, sentOutcome: SendOutcome = 'sent'): SendResult =>
  outcome.ok
    ? { outcome: sentOutcome }
    : outcome.reason === 'offline'
    ? { outcome: 'offline' }
    : { outcome: 'notSent', ...(outcome.reason === 'refused' && outcome.message ? { reason: outcome.message } : {}) };

let pendingCounter = 0;

/** A video's still, uploaded next to it; none when it cannot be made. */
async function videoStill(uri: string): Promise<string | null> {
  try {
    const still = await videoThumbnail.create(uri);
    return await uploadFileToS3Bucket({ uri: still, name: `thumb_${Date.now()}.jpg`, type: 'image/jpeg' }, SUPPORT_MEDIA_FOLDER);
  } catch (error) {
    Logger.error('Error making a video still:', error);
    return null;
  }
}

export function useSupportRoom(ticketValue: unknown, initialStatus: string | undefined) {
  const ticketId = ticketNumber(ticketValue);
  const socket = useSocket();
  const { isConnected, emit, on } = socket;
  const [messages, setMessages] = useState<SupportMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState(initialStatus || 'OPEN');
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const [uploading, setUploading] = useState(false);
  const open = useRef(true);
  // Ends the room's waits for the server when it closes.
  const lifetime = useRef(new AbortController());

  useEffect(() => {
    open.current = true;
    const ended = new AbortController();
    lifetime.current = ended;
    return () => {
      open.current = false;
      ended.abort();
    };
  }, []);

  // Announce and load on every connection; announce the leave when it ends.
  useEffect(() => {
    if (!isConnected || ticketId === null) return;
    emit(SOCKET_EVENTS.SUPPORT_CHANGE_SCREEN_STATUS, { ticket_id: ticketId, is_active: true });
    emit(SOCKET_EVENTS.SUPPORT_GET_ALL_MESSAGES, { ticket_id: ticketId, page: 1, limit: 100 });
    return () => emit(SOCKET_EVENTS.SUPPORT_CHANGE_SCREEN_STATUS, { ticket_id: ticketId, is_active: false });
  }, [isConnected, ticketId, emit]);

  useEffect(() => {
    const mine = (payload: unknown) => ticketNumber((payload as { ticket_id?: unknown } | null)?.ticket_id) === ticketId;
    const offHistory = on(SOCKET_EVENTS.SUPPORT_GET_ALL_MESSAGES, (payload: unknown) => {
      if (Array.isArray(payload)) {
        const own = (payload as SupportMessage[]).filter(m => m && (m.ticket_id === undefined || mine(m)));
        setMessages(uniqueMessages(own));
      }
      setLoading(false);
    });
    const offMessage = on(SOCKET_EVENTS.SUPPORT_SEND_MESSAGE, (payload: unknown) => {
      const message = incomingMessage(payload);
      // Another ticket's message is not this room's.
      if (!message || !mine(message)) return;
      setMessages(list => addMessage(list, message));
    });
    const offStatus = on(SOCKET_EVENTS.SUPPORT_UPDATE_STATUS, (payload: unknown) => {
      const p = payload as { id?: unknown; ticket_id?: unknown; status?: unknown } | null;
      if ((ticketNumber(p?.id) ?? ticketNumber(p?.ticket_id)) !== ticketId) return;
      // An update without a status says nothing about the ticket: it is ignored.
      if (typeof p?.status === 'string' && p.status !== '') setStatus(p.status);
    });
    return () => {
      offHistory();
      offMessage();
      offStatus();
    };
  }, [on, ticketId]);

  /** Sends a text and waits for the server to take it. */
  const sendText = useCallback(
    async (text: string): Promise<SendResult> => {
      if (ticketId === null) return { outcome: 'closed' };
      const outcome = await emitAcknowledged(
        socket,
        SOCKET_EVENTS.SUPPORT_SEND_MESSAGE,
        { ticket_id: ticketId, message_type: 'text', message: text.trim(), receiver_id: 0 },
        lifetime.current.signal,
      );
      return open.current ? sendResult(outcome) : { outcome: 'closed' };
    },
    [socket, ticketId],
  );

  const addAttachments = useCallback((files: Array<Omit<PendingAttachment, 'key'>>) => {
    if (!open.current) return;
    setPending(list => [...list, ...files.map(file => ({ ...file, key: `pending-${++pendingCounter}` }))]);
  }, []);

  const removeAttachment = useCallback((key: string) => setPending(list => list.filter(a => a.key !== key)), []);

  /** Uploads what is pending now, in order, and sends it as one message. Picks made meanwhile stay pending. */
  const uploadAndSendMedia = useCallback(
    async (caption: string): Promise<SendResult> => {
      if (!open.current || ticketId === null) return { outcome: 'closed' };
      if (!isConnected) return { outcome: 'offline' };
      const batch = pending;
      setUploading(true);
      try {
        const sent: string[] = [];
        const items: SupportMediaFile[] = [];
        for (const attachment of batch) {
          if (!open.current) return { outcome: 'closed' };
          const name = attachment.name || `media_${Date.now()}`;
          const type = attachment.mime || 'application/octet-stream';
          const key = await uploadFileToS3Bucket({ uri: attachment.uri, name, type }, SUPPORT_MEDIA_FOLDER);
          if (!open.current) return { outcome: 'closed' };
          if (!key) continue;
          const document = attachment.kind === 'document';
          let thumbnail = '';
          if (type.startsWith('image/') || attachment.kind === 'image') thumbnail = key;
          else if (type.startsWith('video/')) thumbnail = (await videoStill(attachment.uri)) ?? '';
          if (!open.current) return { outcome: 'closed' };
          items.push({ file_type: document ? 'document' : 'image', file_path: key, file_name: name, thumbnail });
          sent.push(attachment.key);
        }
        if (items.length === 0) return { outcome: 'nothingUploaded' };
        const text = caption.trim();
        const outcome = await emitAcknowledged(
          socket,
          SOCKET_EVENTS.SUPPORT_SEND_MESSAGE,
          { ticket_id: ticketId, message_type: 'media', media_file: items, ...(text ? { message: text } : {}), receiver_id: 0 },
          lifetime.current.signal,
        );
        if (!open.current) return { outcome: 'closed' };
        // A refused message keeps its attachments (uploaded again on the next try).
        if (!outcome.ok) return sendResult(outcome);
        setPending(list => list.filter(a => !sent.includes(a.key)));
        return { outcome: sent.length === batch.length ? 'sent' : 'someFailed' };
      } catch (error) {
        Logger.error('Error uploading support media:', error);
        return { outcome: 'nothingUploaded' };
      } finally {
        if (open.current) setUploading(false);
      }
    },
    [socket, isConnected, pending, ticketId],
  );

  return {
    ticketId,
    messages,
    loading,
    status,
    pending,
    uploading,
    isConnected,
    sendText,
    addAttachments,
    removeAttachment,
    uploadAndSendMedia,
  };
}
