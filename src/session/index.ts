export { STORAGE_KEYS, type StorageKey } from './storageKeys';
export { TokenStorage, KEYCHAIN_SERVICE, TOKEN_ITEMS, type StoredTokens } from './TokenStorage';
export {
  setHeader,
  initializeTokensFromKeychain,
  loginUser,
  registerUser,
  createGuestAuth,
  setUserInfoData,
  setHalvaneInfoData,
  updateUserInfo,
  displayNameOf,
  hasIncompleteUsername,
} from './sessionActions';
export { logoutUser } from './logout';
export {
  refreshAccessToken,
  getMe,
  checkEmail,
  checkMobile,
  checkUsername,
  sendVerificationEmail,
  verifyEmail,
  forgotPassword,
  verifyOtp,
  resetPassword,
  sendMobileOtp,
  verifyMobileOtp,
  changePassword,
} from './authCalls';
export type * from './types';
