// What the Google sign-in facility offers, shared by the device and browser versions.

export interface GoogleAccount {
  id: string;
  email: string;
  name: string | null;
  givenName: string | null;
  familyName: string | null;
  photo: string | null;
}

export type GoogleSignInOutcome =
  | { type: 'success'; idToken: string | null; user: GoogleAccount }
  | { type: 'cancelled' };

/** The `code` of a failed sign-in, when the cause is one of these. */
export const GOOGLE_SIGN_IN_ERRORS = Object.freeze({
  cancelled: 'SIGN_IN_CANCELLED',
  inProgress: 'IN_PROGRESS',
  playServicesNotAvailable: 'PLAY_SERVICES_NOT_AVAILABLE',
});

export interface GoogleSignInFacility {
  configure(clientIds: { webClientId: string; iosClientId?: string }): void;
  /** Resolves true, or rejects (code `playServicesNotAvailable`) when Google Play services are missing. */
  hasPlayServices(): Promise<boolean>;
  /** Rejects with a `code` from GOOGLE_SIGN_IN_ERRORS when the cause is known. */
  signIn(): Promise<GoogleSignInOutcome>;
  signOut(): Promise<void>;
  revokeAccess(): Promise<void>;
}
