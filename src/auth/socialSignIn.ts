// Google sign-in: the Google account picker, then Firebase Authentication with
// Google's ID token. Never rejects; failures come back as a text to show.
import { Logger } from '../core/logger';
import { firebaseAuth, type FirebaseUser } from '../platform/firebaseAuth';
import { GOOGLE_SIGN_IN_ERRORS, googleSignIn } from '../platform/googleSignIn';

/**
 * `success` tells the two shapes apart: the tokens and the user can be read only after checking
 * that it is true. The optional fields are undefined when no source had a text for them.
 */
export type SocialSignInResult =
  | {
      success: true;
      user: FirebaseUser;
      email?: string;
      profile_url?: string;
      /** Google's ID token. */
      idToken: string;
      /** Firebase's ID token for the signed-in user: what the backend verifies. */
      firebaseIdToken: string;
      givenName?: string;
      familyName?: string;
    }
  | { success: false; error?: string };

export const SOCIAL_SIGN_IN_ERRORS = Object.freeze({
  pickerCancelled: 'Google Sign in cancelled',
  cancelled: 'Sign in cancelled',
  inProgress: 'Sign in in progress',
  playServices: 'Play services not available',
  other: 'Google Sign-In failed. Please try again.',
});

/**
 * Chooses the text by the error's `code`. The optional chaining matters because anything can be
 * thrown, null included; a value without a known code gets the general text.
 */
function failureText(error: unknown): string {
  switch ((error as { code?: unknown } | null)?.code) {
    case GOOGLE_SIGN_IN_ERRORS.cancelled:
      return SOCIAL_SIGN_IN_ERRORS.cancelled;
    case GOOGLE_SIGN_IN_ERRORS.inProgress:
      return SOCIAL_SIGN_IN_ERRORS.inProgress;
    case GOOGLE_SIGN_IN_ERRORS.playServicesNotAvailable:
      return SOCIAL_SIGN_IN_ERRORS.playServices;
    default:
      return SOCIAL_SIGN_IN_ERRORS.other;
  }
}

/**
 * Returns the first value that is a non-empty string, or undefined if there is none: for '', null
 * and 'Gina' it gives 'Gina'. An empty name from Firebase therefore does not hide the one from
 * Google.
 */
const firstText = (...values: Array<string | null | undefined>) =>
  values.find((value): value is string => typeof value === 'string' && value !== '');

async function ignoringFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Nothing to revoke or sign out of.
  }
}

/**
 * The profile from Firebase goes before the Google account's own data, which fills the gaps.
 */
export async function signInWithGoogle(): Promise<SocialSignInResult> {
  try {
    // Runs first, so that a phone without Play services fails before the last account is
    // forgotten.
    await googleSignIn.hasPlayServices();
    // Forgetting the last account makes the picker ask every time.
    await ignoringFailure(() => googleSignIn.revokeAccess());
    // Signing out has to follow the revoking, which fails once nobody is signed in.
    await ignoringFailure(() => googleSignIn.signOut());
    const outcome = await googleSignIn.signIn();
    // A closed picker arrives as an outcome, not as an exception, so it returns here and is not
    // logged as an error.
    if (outcome.type === 'cancelled') return { success: false, error: SOCIAL_SIGN_IN_ERRORS.pickerCancelled };
    // Firebase needs this token for its credential; the throw leads to the catch below and ends in
    // the general text.
    if (!outcome.idToken) throw new Error('Google returned no ID token');
    const firebase = await firebaseAuth.signInWithGoogle(outcome.idToken);
    const profile = firebase.profile ?? {};
    const google = outcome.user;
    return {
      success: true,
      user: firebase.user,
      email: firstText(profile.email, firebase.user.email, google.email),
      idToken: outcome.idToken,
      firebaseIdToken: firebase.idToken,
      givenName: firstText(profile.given_name, google.givenName),
      familyName: firstText(profile.family_name, google.familyName),
      profile_url: firstText(profile.picture, firebase.user.photoURL),
    };
  } catch (error) {
    // The caller gets just a short text, so the log is where the actual cause can be found.
    Logger.error('Google Sign-In Error:', error);
    return { success: false, error: failureText(error) };
  }
}
