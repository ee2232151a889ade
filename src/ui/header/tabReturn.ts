// Back to one of the main tabs from wherever the header is shown: screens that
// can be gone back from are unwound first, then the tab is shown.
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { SCREEN_NAMES } from '../../core/screenNames';

export type MainTab =
  | typeof SCREEN_NAMES.WATCH_STACK
  | typeof SCREEN_NAMES.ENGAGE_STACK
  | typeof SCREEN_NAMES.PROFILE;

// Each goBack pops one screen at once; the bound only guards against a
// navigator that keeps answering canGoBack.
const MAX_UNWIND = 50;

export function returnToTab(navigation: NavigationProp<ParamListBase>, tab: MainTab): void {
  const state = navigation.getState();
  if (state && state.index > 0) {
    for (let i = 0; i < MAX_UNWIND && navigation.canGoBack(); i++) navigation.goBack();
  }
  navigation.dispatch(CommonActions.navigate(SCREEN_NAMES.BOTTOM_TABS, { screen: tab }));
}
