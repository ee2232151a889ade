/// <reference lib="dom" />
import './src/app/entry';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { appIdentity } from './src/app/appIdentity';
import { NavigationService } from './src/app/deepLinks/NavigationService';

// Browser journeys and developers reach routes the preview has no opener for
// (notification taps) through the app's own navigation service.
const { navigationRef } = NavigationService;
(window as unknown as { trevoloPreview: object }).trevoloPreview = Object.freeze({
  navigate: (name: string, params?: object) => NavigationService.navigate(name, params),
  /** The focused route's name, or null before the navigator is ready. */
  route: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name ?? null : null),
  /** Back one screen, as the system back does; false when there is nothing to go back to. */
  goBack: () => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
});

AppRegistry.registerComponent(appIdentity.name, () => App);
AppRegistry.runApplication(appIdentity.name, {
  rootTag: document.getElementById('root') as never,
  initialProps: {},
});
