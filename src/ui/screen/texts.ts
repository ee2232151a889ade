// What guests are told when a feature needs an account.
export const guestTexts = Object.freeze({
  loginRequiredCaps: 'LOGIN REQUIRED',
  loginRequiredMessage: 'Please login to access this feature and enjoy the full Trevolo experience.',
  loginSignUp: 'Login / Sign Up',
  loginRequired: 'Login Required',
});
