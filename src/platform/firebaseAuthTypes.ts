// What the Firebase Authentication facility offers, shared by the device and browser versions.

export interface FirebaseUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** The identity provider's own profile fields, as Firebase hands them over. */
export interface FirebaseProviderProfile {
  email?: string;
  given_name?: string;
  family_name?: string;
  picture?: string;
}

export interface FirebaseSignIn {
  user: FirebaseUser;
  profile: FirebaseProviderProfile | null;
  /** The Firebase ID token of the signed-in user: proof of the identity for the backend. */
  idToken: string;
}

export interface FirebaseAuthFacility {
  /** Signs in with a Google credential made from Google's ID token. */
  signInWithGoogle(googleIdToken: string): Promise<FirebaseSignIn>;
  currentUser(): FirebaseUser | null;
  /** Rejects when nobody is signed in. */
  signOut(): Promise<void>;
  /** Deletes the signed-in Firebase user; rejects with code "auth/requires-recent-login" when the sign-in is too old. */
  deleteCurrentUser(): Promise<void>;
}
