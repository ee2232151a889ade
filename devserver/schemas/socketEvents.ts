// The payload shape of every socket event the devserver answers, by wire name.
import type { Static, TSchema } from '@sinclair/typebox';
import * as P from './socketPayloads';

/**
 * Events that take the same input share one schema, so tightening `P.game`, for one, changes five
 * events at once. `satisfies` checks that each entry is a schema while keeping its exact type; a
 * plain `Record` annotation would lose both the event names and the payload types derived from
 * them. The names must match the events the server registers, in both directions, or the schema
 * test fails.
 */
export const SOCKET_PAYLOADS = {
  setSocketId: P.setSocketId,
  join_game: P.game,
  leave_game: P.game,
  join_competition: P.competition,
  leave_competition: P.competition,
  getallstatistics: P.game,
  getallcommentary: P.game,
  getcurrentlivescores: P.game,
  getallstandings: P.competition,

  joinChannelRoom: P.channelRoom,
  leaveChannelRoom: P.channelRoom,
  readChannelPost: P.readChannelPost,

  getCombinedChats: P.listPage,
  pinChat: P.pinChat,
  unpinChat: P.pinChat,
  clearGroupChat: P.groupOnly,

  getUserGroups: P.listPage,
  sendGroupMessage: P.sendGroupMessage,
  readGroupMessage: P.groupOnly,
  editGroupMessage: P.editGroupMessage,
  deleteGroupMessage: P.groupMessage,
  deleteGroupMessageForEveryone: P.groupMessage,
  addReaction: P.reaction,
  removeReaction: P.reaction,
  getPaginatedReactions: P.paginatedReactions,
  leaveGroupRoom: P.groupOnly,
  getGroupMessages: P.groupMessages,
  removeGroupMembers: P.removeGroupMembers,

  joinMatchChat: P.matchChat,
  leaveMatchChat: P.matchChat,
  getMatchChatHistory: P.matchChatHistory,
  sendMatchChatMessage: P.matchChatMessage,
  matchChatReaction: P.matchChatReaction,

  'support:getTicketList': P.ticketList,
  'support:getAllMessages': P.ticketMessages,
  'support:changeScreenStatus': P.ticketScreen,
  'support:sendMessage': P.ticketMessage,

  joinChannelLiveStream: P.joinLiveStream,
  leaveChannelLiveStream: P.liveStream,
  getChannelLiveStreamHistory: P.liveStreamHistory,
  sendChannelLiveStreamMessage: P.liveStreamMessage,
  toggleChannelLiveStreamComments: P.liveStreamComments,
  channelLiveStreamReaction: P.liveStreamReaction,
  endChannelLiveStream: P.liveStream,
} as const satisfies Readonly<Record<string, TSchema>>;

/**
 * Derived from the table, so a new entry is all it takes to add a name. `PayloadOf<'pinChat'>`,
 * for example, looks up `P.pinChat` and gives an object with optional `chat_type` and `chat_id`.
 */
export type SocketEventName = keyof typeof SOCKET_PAYLOADS;

/** An event's payload as its schema lets it through. */
export type PayloadOf<E extends SocketEventName> = Static<(typeof SOCKET_PAYLOADS)[E]>;
