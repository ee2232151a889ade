export { ChatRoomScreen, type ChatRoomScreenProps } from './ChatRoomScreen';
