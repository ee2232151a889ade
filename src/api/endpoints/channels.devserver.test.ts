// The channel, post, comment and live-stream wrappers, each called through the
// real Api against the in-process devserver. Alex (101) runs channels 13 and 15
// and helps run 12; Riley (102) runs 11, 12 and 14; Robin (103) runs none.
import { blobUtilFake } from '../../../test/fakes';
import { useApiSession } from '../../../test/apiSession';
import { ApiConfig } from '../ApiConfig';
import { apiMessages } from '../messages';
import * as channels from './channels';
import * as comments from './channelComments';
import * as live from './liveStreams';
import * as posts from './posts';
import { expectConsole } from '../../../test/consoleCheck';

/**
 * Signed in for each row that names no other user, and expected back as `uid` in the engine token
 * reply.
 */
const ALEX = 101;
/**
 * Runs no channel, so the rows use this account for refusals, for a first join and as a plain
 * viewer.
 */
const ROBIN = 103;

/**
 * What the devserver must have received. An optional field that is left out is not checked,
 * whereas `hasBody: false` and `query: {}` are real claims: no body, no query.
 */
type Sent = { method: string; path: string; hasBody?: boolean; body?: unknown; query?: Record<string, unknown> };

/**
 * One row of the table: who calls, what is called, what the wrapper must return and, where it
 * matters, what went over the wire.
 */
interface Case {
  name: string;
  as?: number;
  /**
   * A function rather than a promise, so that the request starts after the row's user has signed
   * in and not while the table is being built.
   */
  call: () => Promise<unknown>;
  result: Record<string, unknown>;
  sent?: Sent;
}

/**
 * Without `data` the key is left out. `toEqual` treats a key holding undefined like a missing one,
 * so this still matches the `data: undefined` that `toEndpointResult` copies from a reply without
 * data.
 */
const ok = (message: string, data?: unknown) => ({ success: true, message, ...(data === undefined ? {} : { data }) });
/**
 * Compared with `toEqual`, so a failure that also carried data or a status code would not match.
 */
const refused = (message: string) => ({ success: false, message });
/**
 * Matches by id alone, yet the array comparison still fixes length and order: `ids(703, 702)`
 * rejects 702 before 703 as well as a third entry.
 */
const ids = (...values: number[]) => values.map(id => expect.objectContaining({ id }));

/**
 * Serves as input and as expected request body, which shows that the wrappers send the fields
 * unchanged. `as const` keeps `type` a literal instead of widening it to string.
 */
const channelBody = { name: 'Terrace Talk', description: 'Chants and polls', avatar: 'Trevolo_dev/profile_images/1_a.png', banner: 'Trevolo_dev/profile_images/1_b.png', type: 'public' as const };

/**
 * The rows count on unchanged seed data: one deletes channel 15 and a later one still reads its
 * join requests, one deletes post 1301 and a later one unpins it. A new row must not build on what
 * an earlier row did.
 */
const cases: Case[] = [
  // Channels
  { name: 'getChannelTypes', call: () => channels.getChannelTypes(), result: ok('Success', [{ id: 1, name: 'Clubs' }, { id: 2, name: 'News' }, { id: 3, name: 'Fans' }]), sent: { method: 'GET', path: '/api/v1/channels/types', hasBody: false } },
  {
    name: 'getChannelsList from the share hub',
    // Query values arrive as text, so 1 is expected as '1' and true as 'true'. The empty search is
    // still sent, not dropped.
    call: () => channels.getChannelsList({ page: 1, limit: 20, search: '', channel_type_id: 1, notJoined: true }),
    result: ok('Success', expect.objectContaining({ data: [expect.objectContaining({ id: 14, is_joined: false })], total: 1 })),
    sent: { method: 'GET', path: '/api/v1/channels/discover', query: { page: '1', limit: '20', search: '', channel_type_id: '1', notJoined: 'true' } },
  },
  {
    name: 'getChannelsList from a team profile',
    // The same wrapper with another filter: `teamId` narrows the list to channel 13, which Alex
    // runs, while the `notJoined` row above gets 14 alone.
    call: () => channels.getChannelsList({ page: 1, limit: 100, search: '', teamId: 'ctn-cindervale' }),
    result: ok('Success', expect.objectContaining({ data: ids(13), total: 1 })),
  },
  {
    name: 'discoverChannels',
    // The reply repeats the limit that was asked for, next to the total.
    call: () => channels.discoverChannels({ page: 1, limit: 10, search: 'terrace' }),
    result: ok('Success', expect.objectContaining({ data: ids(13), total: 1, limit: 10 })),
  },
  {
    name: 'getMyChannelsList',
    // Holds the channels Alex runs or helps run (12, 13, 15) and the one he follows (11). Channel
    // 14 is missing because he has not joined it.
    call: () => channels.getMyChannelsList({ page: 1, limit: 20, search: '' }),
    result: ok('Success', expect.objectContaining({ data: ids(11, 12, 13, 15), total: 4 })),
  },
  {
    name: 'getMyCreatedChannelsList carries the total',
    // Here `data` is the bare array and the count sits beside it as `total_number_of_data`, unlike
    // the paged lists with `data.data` and `data.total`. Channel 12 is left out, as Alex helps run
    // it but did not create it.
    call: () => channels.getMyCreatedChannelsList({ page: 1, limit: 10, search: '' }),
    result: { ...ok('Success', ids(13, 15)), total_number_of_data: 2 },
  },
  {
    name: 'getChannelDetails',
    // Owning a channel is not the same as having joined it: `is_joined` is false for its owner,
    // and the member count of 2 covers Riley and Robin, the two entries of the members row.
    call: () => channels.getChannelDetails(13),
    result: ok('Success', expect.objectContaining({ id: 13, is_owner: true, is_admin: true, is_joined: false, member_count: 2, owner_first_name: 'Alex', is_web_studio_enable: true })),
  },
  { name: 'getChannelDetails of a missing channel', call: () => channels.getChannelDetails(999), result: refused('Channel not found') },
  { name: 'getChannelDetails of an empty id', call: () => channels.getChannelDetails(''), result: refused(apiMessages.wrapperFailed) },
  {
    name: 'getChannelDetails of an id that holds a path stays in its segment',
    // Each slash is sent as %2F, so the whole text stays one path segment. The server then rejects
    // it as a channel id instead of routing the call to group chat 22.
    call: () => channels.getChannelDetails('13/../../group-chat/22'),
    result: refused('channelId must be a whole number'),
    sent: { method: 'GET', path: '/api/v1/channels/13%2F..%2F..%2Fgroup-chat%2F22/details' },
  },
  {
    name: 'createChannelApi',
    // The server assigns the id, so just its type is checked, while the request body has to equal
    // the input exactly.
    call: () => channels.createChannelApi(channelBody),
    result: ok('Channel created successfully', expect.objectContaining({ id: expect.any(Number), is_owner: true, name: 'Terrace Talk' })),
    sent: { method: 'POST', path: '/api/v1/channels', body: channelBody },
  },
  { name: 'updateChannelApi by its admin', call: () => channels.updateChannelApi(13, channelBody), result: ok('Channel updated successfully', expect.anything()), sent: { method: 'PUT', path: '/api/v1/channels/13', body: channelBody } },
  { name: 'updateChannelApi by a non-admin', call: () => channels.updateChannelApi(11, channelBody), result: refused('Only channel admins can do this') },
  { name: 'deleteChannelApi', call: () => channels.deleteChannelApi(15), result: ok('Channel deleted successfully'), sent: { method: 'DELETE', path: '/api/v1/channels/15', hasBody: false, query: {} } },
  { name: 'deleteChannelApi by a non-admin', as: ROBIN, call: () => channels.deleteChannelApi(13), result: refused('Only channel admins can do this') },
  { name: 'joinChannels of a public channel', as: ROBIN, call: () => channels.joinChannels({ id: 12 }), result: ok('Channel joined successfully', { is_joined: true }), sent: { method: 'POST', path: '/api/v1/channels/12/join', hasBody: false } },
  { name: 'joinChannels of a private channel', call: () => channels.joinChannels({ id: 14 }), result: ok('Join request sent', { is_requested: true }) },
  { name: 'joinChannels twice', call: () => channels.joinChannels({ id: 11 }), result: refused('You already follow this channel') },
  { name: 'leaveChannel', call: () => channels.leaveChannel({ id: 11 }), result: ok('Channel left successfully'), sent: { method: 'POST', path: '/api/v1/channels/11/leave', hasBody: false } },
  {
    name: 'getChannelUnreadCount',
    // A post type with nothing unread is still listed, with a count of 0, so the expected array
    // has three entries.
    call: () => channels.getChannelUnreadCount(11, { post_type: 'all' }),
    result: ok('Success', [{ post_type: 'post', unread_count: 2 }, { post_type: 'moment', unread_count: 1 }, { post_type: 'highlight', unread_count: 0 }]),
    sent: { method: 'GET', path: '/api/v1/channels/11/unread-count', query: { post_type: 'all' } },
  },
  {
    name: 'getChannelMembers',
    // `id` goes into the path and the remaining fields into the query; the exact query comparison
    // would fail if `id` were sent there too.
    call: () => channels.getChannelMembers({ id: 13, page: 1, limit: 20, search: '' }),
    result: ok('Success', expect.objectContaining({ data: [expect.objectContaining({ id: 102, user_name: 'Riley Stone', is_admin: false }), expect.objectContaining({ id: 103 })], total: 2 })),
    sent: { method: 'GET', path: '/api/v1/channels/13/members', query: { page: '1', limit: '20', search: '' } },
  },
  {
    name: 'getChannelJoinRequests',
    // Request 601 in this list is the one the action row below rejects.
    call: () => channels.getChannelJoinRequests({ id: 15, page: 1, limit: 20 }),
    result: ok('Success', expect.objectContaining({ data: [expect.objectContaining({ id: 601, user_name: 'Riley Stone', created_at: expect.any(String) }), expect.objectContaining({ id: 602 })], total: 2 })),
  },
  { name: 'getChannelJoinRequests by a non-admin', call: () => channels.getChannelJoinRequests({ id: 14, page: 1, limit: 20 }), result: refused('Only channel admins can do this') },
  {
    name: 'actionChannelJoinRequest',
    // Both ids belong to the path, so the body is expected to hold nothing but the action.
    call: () => channels.actionChannelJoinRequest({ id: 15, requestId: 601, action: 'reject' }),
    result: ok('Join request rejected'),
    sent: { method: 'POST', path: '/api/v1/channels/15/join-requests/601/action', body: { action: 'reject' } },
  },

  // Posts
  {
    name: 'getChannelPosts of the posts tab',
    // The expected order is part of the check, highest id first. Moment 3031, archived post 1306
    // and scheduled post 1305 must not appear here; each has a row of its own below.
    call: () => posts.getChannelPosts({ id: 13, page: 1, limit: 10, post_type: 'media' }),
    result: ok('Success', expect.objectContaining({ data: ids(1304, 1303, 1302, 1301) })),
    sent: { method: 'GET', path: '/api/v1/channels/13/posts', query: { page: '1', limit: '10', post_type: 'media' } },
  },
  {
    name: 'getChannelPosts as the empty-state probe',
    // A page of one post is enough to tell whether the channel is empty. The total stays 6
    // although the page holds one entry, so it counts beyond the page.
    call: () => posts.getChannelPosts({ id: 13, page: 1, limit: 1, post_type: 'all' }),
    result: ok('Success', expect.objectContaining({ data: ids(1304), total: 6 })),
  },
  { name: 'getChannelPosts of moments', call: () => posts.getChannelPosts({ id: 13, page: 1, limit: 10, post_type: 'moment' }), result: ok('Success', expect.objectContaining({ data: [expect.objectContaining({ id: 3031, moments: expect.objectContaining({ id: 204 }) })] })) },
  { name: 'getChannelPosts of the archive', call: () => posts.getChannelPosts({ id: 13, page: 1, limit: 10, post_type: 'all', is_archived: true }), result: ok('Success', expect.objectContaining({ data: ids(1306) })) },
  { name: 'getChannelPosts of scheduled posts', call: () => posts.getChannelPosts({ id: 13, page: 1, limit: 10, post_type: 'all', status: 'scheduled' }), result: ok('Success', expect.objectContaining({ data: [expect.objectContaining({ id: 1305, status: 'scheduled', is_published: false, scheduled_at: expect.any(String) })] })) },
  { name: 'getChannelPosts of a private channel', as: ROBIN, call: () => posts.getChannelPosts({ id: 15, page: 1, limit: 10, post_type: 'all' }), result: refused('This channel is private') },
  { name: 'getMyChannelPostsApi', call: () => posts.getMyChannelPostsApi(13, { page: 1, limit: 10 }), result: ok('Success', expect.objectContaining({ total: 8 })) },
  {
    name: 'createPostApi of a text post with a mention',
    // Mentions go up as bare user ids and come back with names: [103] returns as id 103 with
    // "Robin Rookie".
    call: () => posts.createPostApi(13, { post_type: 'text', title: 'Hello', description: 'Thanks @[mention_user_1]', media: [], mentions: [103] }),
    result: ok('Post created successfully', expect.objectContaining({ post_type: 'text', mentions: [{ id: 103, name: 'Robin Rookie' }] })),
  },
  {
    name: 'createPostApi of a poll',
    // Question and options are sent as flat `poll_` fields and come back gathered in `poll_data`,
    // where a new poll starts with no votes.
    call: () => posts.createPostApi(13, { post_type: 'poll', title: 'Vote', description: '', poll_question: 'Best goal?', poll_options: ['First', 'Second'], poll_multi_answer: false }),
    result: ok('Post created successfully', expect.objectContaining({ poll_data: expect.objectContaining({ question: 'Best goal?', total_votes: 0 }) })),
  },
  {
    name: 'createPostApi of a moment',
    // The video fields are sent flat on the post but come back nested under `moments`, the same
    // shape the moments list uses.
    call: () => posts.createPostApi(13, { post_type: 'moment', title: 'Chant', description: '', video_url: 'Trevolo_dev/chat_media/1_v.mp4', thumbnail_url: 'Trevolo_dev/chat_media/1_t.jpg', duration: 12 }),
    result: ok('Post created successfully', expect.objectContaining({ moments: expect.objectContaining({ video_url: 'Trevolo_dev/chat_media/1_v.mp4' }) })),
  },
  {
    name: 'createPostApi of a scheduled post',
    // 86400000 ms is 24 hours. The time is worked out when the row runs, so it lies in the future
    // whenever the suite is started; the reply then has its own message and the status
    // `scheduled`.
    call: () => posts.createPostApi(13, { post_type: 'text', title: 'Later', description: '', media: [], scheduled_at: new Date(Date.now() + 86400000).toISOString() }),
    result: ok('Post scheduled successfully', expect.objectContaining({ status: 'scheduled' })),
  },
  { name: 'createPostApi by a non-admin', call: () => posts.createPostApi(11, { post_type: 'text', title: 'x', description: '' }), result: refused('Only channel admins can do this') },
  { name: 'updatePostApi', call: () => posts.updatePostApi(13, 1301, { title: 'New rules', description: 'Be kind.' }), result: ok('Post updated successfully', expect.objectContaining({ title: 'New rules' })), sent: { method: 'PUT', path: '/api/v1/channels/13/posts/1301', body: { title: 'New rules', description: 'Be kind.' } } },
  { name: 'deletePostApi by its author', call: () => posts.deletePostApi(13, 1301), result: ok('Post deleted successfully'), sent: { method: 'DELETE', path: '/api/v1/channels/13/posts/1301', hasBody: false } },
  { name: 'deletePostApi by an admin who is not the author', call: () => posts.deletePostApi(12, 1201), result: refused('Only the author can delete this post') },
  { name: 'pinPostApi', call: () => posts.pinPostApi(13, 1302), result: ok('Post pinned successfully', { is_pinned: true }), sent: { method: 'PUT', path: '/api/v1/channels/13/posts/1302/pin', hasBody: false } },
  { name: 'pinPostApi of a pinned post unpins it', call: () => posts.pinPostApi(13, 1301), result: ok('Post unpinned successfully', { is_pinned: false }) },
  { name: 'publishScheduledPostApi', call: () => posts.publishScheduledPostApi(13, 1305), result: ok('Post published successfully', expect.objectContaining({ status: 'active', is_published: true })), sent: { method: 'PUT', path: '/api/v1/channels/13/posts/1305/publish', hasBody: false } },
  { name: 'archiveChannelPostApi', call: () => posts.archiveChannelPostApi(1302), result: ok('Post archived successfully'), sent: { method: 'PUT', path: '/api/v1/channels/posts/1302/archive', hasBody: false } },
  { name: 'unarchiveChannelPostApi', call: () => posts.unarchiveChannelPostApi(1306), result: ok('Post unarchived successfully'), sent: { method: 'PUT', path: '/api/v1/channels/posts/1306/unarchive', hasBody: false } },
  { name: 'archiveChannelPostApi by a non-admin', as: ROBIN, call: () => posts.archiveChannelPostApi(1302), result: refused('Only channel admins can do this') },
  { name: 'trackChannelPostView', call: () => posts.trackChannelPostView(1302), result: ok('Success', { view_count: 541 }), sent: { method: 'POST', path: '/api/v1/channels/posts/1302/view', hasBody: false } },
  { name: 'updateChannelPostLike', call: () => posts.updateChannelPostLike(1303, true), result: ok('Post liked', { is_liked: true, like_count: 1 }), sent: { method: 'POST', path: '/api/v1/channels/posts/1303/like', body: { is_liked: true } } },
  {
    name: 'getChannelPostLikes hands over the envelope',
    // This wrapper passes on more than the usual three fields, so `status_code` and
    // `total_number_of_data` are expected too, and the next row finds a status code on the failure
    // as well. The call gives the post id alone; page 1 and limit 20 in the query are the
    // wrapper's defaults.
    call: () => posts.getChannelPostLikes(1302),
    result: { success: true, message: 'Success', status_code: 200, total_number_of_data: 2, data: expect.objectContaining({ data: ids(102, 103), total: 2 }) },
    sent: { method: 'GET', path: '/api/v1/channels/posts/1302/likes', query: { page: '1', limit: '20' } },
  },
  { name: 'getChannelPostLikes of a missing post', call: () => posts.getChannelPostLikes(999), result: { success: false, message: 'Post not found', status_code: 404 } },
  {
    name: 'voteOnPollApi',
    // The poll starts with 2 votes, both on option 1, as the results row shows. Alex's vote for
    // option 0 makes 2 + 1 = 3; in the next row Riley takes one back, which leaves 2 - 1 = 1 and
    // an empty `user_votes`.
    call: () => posts.voteOnPollApi(1303, { option_index: 0, vote: true }),
    result: ok('Vote recorded', expect.objectContaining({ total_votes: 3, user_votes: [0] })),
    sent: { method: 'POST', path: '/api/v1/channels/posts/1303/poll-vote', body: { option_index: 0, vote: true } },
  },
  { name: 'voteOnPollApi taking a vote back', as: 102, call: () => posts.voteOnPollApi(1303, { option_index: 1, vote: false }), result: ok('Vote removed', expect.objectContaining({ total_votes: 1, user_votes: [] })) },
  { name: 'getPollResultsApi', call: () => posts.getPollResultsApi(1303), result: ok('Success', expect.objectContaining({ total_votes: 2, options: expect.arrayContaining([expect.objectContaining({ index: 1, votes: 2, percentage: 100 })]) })) },

  // Comments
  {
    name: 'getChannelPostComments with the defaults',
    // Called with the post id alone, so the query proves the four default arguments. Replies are
    // counted but not listed: comment 701 reports 2, and these are 702 and 703 from the replies
    // row below.
    call: () => comments.getChannelPostComments(1302),
    result: ok('Success', expect.objectContaining({ data: [expect.objectContaining({ id: 704, user_name: 'Riley Stone' }), expect.objectContaining({ id: 701, replies_count: 2, reactions: { up: 2, down: 0 } })] })),
    sent: { method: 'GET', path: '/api/v1/channels/posts/1302/comments', query: { page: '1', limit: '20', sortBy: 'created_at', sortOrder: 'desc' } },
  },
  {
    name: 'getChannelCommentReplies',
    // The explicit limit of 10 replaces the default of 20 while the sort arguments keep theirs,
    // hence 703 before 702.
    call: () => comments.getChannelCommentReplies(1302, 701, 1, 10),
    result: ok('Success', expect.objectContaining({ data: ids(703, 702) })),
    sent: { method: 'GET', path: '/api/v1/channels/posts/1302/comments/701/replies', query: { page: '1', limit: '10', sortBy: 'created_at', sortOrder: 'desc' } },
  },
  { name: 'addChannelPostComment at the top', call: () => comments.addChannelPostComment(1302, 'Brilliant'), result: ok('Comment added successfully', expect.objectContaining({ id: expect.any(Number), created_at: expect.any(String), parent_id: null })), sent: { method: 'POST', path: '/api/v1/channels/posts/1302/comments', body: { comment: 'Brilliant' } } },
  { name: 'addChannelPostComment as a reply', call: () => comments.addChannelPostComment(1302, 'Agreed', 701), result: ok('Comment added successfully', expect.objectContaining({ parent_id: 701 })), sent: { method: 'POST', path: '/api/v1/channels/posts/1302/comments', body: { comment: 'Agreed', parent_id: 701 } } },
  { name: 'deleteChannelPostComment', call: () => comments.deleteChannelPostComment(1302, 703), result: ok('Comment deleted successfully'), sent: { method: 'DELETE', path: '/api/v1/channels/posts/1302/comments/703', hasBody: false } },
  { name: 'deleteChannelPostComment of another user', as: ROBIN, call: () => comments.deleteChannelPostComment(1302, 704), result: refused('Only the author or a channel admin can delete this comment') },
  { name: 'addChannelCommentReaction', call: () => comments.addChannelCommentReaction(1302, 704, 'down'), result: ok('Reaction added'), sent: { method: 'POST', path: '/api/v1/channels/posts/1302/comments/704/reaction', body: { reaction: 'down' } } },
  { name: 'removeChannelCommentReaction', call: () => comments.removeChannelCommentReaction(701), result: ok('Reaction removed'), sent: { method: 'DELETE', path: '/api/v1/channels/posts/comments/701/reaction', hasBody: false } },

  // Live streams
  { name: 'getLiveStreamMatches', call: () => live.getLiveStreamMatches({ page: 1, limit: 20, search: '' }), result: ok('Success', expect.objectContaining({ data: [{ id: 'mtc-npl-cur-r09-brackenford', description: 'Brackenford Rovers vs Greyhaven Albion' }, expect.anything(), expect.anything()], total: 3 })) },
  {
    name: 'createLiveStream of a channel with a web studio',
    // The devserver's port is not fixed, so the pattern accepts any digits there, but the address
    // must end in the channel's id, 13.
    call: () => live.createLiveStream({ channel_id: 13, live_title: 'Away end', category: 'Fan Discussion', match_id: 'mtc-ccs-cur-r07-cindervale', enable_comments: true, cover_image: 'Trevolo_dev/profile_images/1_c.png' }),
    result: ok('Live stream created successfully', { id: expect.any(Number), is_web_studio_enble: true, web_studio_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/studio\/13$/) }),
  },
  { name: 'createLiveStream by a non-admin', call: () => live.createLiveStream({ channel_id: 11, live_title: 'x', category: '', match_id: null, enable_comments: false, cover_image: '' }), result: refused('Only channel admins can do this') },
  { name: 'getMuxStream', call: () => live.getMuxStream(13), result: ok('Stream ready', { playback_id: expect.stringMatching(/^devserver-playback-[0-9a-f]{32}$/) }), sent: { method: 'POST', path: '/api/v1/channels/13/mux-stream', hasBody: false } },
  { name: 'getChannelToken', call: () => live.getChannelToken({ id: 13 }), result: ok('Success', { token: expect.stringMatching(/^devserver-engine-/), channel_name: 'channel_13', uid: ALEX }), sent: { method: 'GET', path: '/api/v1/channels/13/agora-token', query: {} } },
  { name: 'setStreamAssetID', call: () => live.setStreamAssetID({ channel_id: 13 }), result: ok('Asset recorded', expect.anything()), sent: { method: 'POST', path: '/api/v1/channels/set-asset-id', body: { channel_id: 13 } } },
  { name: 'endLiveStream of another channel’s stream', call: () => live.endLiveStream({ channel_id: 13, live_stream_id: 801 }), result: refused('Live stream not found') },
  {
    name: 'getLiveStreamByMatchId',
    // The expected array has exactly one entry. A match without streams, in the next row, gives an
    // empty array with success, not a failure.
    call: () => live.getLiveStreamByMatchId('mtc-npl-cur-r09-brackenford'),
    result: ok('Success', [expect.objectContaining({ id: 801, channel_id: 11, channel_name: 'Brackenford Rovers Official', live_title: 'Pre-match from Heathside Park', enable_comments: true })]),
  },
  { name: 'getLiveStreamByMatchId of a match without streams', call: () => live.getLiveStreamByMatchId('mtc-showcase-cur-r01-supporters'), result: ok('Success', []) },
];

// The table checks each wrapper by itself; the tests after it cover what a single call cannot
// show, a broadcast across several calls and the QR download.
describe('channel wrappers against the devserver', () => {
  // One session object is shared by the table, the broadcast test and the nested QR tests: it
  // signs users in and keeps the requests the devserver received.
  const api = useApiSession();

  test.each(cases)('$name', async ({ as = ALEX, call, result, sent }) => {
    // Has to come before `call()`, because the request is made as whoever is signed in at that
    // moment.
    api.signInAs(as);
    expect(await call()).toEqual(result);
    if (sent) {
      // Finds the latest request to this path. Elsewhere it is given just the end of a path, so
      // the whole path is compared again below.
      const request = api.lastTo(sent.path);
      expect(request).toBeDefined();
      expect(request).toMatchObject({ method: sent.method, path: sent.path });
      // Compared with undefined rather than tested for truth: `hasBody: false` is a claim of its
      // own and a plain truth test would skip it.
      if (sent.hasBody !== undefined) expect(request?.hasBody).toBe(sent.hasBody);
      if (sent.body !== undefined) expect(request?.body).toEqual(sent.body);
      // An empty object here means that the request must carry no query at all.
      if (sent.query !== undefined) expect(request?.query).toEqual(sent.query);
    }
  });

  // Each step feeds the next: the setup gives the stream id, the token gives uid and channel name
  // for the push, and the push gives the converter id needed to stop it. The steps cannot be
  // reordered freely.
  it('runs a creator’s broadcast from setup to the end of the stream', async () => {
    api.signInAs(ALEX);
    const setup = await live.createLiveStream({ channel_id: 13, live_title: 'Away end', category: '', match_id: 'mtc-ccs-cur-r07-cindervale', enable_comments: true, cover_image: '' });
    // Throwing puts the server's own message into the test report and narrows the result, so that
    // `setup.data` can be read below.
    if (!setup.success) throw new Error(setup.message);
    const engine = await live.getChannelToken({ id: 13 });
    if (!engine.success) throw new Error(engine.message);

    // uid and channel name are taken from the token reply rather than written out, so the push
    // runs under the identity the server issued. The last argument is the channel's id.
    const push = await live.startAgoraMediaPush({ uid: engine.data.uid, channelName: engine.data.channel_name }, 13);
    expect(push).toEqual(ok('Media push started', { converter: { id: expect.any(String) } }));
    // A failed push has already failed the test in the line above; this return just narrows the
    // type for `push.data`.
    if (!push.success) return;
    // The viewer's side is checked as Robin, who runs no channel, so what he sees does not depend
    // on admin rights.
    api.signInAs(ROBIN);
    // The stream is found through the match id given at setup, and its id must be the one the
    // setup returned.
    expect((await live.getLiveStreamByMatchId('mtc-ccs-cur-r07-cindervale')).data).toEqual([expect.objectContaining({ id: setup.data.id, channel_id: 13 })]);
    const details = await channels.getChannelDetails(13);
    expect(details.data).toMatchObject({ is_live: true, live_stream: { id: setup.data.id, live_title: 'Away end' } });

    // Back to the creator, whose session carries out the rest of the broadcast.
    api.signInAs(ALEX);
    expect(await live.stopAgoraMediaPush({ converterId: push.data.converter.id }, 13)).toEqual(ok('Media push stopped'));
    // Unlike the other deletions checked in this suite, this one carries a body: the converter id
    // must arrive there and not in the query.
    expect(api.lastTo('/stop-media-push')).toMatchObject({ method: 'DELETE', hasBody: true, body: { converterId: push.data.converter.id }, query: {} });
    expect(await live.setStreamAssetID({ channel_id: 13 })).toMatchObject({ success: true });
    // Channel and stream have to belong together. The table shows the other case, where stream 801
    // of channel 11 is not found under channel 13.
    expect(await live.endLiveStream({ channel_id: 13, live_stream_id: setup.data.id })).toEqual(ok('Live stream ended'));
    expect(api.lastTo('/end-live-stream')?.body).toEqual({ channel_id: 13, live_stream_id: setup.data.id });
    // After the end `live_stream` is expected as an explicit null; a missing key would not match.
    expect((await channels.getChannelDetails(13)).data).toMatchObject({ is_live: false, live_stream: null });
  });

  // The download runs through the blob library, so its requests and files are read from the fake
  // rather than from the devserver's record.
  describe('generateQrCode', () => {
    // Clears recorded requests and files, so that the first request and the file list below belong
    // to the running test alone.
    beforeEach(() => blobUtilFake.reset());

    it('saves the PNG into the cache folder and hands back its plain path', async () => {
      // The token is kept to compare it with the Authorization header further down.
      const token = api.signInAs(ALEX);
      // Both values hold characters with a meaning of their own in a query, such as `&`, `?`, `=`
      // and a space, so missing escaping would show in the URL.
      const result = await channels.generateQrCode({ channelName: 'Terrace & Talk', link: 'http://localhost:4000/channel?id=13' });
      expect(result).toEqual({ success: true, data: expect.stringMatching(/^\/fake\/cache\/qr_\d+\.png$/), message: '' });
      // Looked up by the returned path, which proves that the path names a file that was really
      // written.
      const png = blobUtilFake.file(result.data as string);
      // These eight bytes open every PNG file, so a JSON error saved under a .png name would fail
      // here.
      expect(png?.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const [request] = blobUtilFake.requests();
      // One trailing slash is cut from the base, so a base with or without it gives a single slash
      // before `v1`. A space must become %20, not a plus sign, and `&` becomes %26, or the name
      // would end at "Terrace ".
      expect(request.url).toBe(`${ApiConfig.getBaseUri.replace(/\/$/, '')}/v1/channels/generate-qr?channelName=Terrace%20%26%20Talk&link=http%3A%2F%2Flocalhost%3A4000%2Fchannel%3Fid%3D13`);
      // An exact comparison: no header besides these two may be sent.
      expect(request.headers).toEqual({ Authorization: `Bearer ${token}`, Accept: 'image/png, application/octet-stream' });
    });

    it('fails with its own text on an expired token, without a refresh or a logout', async () => {
      api.signInAs(ALEX);
      const auth = (api.dev().server.app as unknown as { auth: { sessions: { clear(): void } } }).auth;
      // Forgetting the sessions on the server makes it reject the token, while the client still
      // holds that token and believes it is signed in.
      auth.sessions.clear();
      // Announced before the call, because the wrapper logs this line while it runs.
      expectConsole('error', 'generateQrCode failed status: 401');
      expect(await channels.generateQrCode({ channelName: 'x', link: 'y' })).toEqual({ success: false, message: channels.QR_FAILED });
      // The 401 must not set off a token refresh; comparing the end of the path keeps the check
      // independent of the API prefix.
      expect(api.received.some(r => r.path.endsWith('auth/refresh-token'))).toBe(false);
      const { store } = await import('../../session/store');
      // The user still being in the store shows that the 401 did not end the session on the
      // device.
      expect(store.getState().auth.userInfo?.id).toBe(ALEX);
      // A failed download must leave no QR file behind. Filtering by name keeps unrelated files in
      // the fake from mattering.
      expect(blobUtilFake.files().filter(f => f.includes('qr_'))).toEqual([]);
    });
  });
});
