// Route parameters of every registered route. Screens of later subsystems read
// these names; a field is optional unless the route cannot open without it.
import type { NavigatorScreenParams } from '@react-navigation/native';
import { SCREEN_NAMES as S } from '../../core/screenNames';
import type { ProfileDraft } from '../../auth/signUpDraft';
import type { StandingsRow } from '../../api/records/sports';
import type { ContactsMode } from '../../chat/screens/contacts/contactRows';

/** Parameters of a route whose screen belongs to a later subsystem: an open record. */
type Params = Record<string, unknown> | undefined;

/** A person shared into a chat room as a contact card. */
export interface ContactShare {
  name: string;
  userId: string;
  avatar?: string;
}

/** Parameters of the chat room route: a room by id, or a direct chat with a partner not yet in a room. */
export interface ChatRoomParams {
  roomId?: string;
  pendingUserId?: string;
  pendingUserName?: string;
  pendingUserAvatar?: string;
  startSearch?: boolean;
  initialContactShare?: ContactShare;
}

export interface ChatUserDetailsParams {
  /** The partner's chat user id. */
  userId?: string;
  /** The direct room. */
  roomId?: string;
  /** Puts the conversation into search mode; supplied by the opener. */
  onSearchPress?: () => void;
}

export interface SelectUsersParams {
  hideNewCommunity?: boolean;
  tab?: string;
  shareContactPayload?: ContactShare;
}

export interface ContactsParams {
  initialTab?: ContactsMode;
}

/** The Watch tab's join preview, opened by deep links. */
export interface WatchPreviewParams {
  communityId?: string;
  communityCode?: string;
  showCommunityPreview?: boolean;
  isChannel?: boolean;
}

export interface WebViewParams {
  title?: string;
  uriType?: string;
  url?: string;
}

export interface CompleteProfileParams {
  isSocialLogin?: boolean;
  email?: string;
  password?: string;
  deviceToken?: string;
  socialId?: string;
  socialPlatform?: string;
  profilePicture?: string;
  firstName?: string;
  lastName?: string;
  isFromProfileSetup?: boolean;
  profile_url?: string;
  /** The sign-in that opened the screen created the account. */
  isNewAccount?: boolean;
  /** The fields as a kept sign-up left them. */
  draft?: ProfileDraft;
}

/** What the register screen shows when a kept sign-up comes back. */
export interface RegisterParams {
  email?: string;
  password?: string;
}

/** What the code screen hands the screen below it when a code is accepted. */
export interface CodeProof {
  kind: 'email' | 'mobile';
  /** The one-time token the accepted code gave; the step it unlocks sends it. */
  token: string;
}

export interface CodeVerificationParams {
  fromPage?: string;
  registerParams?: Record<string, unknown>;
  email?: string;
  isMobileVerification?: boolean;
  mobileParams?: Record<string, unknown>;
  /** When the code was sent (ms since the epoch); missing: just now. The countdown runs from then. */
  sentAt?: number;
}

export interface MomentsParams {
  momentId?: string | number;
  moments?: unknown[];
  initialIndex?: number;
  page?: number;
  hasMore?: boolean;
  isFromChannelMoments?: boolean;
  channelId?: string | number;
  defChannelMomentsPrms?: Record<string, unknown>;
  onUpdateMoment?: (...args: unknown[]) => void;
  onRemoveMoment?: (...args: unknown[]) => void;
}

export interface EditProfileParams {
  /** Set by the code screen above when it accepted a code. */
  codeProof?: CodeProof;
}

export interface SupportRoomParams {
  ticketId?: number | string;
  ticketTitle?: string;
  status?: string;
}

/** The channel a tip goes to, as the channel page shows it. */
export interface SendFlareParams {
  channelId?: number;
  channelName?: string;
  channelFollowers?: string;
  channelAvatar?: string;
  creatorName?: string;
  creatorAvatar?: string;
}

/** A prediction campaign by its id, or the one of a match. */
export interface PredictionRouteParams {
  predictionId?: number | string;
  matchId?: number | string;
}

export interface CompetitionDetailsParams {
  tmclId: string;
  competitionName?: string;
  countryName?: string;
  competitionId?: string;
}

export interface MatchListParams {
  tmclId: string;
  competitionName?: string;
  countryName?: string;
}

export interface StandingsParams {
  tmclId?: string;
  competitionName?: string;
  countryName?: string;
}

export interface TeamDetailsParams {
  tmclId: string;
  contestantId: string;
  teamName?: string;
}

export interface TeamProfileParams {
  contestantId: string;
  tmclId: string;
  teamName?: string;
  contestantItem?: StandingsRow;
}

/** The older player page: its id as the match feeds carry it. */
export interface LegacyPlayerProfileParams {
  playerId?: string | number;
  playerName?: string;
}

export interface PlayerProfileParams {
  playerId: string;
  tmclId?: string;
  playerName?: string;
  playerItem?: unknown;
}

export type AuthStackParamList = {
  [S.ONBOARDING1]: undefined;
  [S.ONBOARDING2]: undefined;
  [S.ONBOARDING3]: undefined;
  [S.COMPLETE_PROFILE]: CompleteProfileParams | undefined;
  [S.WELCOME]: { isFromOnboarding?: boolean } | undefined;
  [S.LOGIN]: undefined;
  [S.REGISTER]: RegisterParams | undefined;
  [S.FORGOT_PASSWORD]: undefined;
  [S.CODE_VERIFICATION]: CodeVerificationParams | undefined;
  [S.RESET_PASSWORD]: { email?: string; resetToken?: string } | undefined;
  [S.VERIFY_ACCOUNT]:
    | {
        isFromAuth?: boolean;
        isEmailVerified?: boolean;
        isMobileVerified?: boolean;
        registerParams?: Record<string, unknown>;
        editProfileParams?: Record<string, unknown>;
        /** A picture picked for the new account, uploaded once the account exists. */
        avatar?: { uri: string; name: string; type?: string };
        /** Set by the code screen above when it accepted a code. */
        codeProof?: CodeProof;
      }
    | undefined;
};

export type WatchStackParamList = { [S.WATCH]: WatchPreviewParams | undefined };
export type PlayStackParamList = { [S.PLAY]: undefined };
export type ShareStackParamList = { [S.SHARE]: undefined };
export type ScoreStackParamList = {
  [S.SCORE]: undefined;
  [S.COMPETITION_DETAILS]: CompetitionDetailsParams | undefined;
};
export type EngageStackParamList = { [S.ENGAGE]: undefined };

export type MainTabsParamList = {
  [S.WATCH_STACK]: NavigatorScreenParams<WatchStackParamList> | undefined;
  [S.PLAY_STACK]: NavigatorScreenParams<PlayStackParamList> | undefined;
  [S.SHARE_STACK]: NavigatorScreenParams<ShareStackParamList> | undefined;
  [S.SCORE_STACK]: NavigatorScreenParams<ScoreStackParamList> | undefined;
  [S.ENGAGE_STACK]: NavigatorScreenParams<EngageStackParamList> | undefined;
  [S.PROFILE]: undefined;
};

export type DashboardStackParamList = {
  [S.BIOMETRIC_VERIFICATION]: undefined;
  [S.BOTTOM_TABS]: NavigatorScreenParams<MainTabsParamList> | undefined;
  [S.COMPLETE_PROFILE]: CompleteProfileParams | undefined;
  [S.CODE_VERIFICATION]: CodeVerificationParams | undefined;
  [S.CHAT_ROOM]: ChatRoomParams | undefined;
  [S.MOMENTS]: MomentsParams | undefined;
  [S.SUPPORT_ROOM]: SupportRoomParams | undefined;
  [S.COMPETITION_DETAILS]: CompetitionDetailsParams | undefined;
  [S.EDIT_PROFILE]: EditProfileParams | undefined;
  [S.MATCH_LIST]: MatchListParams | undefined;
  [S.MATCH_DETAILS]: Params;
  [S.PLAYER_PROFILE]: LegacyPlayerProfileParams | undefined;
  [S.STANDINGS]: StandingsParams | undefined;
  [S.TEAM_DETAILS]: TeamDetailsParams | undefined;
  [S.MAKE_PREDICTION]: PredictionRouteParams | undefined;
  [S.PREDICTION_RESULT]: PredictionRouteParams | undefined;
  [S.SEARCH]: Params;
  [S.CHAT_INBOX]: Params;
  [S.CHAT_PROFILE]: Params;
  [S.GROUP_LIST]: Params;
  [S.SELECT_USERS]: SelectUsersParams | undefined;
  [S.NEW_GROUP]: Params;
  [S.CREATE_CHANNEL]: Params;
  [S.CREATE_POST]: Params;
  [S.CREATE_POLL]: Params;
  [S.GROUP_CHAT_ROOM]: Params;
  [S.GROUP_DETAILS]: Params;
  [S.CHANNEL_ROOM]: Params;
  [S.CHANNEL_POSTS_LIST]: Params;
  [S.LIVE_STREAMING]: Params;
  [S.JOIN_STREAMING]: Params;
  [S.CREATE_STREAM]: Params;
  [S.STUDIO]: Params;
  [S.NOTIFICATION_PREFERENCE]: Params;
  [S.CHANGE_PASSWORD]: Params;
  [S.NOTIFICATIONS]: Params;
  [S.HELP_SUPPORT]: Params;
  [S.CREATE_TICKET]: Params;
  [S.GLOBAL_CHAT]: Params;
  [S.ACCOUNT_SECURITY]: Params;
  [S.MY_CHANNELS]: Params;
  [S.TEAM_PROFILE]: TeamProfileParams | undefined;
  [S.PLAYER_PROFILE_NEW]: PlayerProfileParams | undefined;
  [S.ADD_MEMBERS]: Params;
  [S.REPORT_COMMUNITY]: Params;
  [S.COMMUNITY_DETAILS]: Params;
  [S.CHANNEL_DETAILS]: Params;
  [S.CHANNEL_PROFILE]: Params;
  [S.CHANNEL_MEMBERS]: Params;
  [S.POST_LIKES]: Params;
  [S.CHAT_USER_DETAILS]: ChatUserDetailsParams | undefined;
  [S.MESSAGE_REQUESTS]: Params;
  [S.CONTACTS]: ContactsParams | undefined;
  [S.ADD_FAVORITE]: Params;
  [S.GLOBAL_SEARCH]: Params;
  [S.GLOBAL_SEARCH_RESULT_LIST]: Params;
  [S.HIGHLIGHTS]: Params;
  [S.BLOCKED_USERS]: Params;
  [S.NEWS_DETAILS]: Params;
  [S.ARTICLES_DETAILS]: Params;
  [S.HIGHLIGHT_DETAILS]: Params;
  [S.SEND_FLARE]: SendFlareParams | undefined;
};

export type RootStackParamList = {
  [S.DASHBOARD_STACK]: NavigatorScreenParams<DashboardStackParamList> | undefined;
  [S.AUTH_STACK]: NavigatorScreenParams<AuthStackParamList> | undefined;
  [S.WEBVIEW_SCREEN]: WebViewParams | undefined;
};
