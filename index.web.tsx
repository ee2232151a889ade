/// <reference lib="dom" />
import './src/app/entry';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { appIdentity } from './src/app/appIdentity';

AppRegistry.registerComponent(appIdentity.name, () => App);
AppRegistry.runApplication(appIdentity.name, {
  rootTag: document.getElementById('root') as never,
  initialProps: {},
});
