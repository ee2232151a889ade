export { SendFlareScreen } from './SendFlareScreen';
