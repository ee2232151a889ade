import './src/app/entry';
import { AppRegistry } from 'react-native';
import { installChatHost } from './src/platform/chatHost';
import App from './src/app/App';
import { appIdentity } from './src/app/appIdentity';

// The phone's Matrix clients run in the chat host, beside the JS thread.
installChatHost();
AppRegistry.registerComponent(appIdentity.name, () => App);
