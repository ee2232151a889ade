// Firebase Authentication (modular API of @react-native-firebase/auth).
import {
  deleteUser,
  getAdditionalUserInfo,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
  type User,
} from '@react-native-firebase/auth';
import type { FirebaseAuthFacility, FirebaseProviderProfile, FirebaseUser } from './firebaseAuthTypes';

export * from './firebaseAuthTypes';

function toUser(user: User): FirebaseUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

function toProfile(profile: Record<string, unknown> | null | undefined): FirebaseProviderProfile | null {
  if (!profile) return null;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    email: text(profile.email),
    given_name: text(profile.given_name),
    family_name: text(profile.family_name),
    picture: text(profile.picture),
  };
}

export const firebaseAuth: FirebaseAuthFacility = {
  async signInWithGoogle(googleIdToken) {
    const credential = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(googleIdToken));
    return {
      user: toUser(credential.user),
      profile: toProfile(getAdditionalUserInfo(credential)?.profile),
      idToken: await getIdToken(credential.user),
    };
  },
  currentUser() {
    const user = getAuth().currentUser;
    return user ? toUser(user) : null;
  },
  signOut: () => signOut(getAuth()),
  async deleteCurrentUser() {
    const user = getAuth().currentUser;
    if (user) await deleteUser(user);
  },
};
