export { MyChannelsScreen } from './MyChannelsScreen';
