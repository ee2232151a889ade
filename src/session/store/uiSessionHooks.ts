// The store's side of the design system's session hooks.
import { useCallback } from 'react';
import { useStore } from 'react-redux';
import type { UiSessionHooks } from '../../ui/viewer/sessionHooks';
import { setUnreadNotificationCount } from './authSlice';
import type { RootState } from './createAppStore';
import { useAppDispatch, useAppSelector } from './hooks';

export const storeUiSessionHooks: UiSessionHooks = {
  // Subscribes, so the component renders again when the record is replaced or changed.
  useUserInfo: () => useAppSelector(state => state.auth.userInfo),
  useUnreadNotificationCount: () => useAppSelector(state => state.auth.unreadNotificationCount),
  // Gives a function that reads the record when called. It does not subscribe, so changes cause no
  // render, yet a late callback still gets the current record.
  useUserInfoReader: () => {
    const store = useStore<RootState>();
    return useCallback(() => store.getState().auth.userInfo, [store]);
  },
  useSetUnreadNotificationCount: () => {
    const dispatch = useAppDispatch();
    // Keeps the same function between renders, so it can be listed as an effect dependency.
    return useCallback((count: number) => dispatch(setUnreadNotificationCount(count)), [dispatch]);
  },
};
