// Every registered route with what opens it on the devserver's fixtures: its
// parameters, the sessions that reach it, and the test ids that show it has
// drawn its content. A route the navigators register and this table does not
// list fails the every-route journey: a new route is audited by being added here.
import type { Fixtures } from './fixtures';

/**
 * Names one browser walk each. A new value needs its own entry in `HOME` in walk.ts, which the
 * compiler asks for, and its own branch in `enter`, which it does not: there, whatever is neither
 * `signedOut` nor `guest` is signed in as the fan.
 */
export type Session = 'signedIn' | 'guest' | 'signedOut';

/**
 * `params` and `ready` can be functions because the table is built at import, while the fixtures
 * are loaded later, in the `beforeAll` of `auditRoutes`. That method calls `params` just before it
 * opens the route, then waits for the ready ids one after another in the order given, and only
 * then takes the screenshot and runs the accessibility check.
 */
export interface RouteCase {
  /** The route's parameters on the fixtures (`undefined` for a route that takes none). */
  params: (f: Fixtures) => object | undefined;
  /** Every test id here is visible once the screen has drawn what it loads. */
  ready: string[] | ((f: Fixtures) => string[]);
  /** Who reaches it: a signed-in fan, a guest, or nobody signed in. */
  sessions: Session[];
}

/**
 * The entries share these session arrays by reference, so changing one in place would change every
 * route that uses it. The annotation is needed: without it the literal would widen to `string[]`,
 * which does not fit `RouteCase.sessions`.
 */
const SIGNED_IN: Session[] = ['signedIn'];
// A guest stays on the Watch tab: the other tabs and the match cards ask to sign in.
const ANYONE_SIGNED_IN: Session[] = ['signedIn', 'guest'];
/**
 * Routes with this list are walked in a browser that stays on the onboarding screen. `leave` goes
 * back to `Onboarding1` after each of them.
 */
const SIGNED_OUT: Session[] = ['signedOut'];

/**
 * Gives `undefined` for the parameters, which `open` hands on as it is, so callers need no special
 * case for a route without parameters.
 */
const none = () => undefined;

/**
 * A key is `navigator/screen`, and `open` splits it at the slash to decide how to get there.
 * `ScoreStack/ScoreScreen` goes through `BottomTabs` to the stack and then the screen,
 * `Tab/ProfileScreen` goes through `BottomTabs` straight to the screen, and for the other
 * navigators just the screen name is used. The part after the slash must equal the route name the
 * page reports, or the wait in `open` never ends well. The order here does not set the order of
 * the walk: `routesFor` follows the registered routes and uses this table as a filter.
 */
export const ROUTE_TABLE: Record<string, RouteCase> = {
  // Before signing in.
  'AuthStack/Onboarding1': { params: none, ready: ['onboarding1.signIn'], sessions: SIGNED_OUT },
  'AuthStack/Onboarding2': { params: none, ready: ['onboarding2.screen'], sessions: SIGNED_OUT },
  'AuthStack/Onboarding3': { params: none, ready: ['onboarding3.screen'], sessions: SIGNED_OUT },
  'AuthStack/WelcomeScreen': { params: () => ({ isFromOnboarding: true }), ready: ['welcome.screen'], sessions: SIGNED_OUT },
  'AuthStack/LoginScreen': { params: none, ready: ['login.screen'], sessions: SIGNED_OUT },
  'AuthStack/RegisterScreen': { params: none, ready: ['register.screen'], sessions: SIGNED_OUT },
  'AuthStack/ForgotPasswordScreen': { params: none, ready: ['forgotPassword.screen'], sessions: SIGNED_OUT },
  'AuthStack/CodeVerificationScreen': {
    params: f => ({ email: f.newAddress, fromPage: 'ForgotPasswordScreen' }),
    ready: ['codeVerification.screen'],
    sessions: SIGNED_OUT,
  },
  'AuthStack/ResetPasswordScreen': {
    // The walk draws the form and leaves it without submitting, so a fixed string does for the
    // token while the address comes from the fixtures.
    params: f => ({ email: f.fanEmail, resetToken: 'not-proven' }),
    ready: ['resetPassword.screen'],
    sessions: SIGNED_OUT,
  },
  'AuthStack/CompleteProfileScreen': {
    params: f => ({ isSocialLogin: false, email: f.newAddress, password: 'Newcomer#2026' }),
    ready: ['completeProfile.screen'],
    sessions: SIGNED_OUT,
  },
  'AuthStack/VerifyAccountScreen': {
    // Both flags are false, so the screen opens with neither the email nor the mobile number
    // verified. The sign-up request comes whole from the fixtures.
    params: f => ({
      isFromAuth: true,
      isEmailVerified: false,
      isMobileVerified: false,
      registerParams: f.signUpRequest,
    }),
    ready: ['verifyAccount.screen'],
    sessions: SIGNED_OUT,
  },
  'Root/WebViewScreen': {
    // Listed for two sessions, so it is opened and audited twice, in separate browsers. The
    // session is part of the screenshot name (`route-signedOut-Root-WebViewScreen` and
    // `route-signedIn-Root-WebViewScreen`), which keeps one run from overwriting the other.
    params: () => ({ title: 'Terms & Conditions', uriType: 'terms_and_condition' }),
    ready: ['webViewScreen.page'],
    sessions: ['signedOut', 'signedIn'],
  },

  // The tabs.
  'WatchStack/WatchScreen': { params: none, ready: ['watch.screen', 'watch.forYou.matches'], sessions: ANYONE_SIGNED_IN },
  'PlayStack/PlayScreen': { params: none, ready: ['play.playNow'], sessions: SIGNED_IN },
  'ShareStack/ShareScreen': { params: none, ready: ['share'], sessions: SIGNED_IN },
  'ScoreStack/ScoreScreen': { params: none, ready: ['score.screen'], sessions: SIGNED_IN },
  'ScoreStack/CompetitionDetailsScreen': {
    // Being in a tab stack, these parameters end up two levels deep in the `BottomTabs` call.
    // `competitionId` is passed here but not to the screen of the same name under
    // `DashboardStack`.
    params: f => ({ tmclId: f.tmclId, competitionName: f.competitionName, countryName: f.countryName, competitionId: f.competitionId }),
    ready: ['competition.screen'],
    sessions: SIGNED_IN,
  },
  'EngageStack/EngageScreen': { params: none, ready: ['engage.card'], sessions: SIGNED_IN },
  'Tab/ProfileScreen': { params: none, ready: ['profileScreen'], sessions: SIGNED_IN },

  // Watch.
  'DashboardStack/MatchDetailsScreen': {
    params: f => ({ matchId: f.playedMatchId, tmclId: f.tmclId }),
    ready: ['matchDetails.played'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/MatchListScreen': {
    params: f => ({ tmclId: f.tmclId, competitionName: f.competitionName, countryName: f.countryName }),
    ready: ['matchList.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/GlobalChatScreen': { params: f => ({ matchId: f.liveMatchId }), ready: ['GlobalChat.list'], sessions: SIGNED_IN },
  'DashboardStack/MomentsScreen': {
    // `initialIndex` counts into the `moments` list passed beside it, so 0 is its first item.
    // `hasMore: false` says that no page follows page 1.
    params: f => ({ moments: f.moments, initialIndex: 0, page: 1, hasMore: false }),
    ready: ['moments'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/HighlightsScreen': { params: f => ({ highlights: f.highlights, initialIndex: 0 }), ready: ['highlights'], sessions: SIGNED_IN },
  'DashboardStack/HighlightDetailsScreen': {
    // The item and its id are read from the same highlight so that they agree. This needs at least
    // one highlight in the fixtures: with an empty list, reading `post_id` throws before anything
    // is opened, and that route's test fails.
    params: f => ({ item: f.highlights[0], postId: f.highlights[0].post_id }),
    ready: ['highlight'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/NewsDetailsScreen': { params: f => ({ item: f.news }), ready: ['newsDetails.screen'], sessions: ANYONE_SIGNED_IN },
  'DashboardStack/ArticlesDetailsScreen': { params: f => ({ item: f.article }), ready: ['articleDetails.screen'], sessions: ANYONE_SIGNED_IN },
  'DashboardStack/MakePredictionScreen': {
    // Both ids come from one prediction record, so the match is the one the prediction belongs to.
    // The result screen below takes a different fixture, a prediction that has been answered.
    params: f => ({ predictionId: f.openPrediction.id, matchId: f.openPrediction.match_id }),
    ready: ['makePrediction.banner'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/PredictionResultScreen': {
    params: f => ({ predictionId: f.answeredPredictionId }),
    ready: ['predictionResult.rows'],
    sessions: SIGNED_IN,
  },

  // Score.
  'DashboardStack/CompetitionDetailsScreen': {
    // Shares its screen name with the `ScoreStack` route, so the route name alone cannot tell
    // `open` which of the two is in front. The differing ready ids do: `legacyCompetition.screen`
    // here, `competition.screen` there.
    params: f => ({ tmclId: f.tmclId, competitionName: f.competitionName, countryName: f.countryName }),
    ready: ['legacyCompetition.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/StandingsScreen': {
    params: f => ({ tmclId: f.tmclId, competitionName: f.competitionName, countryName: f.countryName }),
    ready: ['legacyStandings.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/TeamDetailsScreen': {
    // The screen calls the team's id `contestantId`, while the fixtures call it `teamId`. With two
    // ready ids the audit also waits for the venue, so the screenshot is not taken on the bare
    // screen.
    params: f => ({ tmclId: f.tmclId, contestantId: f.teamId, teamName: f.teamName }),
    ready: ['teamDetails.screen', 'teamDetails.venue'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/TeamProfile': {
    // Takes the same parameters as `TeamDetailsScreen` but is a separate route with its own ready
    // id.
    params: f => ({ tmclId: f.tmclId, contestantId: f.teamId, teamName: f.teamName }),
    ready: ['team.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/PlayerProfileScreen': {
    params: f => ({ playerId: f.player.id, playerName: f.player.name }),
    ready: ['legacyPlayer.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/PlayerProfileNew': {
    // Unlike `PlayerProfileScreen`, this one is also given the `tmclId`.
    params: f => ({ playerId: f.player.id, tmclId: f.tmclId, playerName: f.player.name }),
    ready: ['player.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/SearchScreen': { params: none, ready: ['footballSearch.screen'], sessions: SIGNED_IN },

  // Share: chats.
  'DashboardStack/ChatInboxScreen': { params: none, ready: ['inbox'], sessions: SIGNED_IN },
  'DashboardStack/ChatRoomScreen': { params: f => ({ roomId: f.directRoomId }), ready: ['chatRoom'], sessions: SIGNED_IN },
  'DashboardStack/ChatProfileScreen': { params: none, ready: ['chatProfile'], sessions: SIGNED_IN },
  'DashboardStack/ChatUserDetailsScreen': {
    // The room is the same direct room that `ChatRoomScreen` opens, and the user is identified by
    // a chat id.
    params: f => ({ userId: f.rivalChatId, roomId: f.directRoomId }),
    ready: ['userDetails.body'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/MessageRequestsScreen': { params: none, ready: ['requests'], sessions: SIGNED_IN },
  'DashboardStack/SelectUsersScreen': { params: none, ready: ['directory'], sessions: SIGNED_IN },
  'DashboardStack/ContactsScreen': { params: () => ({ initialTab: 'Recent' }), ready: ['contacts'], sessions: SIGNED_IN },
  'DashboardStack/AddFavoriteScreen': { params: none, ready: ['addFavorite'], sessions: SIGNED_IN },

  // Share: communities.
  'DashboardStack/GroupListScreen': { params: none, ready: ['groupList'], sessions: SIGNED_IN },
  'DashboardStack/GroupChatRoom': {
    // One community id travels under different parameter names: `roomId` here, `communityId` for
    // the details and report screens, and `groupId` for `GroupDetailsScreen`. Keep each name as
    // its screen has it.
    params: f => ({ roomId: f.community.id, groupName: f.community.name }),
    ready: ['groupRoom'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/CommunityDetailsScreen': {
    params: f => ({ communityId: f.community.id, communityName: f.community.name }),
    ready: ['communityDetails.name'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/GroupDetailsScreen': {
    params: f => ({ groupId: f.community.id }),
    // A function, because the row's id contains the administrator's id, known only once the
    // fixtures are loaded. With an `adminId` of 7 the audit waits for `members.row.7`, so the
    // member list itself must have been drawn.
    ready: f => [`members.row.${f.community.adminId}`],
    sessions: SIGNED_IN,
  },
  'DashboardStack/AddMembersScreen': {
    // Uses `ownCommunityId` and not the `community` fixture that the other community routes open.
    params: f => ({ groupId: f.ownCommunityId, isAddFlow: true }),
    ready: ['addMembers.list'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/NewGroupScreen': { params: none, ready: ['newGroup'], sessions: SIGNED_IN },
  'DashboardStack/ReportCommunity': {
    params: f => ({ reportType: 'community', communityId: f.community.id, communityName: f.community.name }),
    ready: ['report'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/GlobalSearchScreen': { params: () => ({ activeCategory: 'channel' }), ready: ['globalSearch'], sessions: SIGNED_IN },
  'DashboardStack/GlobalSearchResultListScreen': {
    params: () => ({ type: 'Channel', query: '' }),
    ready: ['resultList'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/SendFlareScreen': {
    // The follower count is display text written here, so it does not follow a change in the
    // fixtures.
    params: f => ({ channelId: f.followedChannel.id, channelName: f.followedChannel.name, channelFollowers: '2 followers' }),
    ready: ['sendFlare.balance'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/MyChannelsScreen': { params: none, ready: ['myChannels.list'], sessions: SIGNED_IN },

  // Share: channels.
  'DashboardStack/ChannelRoomScreen': {
    params: f => ({ channelId: f.ownChannel.id, channelName: f.ownChannel.name, isJoined: true }),
    ready: ['channelRoom.tabs'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/ChannelDetailsScreen': {
    params: f => ({ channelId: f.otherChannel.id, channelName: f.otherChannel.name }),
    ready: ['channelDetails'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/ChannelProfileScreen': {
    params: f => ({ channelId: f.ownChannel.id, channelName: f.ownChannel.name }),
    ready: ['channelProfile.name'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/ChannelMembersScreen': {
    // The type and the administrator flag are literals that describe `ownPrivateChannel`. If
    // another channel is put here, they have to be changed with it.
    params: f => ({ channelId: f.ownPrivateChannel.id, channelName: f.ownPrivateChannel.name, channelType: 'private', isAdmin: true }),
    ready: ['members.list'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/ChannelPostsListScreen': {
    params: f => ({ channelId: f.ownChannel.id, channelName: f.ownChannel.name, listType: 'scheduled' }),
    ready: ['postsList.tabs'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/PostLikesScreen': { params: f => ({ postId: f.likedPostId, initialCount: 2 }), ready: ['postLikes'], sessions: SIGNED_IN },
  'DashboardStack/CreateChannelScreen': { params: none, ready: ['createChannel'], sessions: SIGNED_IN },
  'DashboardStack/CreatePostScreen': {
    params: f => ({ channelId: f.ownChannel.id, uploadType: 'post' }),
    ready: ['createPost'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/CreatePollScreen': { params: none, ready: ['createPoll'], sessions: SIGNED_IN },
  'DashboardStack/CreateStream': {
    params: f => ({ channelId: f.ownChannel.id, channelName: f.ownChannel.name }),
    ready: ['liveSetup'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/LiveStreaming': {
    // Ready only when the camera view is visible, which relies on `auditRoutes` starting the
    // browser with a fake camera and granting camera and microphone access. The key
    // `live_stream_id` is in snake case, unlike its neighbours.
    params: f => ({ channelId: f.ownChannel.id, live_stream_id: f.ownLiveStreamId, enableComments: true }),
    ready: ['hostScreen.camera'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/JoinStreaming': {
    // Opens `liveChannel`, whereas the host's screen above uses the fan's own channel and stream.
    params: f => ({ channelId: f.liveChannel.id, channelName: f.liveChannel.name }),
    ready: ['joinStreaming'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/StudioScreen': { params: none, ready: ['studio'], sessions: SIGNED_IN },

  // Profile.
  'DashboardStack/EditProfileScreen': { params: none, ready: ['editProfile'], sessions: SIGNED_IN },
  'DashboardStack/AccountSecurityScreen': { params: none, ready: ['accountSecurity'], sessions: SIGNED_IN },
  'DashboardStack/NotificationPreferenceScreen': { params: none, ready: ['notificationPreferences'], sessions: SIGNED_IN },
  'DashboardStack/ChangePasswordScreen': { params: none, ready: ['changePassword'], sessions: SIGNED_IN },
  'DashboardStack/BlockedUsersScreen': { params: none, ready: ['blockedUsers'], sessions: SIGNED_IN },
  'DashboardStack/NotificationScreen': { params: none, ready: ['notificationCentre.list'], sessions: SIGNED_IN },
  'DashboardStack/HelpSupportScreen': { params: none, ready: ['support.screen'], sessions: SIGNED_IN },
  'DashboardStack/CreateTicketScreen': { params: none, ready: ['createTicket.screen'], sessions: SIGNED_IN },
  'DashboardStack/SupportRoomScreen': {
    // The three values come from one ticket, so the title and status shown belong to the id.
    params: f => ({ ticketId: f.ticket.id, ticketTitle: f.ticket.title, status: f.ticket.status }),
    ready: ['supportRoom.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/CompleteProfileScreen': {
    // `AuthStack` has a screen of the same name. `open` passes just the screen name for both, so
    // which one appears depends on the browser's session, and the `sessions` lists must stay
    // apart.
    params: f => ({ isFromProfileSetup: true, isSocialLogin: false, email: f.fanEmail, firstName: 'Alex', lastName: 'Morgan' }),
    ready: ['completeProfile.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/CodeVerificationScreen': {
    // Also shares its name with an `AuthStack` screen and is told apart by the session in the same
    // way.
    params: f => ({ email: f.newAddress, fromPage: 'CodeVerificationScreen', onSuccess: undefined }),
    ready: ['codeVerification.screen'],
    sessions: SIGNED_IN,
  },
  'DashboardStack/BiometricVerificationScreen': { params: none, ready: ['biometricVerification.screen'], sessions: SIGNED_IN },
};
