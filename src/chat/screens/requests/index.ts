export { MessageRequestsScreen } from './MessageRequestsScreen';
