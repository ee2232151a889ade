// The signed-in stack, inside the realtime socket's provider (switched off for
// guests). It opens on the lock screen when the app lock applies, else on the
// tabs; that choice is made once, when the stack is created.
import React, { useEffect, useState } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { SocketProvider } from '../../api/socket/SocketContext';
import { SOCKET_CONFIG } from '../../api/socket/config';
import { BiometricVerificationScreen } from '../lock/BiometricVerificationScreen';
import { useAppDispatch, useAppSelector } from '../../session/store/hooks';
import { setAppReady } from '../../session/store/uiSlice';
import { STACK_SCREEN_OPTIONS } from './AuthStack';
import { BottomTabsWithHeader } from './BottomTabsWithHeader';
import {
  ChatInboxWrapper,
  ChatProfileWrapper,
  ChatRoomWrapper,
  chatRoomRouteId,
  groupChatRoomRouteId,
  ChatUserDetailsWrapper,
  MessageRequestsWrapper,
  SelectUsersWrapper,
} from './chatRoutes';
import { completeProfileInitialParams } from './profile';
import { SCREEN_NAMES as S } from '../../core/screenNames';
import * as Screens from './screens';
import type { DashboardStackParamList } from './types';

/**
 * The parameter list type ties each route name to the parameters its screen accepts, so a new
 * screen needs an entry there before it can be registered below.
 */
const Stack = createNativeStackNavigator<DashboardStackParamList>();

/**
 * Overrides the gestureEnabled: true that comes with STACK_SCREEN_OPTIONS, as the options of a
 * single screen win over those of the navigator. It is used for the live host screen, so that a
 * swipe from the edge cannot leave a running stream. It governs the swipe only, not the Android
 * back button.
 */
const NO_BACK_SWIPE: NativeStackNavigationOptions = { gestureEnabled: false };

/**
 * Kept apart from DashboardStack so that it renders beneath SocketProvider, which puts the screens
 * registered here within reach of the socket context.
 */
function DashboardRoutes() {
  const dispatch = useAppDispatch();
  // Selects the whole record, so this component renders again for each new userInfo object. The
  // record is needed whole because completeProfileInitialParams below takes it as its argument.
  const user = useAppSelector(state => state.auth.userInfo);
  const isBiometricEnabled = useAppSelector(state => state.auth.isBiometricEnabled);
  // A guest with the lock setting on still opens on the tabs; a user of another type with it on
  // opens on the lock screen, and with it off on the tabs. With no user record the type is
  // undefined, which is not 'guest', so the setting alone decides. The state setter is left out on
  // purpose of this rule: switching the lock on or off later must not change the route of a
  // running stack.
  const [initialRoute] = useState(() =>
    user?.user_type !== 'guest' && isBiometricEnabled ? S.BIOMETRIC_VERIFICATION : S.BOTTOM_TABS,
  );

  // An effect runs after the first render has been committed, so the app is reported ready only
  // once this navigator exists. The dispatch function is stable, which makes this happen once per
  // mount.
  useEffect(() => {
    dispatch(setAppReady(true));
  }, [dispatch]);

  // The two room routes carry a getId. Navigating to one with a new id, say group:22 while
  // group:21 is on top, adds a screen; navigating with an id already in the stack brings that
  // screen forward instead of adding another. Routes without getId are matched by name, so opening
  // one that is already on top only changes its parameters. Take care with the paired names:
  // PLAYER_PROFILE mounts the legacy player screen and PLAYER_PROFILE_NEW the other one, while
  // COMPETITION_DETAILS here mounts the legacy screen although the score tab registers the same
  // name with a different component.
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen name={S.BIOMETRIC_VERIFICATION} component={BiometricVerificationScreen} />
      <Stack.Screen name={S.BOTTOM_TABS} component={BottomTabsWithHeader} />
      <Stack.Screen
        name={S.COMPLETE_PROFILE}
        component={Screens.CompleteProfileScreen}
        initialParams={completeProfileInitialParams(user)}
      />
      <Stack.Screen name={S.CODE_VERIFICATION} component={Screens.CodeVerificationScreen} />
      <Stack.Screen name={S.EDIT_PROFILE} component={Screens.EditProfileScreen} />
      <Stack.Screen name={S.MATCH_LIST} component={Screens.MatchListScreen} />
      <Stack.Screen name={S.MATCH_DETAILS} component={Screens.MatchDetailsScreen} />
      <Stack.Screen name={S.PLAYER_PROFILE} component={Screens.LegacyPlayerProfileScreen} />
      <Stack.Screen name={S.STANDINGS} component={Screens.StandingsScreen} />
      <Stack.Screen name={S.TEAM_DETAILS} component={Screens.TeamDetailsScreen} />
      <Stack.Screen name={S.COMPETITION_DETAILS} component={Screens.LegacyCompetitionDetailsScreen} />
      <Stack.Screen name={S.MAKE_PREDICTION} component={Screens.MakePredictionScreen} />
      <Stack.Screen name={S.PREDICTION_RESULT} component={Screens.PredictionResultScreen} />
      <Stack.Screen name={S.SEARCH} component={Screens.SearchScreen} />
      <Stack.Screen name={S.CHAT_INBOX} component={ChatInboxWrapper} />
      <Stack.Screen name={S.CHAT_ROOM} component={ChatRoomWrapper} getId={chatRoomRouteId} />
      <Stack.Screen name={S.CHAT_PROFILE} component={ChatProfileWrapper} />
      <Stack.Screen name={S.GROUP_LIST} component={Screens.GroupListScreen} />
      <Stack.Screen name={S.SELECT_USERS} component={SelectUsersWrapper} />
      <Stack.Screen name={S.NEW_GROUP} component={Screens.NewGroupScreen} />
      <Stack.Screen name={S.CREATE_CHANNEL} component={Screens.CreateChannelScreen} />
      <Stack.Screen name={S.CREATE_POST} component={Screens.CreatePostScreen} />
      <Stack.Screen name={S.CREATE_POLL} component={Screens.CreatePollScreen} />
      <Stack.Screen name={S.GROUP_CHAT_ROOM} component={Screens.GroupChatRoomScreen} getId={groupChatRoomRouteId} />
      <Stack.Screen name={S.GROUP_DETAILS} component={Screens.GroupDetailsScreen} />
      <Stack.Screen name={S.CHANNEL_ROOM} component={Screens.ChannelRoomScreen} />
      <Stack.Screen name={S.CHANNEL_POSTS_LIST} component={Screens.ChannelPostsListScreen} />
      <Stack.Screen name={S.LIVE_STREAMING} component={Screens.HostScreen} options={NO_BACK_SWIPE} />
      <Stack.Screen name={S.JOIN_STREAMING} component={Screens.JoinStreaming} />
      <Stack.Screen name={S.CREATE_STREAM} component={Screens.LiveSetupScreen} />
      <Stack.Screen name={S.STUDIO} component={Screens.StudioScreen} />
      <Stack.Screen name={S.NOTIFICATION_PREFERENCE} component={Screens.NotificationPreferenceScreen} />
      <Stack.Screen name={S.CHANGE_PASSWORD} component={Screens.ChangePasswordScreen} />
      <Stack.Screen name={S.NOTIFICATIONS} component={Screens.NotificationScreen} />
      <Stack.Screen name={S.HELP_SUPPORT} component={Screens.HelpSupportScreen} />
      <Stack.Screen name={S.CREATE_TICKET} component={Screens.CreateTicketScreen} />
      <Stack.Screen name={S.SUPPORT_ROOM} component={Screens.SupportRoomScreen} />
      <Stack.Screen name={S.GLOBAL_CHAT} component={Screens.GlobalChatScreen} />
      <Stack.Screen name={S.ACCOUNT_SECURITY} component={Screens.AccountSecurityScreen} />
      <Stack.Screen name={S.MY_CHANNELS} component={Screens.MyChannelsScreen} />
      <Stack.Screen name={S.TEAM_PROFILE} component={Screens.TeamProfileScreen} />
      <Stack.Screen name={S.PLAYER_PROFILE_NEW} component={Screens.PlayerProfileScreen} />
      <Stack.Screen name={S.ADD_MEMBERS} component={Screens.AddMembersScreen} />
      <Stack.Screen name={S.REPORT_COMMUNITY} component={Screens.ReportCommunityScreen} />
      <Stack.Screen name={S.COMMUNITY_DETAILS} component={Screens.CommunityDetailsScreen} />
      <Stack.Screen name={S.CHANNEL_DETAILS} component={Screens.ChannelDetailsScreen} />
      <Stack.Screen name={S.CHANNEL_PROFILE} component={Screens.ChannelProfileScreen} />
      <Stack.Screen name={S.CHANNEL_MEMBERS} component={Screens.ChannelMembersScreen} />
      <Stack.Screen name={S.POST_LIKES} component={Screens.PostLikesScreen} />
      <Stack.Screen name={S.CHAT_USER_DETAILS} component={ChatUserDetailsWrapper} />
      <Stack.Screen name={S.MESSAGE_REQUESTS} component={MessageRequestsWrapper} />
      <Stack.Screen name={S.CONTACTS} component={Screens.ContactsScreen} />
      <Stack.Screen name={S.ADD_FAVORITE} component={Screens.AddFavoriteScreen} />
      <Stack.Screen name={S.GLOBAL_SEARCH} component={Screens.GlobalSearchScreen} />
      <Stack.Screen name={S.GLOBAL_SEARCH_RESULT_LIST} component={Screens.GlobalSearchResultListScreen} />
      <Stack.Screen name={S.MOMENTS} component={Screens.MomentsScreen} />
      <Stack.Screen name={S.HIGHLIGHTS} component={Screens.HighlightsScreen} />
      <Stack.Screen name={S.BLOCKED_USERS} component={Screens.BlockedUsersScreen} />
      <Stack.Screen name={S.NEWS_DETAILS} component={Screens.NewsDetailsScreen} />
      <Stack.Screen name={S.ARTICLES_DETAILS} component={Screens.ArticlesDetailsScreen} />
      <Stack.Screen name={S.HIGHLIGHT_DETAILS} component={Screens.HighlightDetailsScreen} />
      <Stack.Screen name={S.SEND_FLARE} component={Screens.SendFlareScreen} />
    </Stack.Navigator>
  );
}

/**
 * Selects two narrow values rather than the user record, so that edits to other profile fields do
 * not by themselves render the provider again.
 */
export function DashboardStack() {
  const token = useAppSelector(state => state.auth.userInfo?.token);
  // Guests are recognised by type and not by a missing token, since a guest record can hold a
  // token too. Without a user record this is false, so the provider is then not disabled and gets
  // an undefined token.
  const isGuest = useAppSelector(state => state.auth.userInfo?.user_type === 'guest');
  return (
    <SocketProvider
      socketUrl={SOCKET_CONFIG.URL}
      socketOptions={SOCKET_CONFIG.OPTIONS}
      authToken={token}
      disabled={isGuest}
    >
      <DashboardRoutes />
    </SocketProvider>
  );
}
