// The screen behind each registered route. Screens of subsystems that are not
// built yet are placeholders; each line is replaced when its screen lands.
export { Onboarding1, Onboarding2, Onboarding3, WelcomeScreen, LoginScreen } from '../../auth';
export {
  RegisterScreen,
  ForgotPasswordScreen,
  CodeVerificationScreen,
  ResetPasswordScreen,
  CompleteProfileScreen,
  VerifyAccountScreen,
} from '../../auth';
export { WatchScreen, NewsDetailsScreen, ArticlesDetailsScreen } from '../../watch';
export { MakePredictionScreen } from '../../watch/predictions/MakePredictionScreen';
export { PredictionResultScreen } from '../../watch/predictions/PredictionResultScreen';
export { PlayScreen } from '../../play/PlayScreen';
export { GlobalChatScreen } from './placeholders/watch';
export { MomentsScreen } from '../../watch/moments';
export { HighlightsScreen, HighlightDetailsScreen } from '../../watch/highlights';
export { MatchDetailsScreen, MatchListScreen } from '../../match';
export { ShareScreen } from './placeholders/share';
export { ChannelRoomScreen } from '../../channels/room/ChannelRoomScreen';
export { CreateChannelScreen } from '../../channels/compose/CreateChannelScreen';
export { CreatePollScreen } from '../../channels/compose/CreatePollScreen';
export { CreatePostScreen } from '../../channels/compose/CreatePostScreen';
export { ChannelMembersScreen } from '../../channels/manage/ChannelMembersScreen';
export { PostLikesScreen } from '../../channels/manage/PostLikesScreen';
export { ChannelDetailsScreen } from '../../channels/details/ChannelDetailsScreen';
export { ChannelProfileScreen } from '../../channels/details/ChannelProfileScreen';
export { ChannelPostsListScreen } from '../../channels/posts/ChannelPostsListScreen';
export {
  HostScreen,
  JoinStreaming,
  LiveSetupScreen,
  StudioScreen,
  GroupListScreen,
  NewGroupScreen,
  GroupDetailsScreen,
  MyChannelsScreen,
  AddMembersScreen,
  ReportCommunityScreen,
  CommunityDetailsScreen,
  GlobalSearchScreen,
  GlobalSearchResultListScreen,
  SendFlareScreen,
  GroupChatRoomScreen,
  SelectUsersScreen,
  MessageRequestsScreen,
  ContactsScreen,
  AddFavoriteScreen,
} from './placeholders/social';
export { ScoreScreen, CompetitionDetailsScreen, PlayerProfileScreen, TeamProfileScreen } from '../../score';
export {
  TeamDetailsScreen,
  LegacyPlayerProfileScreen,
  LegacyCompetitionDetailsScreen,
  StandingsScreen,
} from '../../score/legacy';
export { SearchScreen } from '../../score/search/SearchScreen';
export {
  ProfileScreen,
  EngageScreen,
  AccountSecurityScreen,
  NotificationPreferenceScreen,
  ChangePasswordScreen,
  BlockedUsersScreen,
  NotificationScreen,
  EditProfileScreen,
} from '../../profile';
export { WebViewScreen } from '../webContent/WebViewScreen';
export { HelpSupportScreen, CreateTicketScreen, SupportRoomScreen } from '../../support';
export { ChatInboxScreen, ChatRoomScreen, ProfileEditScreen } from './placeholders/chat';
export { ChatUserDetailsScreen } from '../../chat/screens/userDetails';
export { Header } from '../../ui/header/Header';
