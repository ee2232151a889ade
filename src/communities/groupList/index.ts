export { GroupListScreen } from './GroupListScreen';
