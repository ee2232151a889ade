// How the chat detail view draws one timeline entry: a voice note, a poll, a
// message bubble or a call row, with the labels and addresses it needs.
import React from 'react';
import type { ChatMessage, ChatRenderEntry, ChatRoomFacade } from '../engine/types';
import { CallHistoryItem } from './ChatUserHeader';
import { formatChatTime } from './format';
import { MessageBubble, type KitMediaType } from './MessageBubble';
import { PollMessageItem, type ChatPoll } from './PollMessageItem';
import type { ChatThemeOverrides } from './theme';
import { VoiceMessageItem } from './VoiceMessageItem';

const CALL_INTENT_KEYS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];

export function senderLabelOf(message: ChatMessage, room: ChatRoomFacade | undefined): string {
  return message.senderDisplayName || room?.getMember(message.senderId)?.name || message.senderId;
}

export function callEventOf(message: ChatMessage): string {
  const event = message.info?.call_event;
  return event === undefined || event === null ? '' : String(event);
}

export function callIntentOf(info: Record<string, unknown> | undefined): string {
  for (const key of CALL_INTENT_KEYS) {
    const value = info?.[key];
    if (value !== undefined && value !== null) return String(value).trim().toLowerCase();
  }
  return '';
}

/** The entry's media and thumbnail addresses: the chat library's kept media only through the entry. */
export function entryAddresses(entry: ChatRenderEntry): { media?: string; thumbnail?: string } {
  const info = entry.message.info ?? {};
  const kept = typeof info.media_source_json === 'string' || typeof info.thumbnail_source_json === 'string';
  if (kept) return { media: entry.mediaUrl, thumbnail: entry.thumbnailUrl };
  return {
    media: entry.mediaUrl || entry.message.url,
    thumbnail:
      entry.thumbnailUrl || (typeof info.thumbnail_url === 'string' ? info.thumbnail_url : undefined),
  };
}

/** How an own message stands: sent once it has a server id, failed when the engine says so, else sending. */
export function deliveryOf(message: ChatMessage): 'sent' | 'sending' | 'failed' {
  if (!message.isMe || message.id.startsWith('$')) return 'sent';
  return message.deliveryStatus === 'failed' ? 'failed' : 'sending';
}

const MEDIA_TYPES: Record<string, KitMediaType> = {
  'm.image': 'image',
  'm.video': 'video',
  'm.file': 'file',
};

export interface EntryHandlers {
  roomId: string;
  room: ChatRoomFacade | undefined;
  openReactionBar: string | null;
  theme?: ChatThemeOverrides;
  onVote(messageId: string, answerIds: string[]): void;
  onEndPoll(messageId: string): void;
  onRetryDownload(messageId: string): void;
  /** Sends a failed own message again. */
  onRetrySend(message: ChatMessage): void;
  setOpenReactionBar(id: string | null): void;
  onReact(eventId: string, key: string): void;
  onReply(message: ChatMessage, senderLabel: string): void;
  onOpenMedia(address: string, type: KitMediaType | undefined, mimeType: string | undefined, fileName?: string): void;
}

/** One call of the timeline: its events gathered by call id, in timeline order. */
export interface CallGroup {
  start: ChatMessage;
  events: ChatMessage[];
}

const CALL_ROW_EVENTS = new Set([
  'rtc_notification',
  'call_invite',
  'call_answer',
  'call_reject',
  'call_hangup',
]);
const START_EVENTS = new Set(['rtc_notification', 'call_invite']);
/** A room call's start: its hang-ups and memberships carry no call id. */
const ROOM_CALL_START = 'rtc_notification';

export function isCallRow(message: ChatMessage): boolean {
  return CALL_ROW_EVENTS.has(callEventOf(message));
}

function callIdOf(message: ChatMessage): string | undefined {
  const id = message.info?.call_id;
  return typeof id === 'string' && id ? id : undefined;
}

/**
 * Call events by call id: the first event of each call carries the group,
 * later events of the same call map to null (they draw no row of their own).
 * Events without a call id (the hang-ups of a room call) belong to the latest
 * ring, or invite without one; a decline names its ring by the ring's id.
 */
export function groupCalls(entries: ChatRenderEntry[]): Map<string, CallGroup | null> {
  const byCall = new Map<string, CallGroup>();
  const out = new Map<string, CallGroup | null>();
  let openRoomCall: CallGroup | undefined;
  for (const { message } of entries) {
    if (!isCallRow(message)) continue;
    const callId = callIdOf(message);
    const starts = START_EVENTS.has(callEventOf(message));
    const group = callId ? byCall.get(callId) : starts ? undefined : openRoomCall;
    if (group) {
      group.events.push(message);
      // The invite or ring names the call's kind and caller, whenever it arrives.
      if (!START_EVENTS.has(callEventOf(group.start)) && START_EVENTS.has(callEventOf(message)))
        group.start = message;
      out.set(message.id, null);
    } else {
      const fresh = { start: message, events: [message] };
      if (callId) byCall.set(callId, fresh);
      if (starts && (!callId || callEventOf(message) === ROOM_CALL_START)) openRoomCall = fresh;
      out.set(message.id, fresh);
    }
  }
  return out;
}

/**
 * What a call row shows: its kind, who called, whether it was picked up, and
 * how it went (the start carries its outcome, folded in by the engine, when
 * its answer or the callee's decline is not among the row's events).
 */
export function describeCall(group: CallGroup): {
  type: 'audio' | 'video';
  direction: 'incoming' | 'outgoing';
  answered: boolean;
  title: string;
} {
  const { start, events } = group;
  const has = (event: string) => events.find(m => callEventOf(m) === event);
  const intent = callIntentOf(start.info);
  // Without its start in view, the one who answered or declined is the callee.
  const reply = has('call_answer') ?? has('call_reject');
  const callerIsMe = START_EVENTS.has(callEventOf(start)) || !reply ? start.isMe : !reply.isMe;
  const outcome = start.info?.call_outcome;
  const answered = Boolean(has('call_answer')) || outcome === 'answered';
  const declined = !answered && (Boolean(has('call_reject')) || outcome === 'declined');
  const over = Boolean(has('call_hangup')) || outcome === 'missed';
  const title = declined
    ? 'Call declined'
    : over
    ? answered
      ? 'Call ended'
      : 'Missed call'
    : answered
    ? 'Call answered'
    : 'Call started';
  return {
    type: intent.includes('voice') || intent.includes('audio') ? 'audio' : 'video',
    direction: callerIsMe ? 'outgoing' : 'incoming',
    answered,
    title,
  };
}

export function CallRow({ group, theme }: { group: CallGroup; theme?: ChatThemeOverrides }) {
  return (
    <CallHistoryItem {...describeCall(group)} time={formatChatTime(group.start.timestamp)} theme={theme} />
  );
}

export function EntryView({ entry, h }: { entry: ChatRenderEntry; h: EntryHandlers }) {
  const { message } = entry;
  const sender = senderLabelOf(message, h.room);
  const event = callEventOf(message);
  const { media, thumbnail } = entryAddresses(entry);
  const time = formatChatTime(message.timestamp);
  const delivery = deliveryOf(message);
  const info = message.info ?? {};

  if (message.msgtype === 'm.audio' && media) {
    return (
      <VoiceMessageItem
        isMe={message.isMe}
        time={time}
        senderLabel={sender}
        mediaUrl={media}
        durationMs={typeof info.duration === 'number' ? info.duration : undefined}
        waveform={Array.isArray(info.waveform) ? (info.waveform as number[]) : undefined}
        deliveryStatus={delivery}
        canRetry={delivery === 'failed'}
        onRetry={() => h.onRetrySend(message)}
        theme={h.theme}
      />
    );
  }
  if (message.msgtype === 'm.poll' && info.poll && typeof info.poll === 'object') {
    return (
      <PollMessageItem
        poll={info.poll as ChatPoll}
        isMe={message.isMe}
        senderLabel={message.isMe ? undefined : sender}
        time={time}
        canEnd={message.isMe}
        onVote={ids => h.onVote(message.id, ids)}
        onEnd={() => h.onEndPoll(message.id)}
        theme={h.theme}
      />
    );
  }
  if (!CALL_ROW_EVENTS.has(event)) {
    return (
      <MessageBubble
        message={message.body}
        time={time}
        isMe={message.isMe}
        senderLabel={message.isMe ? undefined : sender}
        eventId={message.id}
        replyPreview={entry.replyPreview}
        deliveryStatus={delivery}
        theme={h.theme}
        mediaUrl={media}
        thumbnailUrl={thumbnail}
        mediaType={MEDIA_TYPES[message.msgtype]}
        fileName={message.filename}
        fileSize={message.size}
        mimeType={message.mimetype}
        mediaLoadState={entry.mediaLoadState}
        canRetry={delivery === 'failed' || entry.mediaLoadState?.status === 'failed'}
        onRetry={() => (delivery === 'failed' ? h.onRetrySend(message) : h.onRetryDownload(message.id))}
        reactions={(message.reactions ?? []).map(r => ({ key: r.key, count: r.count, me: r.me }))}
        isReactionBarOpen={h.openReactionBar === message.id}
        onOpenReactionBar={id => h.setOpenReactionBar(id)}
        onCloseReactionBar={() => h.setOpenReactionBar(null)}
        onReact={(eventId, key) => h.onReact(eventId, key)}
        onReply={() => h.onReply(message, sender)}
        onOpenMedia={(address, type) => h.onOpenMedia(address, type, message.mimetype, message.filename)}
      />
    );
  }
  return <CallRow group={{ start: message, events: [message] }} theme={h.theme} />;
}
