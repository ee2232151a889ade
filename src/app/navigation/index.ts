// The navigation entry point: the navigators, the route table, the option
// presets and the accessors screens use.
export { MainStack } from '../launch/MainStack';
export { AuthStack } from './AuthStack';
export { DashboardStack } from './DashboardStack';
export { BottomTabsWithHeader } from './BottomTabsWithHeader';
export { SCREEN_NAMES } from '../../core/screenNames';
export type { ScreenKey, ScreenName, ScreenNames } from '../../core/screenNames';
export { NAVIGATION_OPTIONS } from './navigationOptions';
export { useAuthNavigation, useDashboardNavigation, useRootNavigation, useNavigationState } from './hooks';
export type { NavigationStateAccessor } from './hooks';
export { isProfileIncomplete, completeProfileInitialParams } from './profile';
export type * from './types';
