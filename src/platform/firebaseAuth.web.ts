// Browser preview stand-in: there is no Firebase project behind the preview.
// A Google ID token (the devserver's test identity) signs in the user its
// claims name; the token itself serves as the ID token the backend checks.
import { base64ToBytes } from './base64';
import type { FirebaseAuthFacility, FirebaseProviderProfile, FirebaseUser } from './firebaseAuthTypes';

export * from './firebaseAuthTypes';

let current: FirebaseUser | null = null;

function claimsOf(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1];
  if (!payload)
    throw Object.assign(new Error('Invalid Google ID token'), { code: 'auth/invalid-credential' });
  // The claims are UTF-8 in URL-safe base64 without padding.
  const json = decodeURIComponent(
    Array.from(base64ToBytes(payload, { urlSafe: true }), byte => `%${byte.toString(16).padStart(2, '0')}`).join(''),
  );
  return JSON.parse(json) as Record<string, unknown>;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

export const firebaseAuth: FirebaseAuthFacility = {
  async signInWithGoogle(googleIdToken) {
    let claims: Record<string, unknown>;
    try {
      claims = claimsOf(googleIdToken);
    } catch {
      throw Object.assign(new Error('Invalid Google ID token'), { code: 'auth/invalid-credential' });
    }
    const uid = text(claims.sub);
    if (!uid) throw Object.assign(new Error('Invalid Google ID token'), { code: 'auth/invalid-credential' });
    const profile: FirebaseProviderProfile = {
      email: text(claims.email),
      given_name: text(claims.given_name),
      family_name: text(claims.family_name),
      picture: text(claims.picture),
    };
    const name = [profile.given_name, profile.family_name].filter(Boolean).join(' ');
    current = {
      uid,
      email: profile.email ?? null,
      displayName: name || null,
      photoURL: profile.picture ?? null,
    };
    return { user: { ...current }, profile, idToken: googleIdToken };
  },
  currentUser: () => (current ? { ...current } : null),
  async signOut() {
    if (!current) throw Object.assign(new Error('No user is signed in'), { code: 'auth/no-current-user' });
    current = null;
  },
  async deleteCurrentUser() {
    current = null;
  },
};
