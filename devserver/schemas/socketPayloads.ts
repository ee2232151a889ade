// Socket payloads of each event family. Record ids are JSON numbers or their
// digits; paging values numbers or their digits; texts are texts.
import { Type, type TProperties } from '@sinclair/typebox';
import { Flag, Id, IdList, Maybe, OptionalText, PageNumber, Text } from './common';

/** An object payload; extra members are ignored. */
const Payload = <T extends TProperties>(properties: T) => Type.Partial(Type.Object(properties));
const paging = { page: Maybe(PageNumber), limit: Maybe(PageNumber) };
/** Provider ids: text, or a number given for one. */
const Ref = Type.Union([Text, Type.Number()]);

// The connection and the match rooms (a bare id is taken as the room's id).
export const setSocketId = Payload({ socketId: Text, token: Text });
export const game = Type.Union([Ref, Payload({ gameId: Ref, matchId: Ref })]);
export const competition = Type.Union([Ref, Payload({ competitionId: Ref, tournamentCalendarId: Ref })]);

// Channel rooms.
export const channelRoom = Payload({ channel_id: Id, channelId: Id });
export const readChannelPost = Payload({ channel_id: Id, channelId: Id, post_type: Text });

// Lists, pins and counters.
export const listPage = Maybe(Payload({ ...paging, search: Maybe(Text) }));
export const pinChat = Payload({ chat_type: Text, chat_id: Id });
export const groupOnly = Payload({ group_id: Id });

// Community chat.
const MediaFile = Type.Object({
  file_type: Text,
  file_path: Text,
  file_name: OptionalText,
  thumbnail: OptionalText,
  duration: Type.Optional(Maybe(Type.Number())),
});
export const sendGroupMessage = Payload({
  group_id: Id,
  message_type: Text,
  message: Maybe(Text),
  client_id: Maybe(Text),
  media_file: Type.Array(MediaFile, { maxItems: 50 }),
  reply_message_id: Maybe(Id),
  mentions: Maybe(IdList),
  shared_moment_id: Id,
  shared_highlight_id: Id,
  shared_channel_id: Id,
  shared_channel_post_id: Id,
  shared_group_id: Id,
});
const messageRef = { group_id: Id, message_id: Id, id: Id };
export const editGroupMessage = Payload({ ...messageRef, message: Maybe(Text), mentions: Maybe(IdList) });
export const groupMessage = Payload(messageRef);
export const reaction = Payload({ ...messageRef, reaction: Maybe(Text) });
export const paginatedReactions = Payload({ ...messageRef, ...paging });
export const groupMessages = Payload({
  group_id: Id,
  ...paging,
  search: Maybe(Text),
  start_date: Maybe(Text),
  end_date: Maybe(Text),
});
export const removeGroupMembers = Payload({ group_id: Id, user_ids: IdList });

// Match chat.
const matchRef = { match_id: Ref, matchId: Ref };
export const matchChat = Payload(matchRef);
export const matchChatHistory = Payload({ ...matchRef, ...paging });
export const matchChatMessage = Payload({ ...matchRef, message: Text });
export const matchChatReaction = Payload({ ...matchRef, reaction: Text });

// Support tickets.
export const ticketList = Maybe(Payload(paging));
export const ticketMessages = Payload({ ticket_id: Id, ...paging });
export const ticketScreen = Payload({ ticket_id: Id, is_active: Type.Boolean() });
export const ticketMessage = Payload({
  ticket_id: Id,
  message_type: Text,
  message: Maybe(Text),
  receiver_id: Maybe(Type.Union([Type.Integer(), Text])),
  media_file: Type.Array(MediaFile, { maxItems: 20 }),
});

// Channel live streams.
const stream = { live_stream_id: Id, channel_id: Maybe(Id) };
export const liveStream = Payload(stream);
export const joinLiveStream = Payload({ ...stream, is_streamer: Maybe(Flag) });
export const liveStreamHistory = Payload({ ...stream, ...paging });
export const liveStreamMessage = Payload({ ...stream, message: Text });
export const liveStreamComments = Payload({ ...stream, enable_comments: Type.Boolean() });
export const liveStreamReaction = Payload({ ...stream, reaction: Text });
