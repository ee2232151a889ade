// Navigation accessors for screens: the screen's own navigation object plus
// named operations for the routes screens open most. Each returns the same
// object for as long as the screen's navigation object stays the same.
import { useMemo } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { WebViewParams } from './types';

/**
 * ParamListBase accepts any route name and any parameters, so the compiler does not check the
 * calls below against the screens that are registered.
 */
type AnyNavigation = NavigationProp<ParamListBase>;
type Params = Record<string, unknown>;

/**
 * A name that the screen's own navigator does not have is passed up to its parents, which lets a
 * screen inside a tab open a route of the surrounding stack.
 */
function go(navigation: AnyNavigation, name: string, params?: object) {
  navigation.navigate(name, params);
}

/**
 * The spread copies the navigation object's own members, so callers can still use navigate or
 * goBack next to the named operations. The memo makes the result fit for a dependency list, as it
 * changes only with the navigation object.
 */
export function useAuthNavigation() {
  const navigation = useNavigation<AnyNavigation>();
  return useMemo(
    () => ({
      ...navigation,
      navigateToLogin: () => go(navigation, SCREEN_NAMES.LOGIN),
      navigateToRegister: () => go(navigation, SCREEN_NAMES.REGISTER),
      navigateToForgotPassword: () => go(navigation, SCREEN_NAMES.FORGOT_PASSWORD),
      // Without an argument this sends an empty object, so the screen can read fields from its
      // parameters without a null check. The web view operation below has no such default and
      // passes undefined on.
      navigateToCodeVerification: (params: Params = {}) =>
        go(navigation, SCREEN_NAMES.CODE_VERIFICATION, params),
      navigateToResetPassword: (params: Params = {}) => go(navigation, SCREEN_NAMES.RESET_PASSWORD, params),
      navigateToWebViewScreen: (params?: WebViewParams) =>
        go(navigation, SCREEN_NAMES.WEBVIEW_SCREEN, params),
    }),
    [navigation],
  );
}

export function useDashboardNavigation() {
  const navigation = useNavigation<AnyNavigation>();
  return useMemo(
    () => ({
      ...navigation,
      navigateToHome: () => go(navigation, SCREEN_NAMES.HOME),
      // The profile is a screen of the tab navigator, not of the signed-in stack, so the call
      // targets the tabs route and names the profile as the nested screen.
      navigateToProfile: () => go(navigation, SCREEN_NAMES.BOTTOM_TABS, { screen: SCREEN_NAMES.PROFILE }),
      navigateToSettings: () => go(navigation, SCREEN_NAMES.SETTINGS),
      navigateToQuiz: () => go(navigation, SCREEN_NAMES.QUIZ),
      navigateToResults: () => go(navigation, SCREEN_NAMES.RESULTS),
      navigateToEditProfile: () => go(navigation, SCREEN_NAMES.EDIT_PROFILE),
      navigateToVerifyAccount: () => go(navigation, SCREEN_NAMES.VERIFY_ACCOUNT),
      navigateToStudio: () => go(navigation, SCREEN_NAMES.STUDIO),
      navigateToNotificationPreference: () => go(navigation, SCREEN_NAMES.NOTIFICATION_PREFERENCE),
      navigateToChangePassword: () => go(navigation, SCREEN_NAMES.CHANGE_PASSWORD),
      navigateToNotifications: () => go(navigation, SCREEN_NAMES.NOTIFICATIONS),
      navigateToHelpSupport: () => go(navigation, SCREEN_NAMES.HELP_SUPPORT),
      navigateToGroupList: () => go(navigation, SCREEN_NAMES.GROUP_LIST),
      navigateToCreateTicket: () => go(navigation, SCREEN_NAMES.CREATE_TICKET),
      navigateToAccountSecurity: () => go(navigation, SCREEN_NAMES.ACCOUNT_SECURITY),
      navigateToMyChannels: () => go(navigation, SCREEN_NAMES.MY_CHANNELS),
      navigateToSupportRoom: (params?: Params) => go(navigation, SCREEN_NAMES.SUPPORT_ROOM, params),
      navigateToWebViewScreen: (params?: WebViewParams) =>
        go(navigation, SCREEN_NAMES.WEBVIEW_SCREEN, params),
      navigateToReportCommunity: (params?: Params) => go(navigation, SCREEN_NAMES.REPORT_COMMUNITY, params),
      navigateToCommunityDetails: (params?: Params) => go(navigation, SCREEN_NAMES.COMMUNITY_DETAILS, params),
    }),
    [navigation],
  );
}

/**
 * These targets are whole stacks, not single screens, so the call has to climb from the calling
 * screen to the navigator that holds them. The signed-out stack is registered there only while
 * nobody is signed in.
 */
export function useRootNavigation() {
  const navigation = useNavigation<AnyNavigation>();
  return useMemo(
    () => ({
      ...navigation,
      navigateToAuth: () => go(navigation, SCREEN_NAMES.AUTH_STACK),
      navigateToDashboard: () => go(navigation, SCREEN_NAMES.DASHBOARD_STACK),
      navigateToOnboarding: () => go(navigation, SCREEN_NAMES.ONBOARDING_STACK),
    }),
    [navigation],
  );
}

export interface NavigationStateAccessor {
  goBack(): void;
  resetToScreen(name: string, params?: object): void;
  /** One screen back, when there is one (it does not go to the first screen). */
  popToTop(): void;
  /** Whether a screen lay behind when this value was built. */
  canGoBack: boolean;
}

export function useNavigationState(): NavigationStateAccessor {
  const navigation = useNavigation<AnyNavigation>();
  return useMemo(() => {
    // Asks at the moment of the call, because going back with nothing behind would leave an action
    // that no navigator handles. The check includes parent navigators, so the first screen of a
    // nested stack may still go back.
    const back = () => {
      if (navigation.canGoBack()) navigation.goBack();
    };
    // The canGoBack field is a snapshot taken when the memo runs and is not refreshed as the
    // history changes, while goBack and popToTop check anew on each call. Use the field for a
    // first render, not to decide later whether going back will work.
    return {
      goBack: back,
      // Replaces the history with one route at index 0, so the user cannot return to the screens
      // that were there before.
      resetToScreen: (name, params) => navigation.reset({ index: 0, routes: [{ name, params }] }),
      popToTop: back,
      canGoBack: navigation.canGoBack(),
    };
  }, [navigation]);
}
