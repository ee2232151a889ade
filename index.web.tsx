/// <reference lib="dom" />
import './src/app/entry';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { appIdentity } from './src/app/appIdentity';
import { NavigationService } from './src/app/deepLinks/NavigationService';

// Browser journeys and developers reach routes the preview has no opener for
// (notification taps) through the app's own navigation service.
(window as unknown as { trevoloPreview: object }).trevoloPreview = Object.freeze({
  navigate: (name: string, params?: object) => NavigationService.navigate(name, params),
});

AppRegistry.registerComponent(appIdentity.name, () => App);
AppRegistry.runApplication(appIdentity.name, {
  rootTag: document.getElementById('root') as never,
  initialProps: {},
});
