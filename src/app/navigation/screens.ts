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
export { GlobalChatScreen } from '../../match/chat/GlobalChatScreen';
export { MomentsScreen } from '../../watch/moments';
export { HighlightsScreen, HighlightDetailsScreen } from '../../watch/highlights';
export { MatchDetailsScreen, MatchListScreen } from '../../match';
export { ShareScreen } from '../../communities/share';
export { NewGroupScreen } from '../../communities/manage/NewGroupScreen';
export { AddMembersScreen } from '../../communities/addMembers/AddMembersScreen';
export { CommunityDetailsScreen } from '../../communities/details/CommunityDetailsScreen';
export { GroupDetailsScreen } from '../../communities/members/GroupDetailsScreen';
export { ReportCommunityScreen } from '../../communities/report/ReportCommunityScreen';
export { GlobalSearchScreen } from '../../communities/search/GlobalSearchScreen';
export { GlobalSearchResultListScreen } from '../../communities/search/GlobalSearchResultListScreen';
export { ChannelRoomScreen } from '../../channels/room/ChannelRoomScreen';
export { CreateChannelScreen } from '../../channels/compose/CreateChannelScreen';
export { CreatePollScreen } from '../../channels/compose/CreatePollScreen';
export { CreatePostScreen } from '../../channels/compose/CreatePostScreen';
export { ChannelMembersScreen } from '../../channels/manage/ChannelMembersScreen';
export { PostLikesScreen } from '../../channels/manage/PostLikesScreen';
export { ChannelDetailsScreen } from '../../channels/details/ChannelDetailsScreen';
export { ChannelProfileScreen } from '../../channels/details/ChannelProfileScreen';
export { ChannelPostsListScreen } from '../../channels/posts/ChannelPostsListScreen';
export { HostScreen, JoinStreaming, LiveSetupScreen, StudioScreen } from '../../channels/live';
export { GroupChatRoomScreen } from '../../groupchat/room/GroupChatRoomScreen';
export { ContactsScreen, AddFavoriteScreen } from '../../chat/screens/contacts';
export { SendFlareScreen } from '../../communities/flare';
export { MyChannelsScreen } from '../../communities/myChannels';
export { GroupListScreen } from '../../communities/groupList';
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
export { ProfileEditScreen } from '../../chat/screens/profile';
export { ChatInboxScreen } from '../../chat/screens/inbox';
export { ChatRoomScreen } from '../../chat/screens/room';
export { ChatUserDetailsScreen } from '../../chat/screens/userDetails';
export { MessageRequestsScreen } from '../../chat/screens/requests';
export { SelectUsersScreen } from '../../chat/screens/directory';
export { Header } from '../../ui/header/Header';
