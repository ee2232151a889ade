// Every realtime event the app sends or listens to, by key. Wire names are part
// of the protocol and are matched byte for byte; their spelling differs by family.
export const SOCKET_EVENTS = Object.freeze({
  // Match rooms and live provider data
  JOIN_MATCH: 'join_match',
  LEAVE_MATCH: 'leave_match',
  LIVE_COMMENTARY: 'live_commentary',
  MATCH_STATS_UPDATE: 'match_stats_update',
  MATCH_SCORE_UPDATE: 'match_score_update',
  MATCH_INCIDENT: 'match_incident',
  JOIN_GAME: 'join_game',
  LEAVE_GAME: 'leave_game',
  JOIN_COMPETITION: 'join_competition',
  LEAVE_COMPETITION: 'leave_competition',
  GET_COMMENTARY: 'getcommentary',
  GET_ALL_COMMENTARY: 'getallcommentary',
  GET_STATISTICS: 'getstatistics',
  GET_ALL_STATISTICS: 'getallstatistics',
  GET_CURRENT_LIVE_SCORES: 'getcurrentlivescores',
  GET_LIVE_SCORES: 'getlivescores',
  GET_ALL_STANDINGS: 'getallstandings',
  GET_STANDINGS: 'getstandings',

  // Community group chat
  GET_USER_GROUPS: 'getUserGroups',
  GET_GROUP_MESSAGES: 'getGroupMessages',
  SEND_GROUP_MESSAGE: 'sendGroupMessage',
  GROUP_MESSAGE_RECEIVED: 'groupMessageReceived',
  GROUP_UPDATE: 'groupUpdate',
  ADD_REACTION: 'addReaction',
  REMOVE_REACTION: 'removeReaction',
  REACTION_UPDATED: 'reactionUpdated',
  READ_GROUP_MESSAGE: 'readGroupMessage',
  DELETE_GROUP_MESSAGE_FOR_EVERYONE: 'deleteGroupMessageForEveryone',
  GROUP_MESSAGE_DELETED_FOR_EVERYONE: 'groupMessageDeletedForEveryone',
  EDIT_GROUP_MESSAGE: 'editGroupMessage',
  GROUP_MESSAGE_EDITED: 'groupMessageEdited',
  DELETE_GROUP_MESSAGE: 'deleteGroupMessage',
  GROUP_MESSAGE_DELETED_FOR_LIST: 'groupMessageDeletedForList',
  LEAVE_GROUP_ROOM: 'leaveGroupRoom',
  REMOVE_GROUP_MEMBERS: 'removeGroupMembers',
  GROUP_MEMBERS_REMOVED: 'groupMembersRemoved',
  GET_PAGINATED_REACTIONS: 'getPaginatedReactions',

  // Channel rooms
  JOIN_CHANNEL_ROOM: 'joinChannelRoom',
  LEAVE_CHANNEL_ROOM: 'leaveChannelRoom',
  GET_CHANNEL_MESSAGES: 'getChannelMessages',
  ADD_CHANNEL_REACTION: 'addChannelReaction',
  REMOVE_CHANNEL_REACTION: 'removeChannelReaction',
  CHANNEL_REACTION_UPDATED: 'channelReactionUpdated',
  READ_CHANNEL_POST: 'readChannelPost',
  NEW_POST_RECEIVED: 'newPostReceived',
  CHANNEL_POST_DELETED: 'channelPostDeleted',
  CHANNEL_POST_EDITED: 'channelPostEdited',
  CHANNEL_UPDATE: 'channelUpdate',
  CHANNEL_MEMBER_REMOVED: 'channelMemberRemoved',
  CHANNEL_POLL_UPDATED: 'channelPollUpdated',

  // The connection itself (Socket.IO's own events; handled by the socket client)
  CONNECT: 'connect',
  DISCONNECT: 'disconnect',
  CONNECT_ERROR: 'connect_error',

  // Support tickets
  SUPPORT_CHANGE_SCREEN_STATUS: 'support:changeScreenStatus',
  SUPPORT_GET_TICKET_LIST: 'support:getTicketList',
  SUPPORT_GET_ALL_MESSAGES: 'support:getAllMessages',
  SUPPORT_SEND_MESSAGE: 'support:sendMessage',
  SUPPORT_UPDATE_STATUS: 'support:statusUpdated',
  SUPPORT_UPDATED_TICKET_DATA: 'support:updatedTicketData',
  SUPPORT_UPDATE_UNREAD_COUNTS: 'support:updateUserUnreadCounts',

  // Match chat
  JOIN_MATCH_CHAT: 'joinMatchChat',
  LEAVE_MATCH_CHAT: 'leaveMatchChat',
  GET_MATCH_CHAT_HISTORY: 'getMatchChatHistory',
  MATCH_CHAT_HISTORY: 'matchChatHistory',
  MATCH_CHAT_MESSAGE_RECEIVED: 'matchChatMessageReceived',
  SEND_MATCH_CHAT_MESSAGE: 'sendMatchChatMessage',
  MATCH_CHAT_REACTION: 'matchChatReaction',
  MATCH_CHAT_REACTION_RECEIVED: 'matchChatReactionReceived',
  MATCH_CHAT_ERROR: 'matchChatError',

  // Match-chat moderation
  USER_MUTED: 'user_muted',
  USER_UNMUTED: 'user_unmuted',
  USER_BLOCKED: 'user_blocked',
  USER_UNBLOCKED: 'user_unblocked',
  MESSAGE_DELETED: 'message_deleted',

  // Pins and combined chats
  PIN_CHAT: 'pinChat',
  UNPIN_CHAT: 'unpinChat',
  CHAT_PIN_UPDATED: 'chatPinUpdated',
  GET_COMBINED_CHATS: 'getCombinedChats',
  CLEAR_GROUP_CHAT: 'clearGroupChat',
  GROUP_CHAT_CLEARED: 'groupChatCleared',

  // Match and chat status
  CHAT_STATUS_UPDATED: 'chat_status_updated',
  STREAM_STATUS_UPDATED: 'stream_status_updated',
  VISIBILITY_STATUS_UPDATED: 'visibility_status_updated',
  MATCH_STATUS_UPDATED: 'match_status_updated',
  MATCH_LIVE_STREAM_STATUS: 'match_live_stream_status',
  LIVE_COUNT_UPDATED: 'live_count_updated',

  // Counters
  TAB_COUNTS_UPDATE: 'tabCountsUpdate',
  GROUP_READ_UPDATE: 'groupReadUpdate',
  CHANNEL_READ_UPDATE: 'channelReadUpdate',

  // Channel live streams
  JOIN_CHANNEL_LIVE_STREAM: 'joinChannelLiveStream',
  LEAVE_CHANNEL_LIVE_STREAM: 'leaveChannelLiveStream',
  END_CHANNEL_LIVE_STREAM: 'endChannelLiveStream',
  CHANNEL_LIVE_STREAM_ENDED: 'channelLiveStreamEnded',
  CHANNEL_LIVE_STREAM_LIVE_COUNT_UPDATED: 'channelLiveStreamLiveCountUpdated',
  CHANNEL_LIVE_STREAM_STATUS_UPDATED: 'channelLiveStreamStatusUpdated',
  TOGGLE_CHANNEL_LIVE_STREAM_COMMENTS: 'toggleChannelLiveStreamComments',
  SEND_CHANNEL_LIVE_STREAM_MESSAGE: 'sendChannelLiveStreamMessage',
  GET_CHANNEL_LIVE_STREAM_HISTORY: 'getChannelLiveStreamHistory',
  CHANNEL_LIVE_STREAM_MESSAGE_RECEIVED: 'channelLiveStreamMessageReceived',
  CHANNEL_LIVE_STREAM_HISTORY: 'channelLiveStreamHistory',
  CHANNEL_LIVE_STREAM_ERROR: 'channelLiveStreamError',
  CHANNEL_LIVE_STREAM_COMMENTS_UPDATED: 'channelLiveStreamCommentsUpdated',
  CHANNEL_LIVE_STREAM_REACTION: 'channelLiveStreamReaction',
  CHANNEL_LIVE_STREAM_REACTION_RECEIVED: 'channelLiveStreamReactionReceived',
} as const);

/**
 * The union of the table's keys, such as 'JOIN_MATCH', taken from the object itself, so a new row
 * extends it and a renamed key breaks its typed uses at compile time. It holds the key and not the
 * text that is sent: 'GET_LIVE_SCORES' belongs here, 'getlivescores' does not. A value of this
 * type can index SOCKET_EVENTS without an undefined case.
 */
export type SocketEventKey = keyof typeof SOCKET_EVENTS;
/**
 * Indexing the table's type with the union of its keys gives the union of its values: 'JOIN_MATCH'
 * contributes 'join_match', 'SUPPORT_SEND_MESSAGE' contributes 'support:sendMessage'. Socket.IO's
 * own 'connect', 'disconnect' and 'connect_error' are rows too, so this type accepts them, while
 * 'setSocketId', 'unauthorized' and 'forbidden' live in the separate session table and are
 * rejected. Two keys with the same wire name would merge into one member here without a type
 * error; the uniqueness test catches that. The type is gone at run time, so a name that arrives as
 * a plain string has to be compared with the table's values before it can count as one of these.
 */
export type SocketEventName = (typeof SOCKET_EVENTS)[SocketEventKey];

/** Names the socket client uses outside the table: the handshake follow-up and the server's refusals. */
export const SOCKET_SESSION_EVENTS = Object.freeze({
  SET_SOCKET_ID: 'setSocketId',
  UNAUTHORIZED: 'unauthorized',
  FORBIDDEN: 'forbidden',
} as const);
