import './src/app/entry';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { appIdentity } from './src/app/appIdentity';

AppRegistry.registerComponent(appIdentity.name, () => App);
