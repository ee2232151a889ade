/*
 * Keeps app-wide interface state in one Redux slice: a loader flag with its title, three
 * independent booleans, and a deep link address or null. Showing or hiding the loader writes flag
 * and title together, so a hidden loader keeps no old title. Shows are not counted: two shows
 * followed by one hide leave the loader hidden. The other reducers store their payload as it
 * comes.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface UiState {
  rootLoader: boolean;
  rootLoaderTitle: string;
  appReady: boolean;
  isInitialized: boolean;
  isAppUnlocked: boolean;
  pendingDeepLinkUrl: string | null;
}

export const initialUiState: UiState = {
  rootLoader: false,
  rootLoaderTitle: '',
  appReady: false,
  isInitialized: false,
  isAppUnlocked: false,
  pendingDeepLinkUrl: null,
};

const uiSlice = createSlice({
  name: 'activityIndicator',
  initialState: initialUiState,
  reducers: {
    showActivityIndicator(state, action: PayloadAction<string | undefined>) {
      state.rootLoader = true;
      state.rootLoaderTitle = action.payload ?? '';
    },
    hideActivityIndicator(state) {
      state.rootLoader = false;
      state.rootLoaderTitle = '';
    },
    setAppReady(state, action: PayloadAction<boolean>) {
      state.appReady = action.payload;
    },
    setIsInitialized(state, action: PayloadAction<boolean>) {
      state.isInitialized = action.payload;
    },
    setIsAppUnlocked(state, action: PayloadAction<boolean>) {
      state.isAppUnlocked = action.payload;
    },
    setPendingDeepLinkUrl(state, action: PayloadAction<string | null>) {
      state.pendingDeepLinkUrl = action.payload;
    },
  },
});

export const {
  showActivityIndicator,
  hideActivityIndicator,
  setAppReady,
  setIsInitialized,
  setIsAppUnlocked,
  setPendingDeepLinkUrl,
} = uiSlice.actions;

/** The action that shows the app-wide loader (with a title) or hides it. */
export function rootLoader(show: boolean, title = '') {
  // Only builds the action, so the caller has to dispatch it. The title is dropped when show is
  // false.
  return show ? showActivityIndicator(title) : hideActivityIndicator();
}

export const setLoader = rootLoader;

export const uiReducer = uiSlice.reducer;
export default uiSlice;
