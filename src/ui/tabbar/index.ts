export { CustomBottomTab, TAB_ITEMS } from './CustomBottomTab';
export { TabBarBackground } from './TabBarBackground';
export type { TabBarBackgroundProps } from './TabBarBackground';
export { notchShape } from './notchPath';
export type { NotchGeometry, NotchShape } from './notchPath';
