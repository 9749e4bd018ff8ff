/*
 * Adapts a Firebase Auth instance to the app's auth port. User objects are copied into plain
 * records, and the asynchronous methods run through one guard that translates their failures. The
 * signed-in user is not kept here: it is read from the instance at the moment of a call, so there
 * is no second copy to keep in step.
 */
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError, type AuthService, type AuthUser } from './AuthService.types';

function toUser(user: User | null): AuthUser | null {
  return user && { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

/** Auth failures lose the "auth/" prefix; anything else keeps its own text. */
export function toAuthError(e: unknown): Error {
  // Errors raised in this module, such as 'no-current-user', pass through with their code intact.
  if (e instanceof AuthError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    // For example 'auth/wrong-password' becomes 'wrong-password'.
    return new AuthError(code.slice('auth/'.length), e instanceof Error ? e.message : code);
  }
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * Takes a function, not a promise, so that a throw while the call is being prepared is caught too.
 * signedIn() throws before updateProfile has even started, and the caller still gets a rejected
 * promise.
 */
async function guard<R>(p: () => Promise<R>): Promise<R> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch.
    return await p();
  } catch (e) {
    throw toAuthError(e);
  }
}

/** The auth port over an Auth instance already set up for its platform (see firebaseAuth.ts). */
export function createAuthService(auth: Auth): AuthService {
  const signedIn = (): User => {
    const user = auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in');
    return user;
  };
  return {
    get currentUser() {
      return toUser(auth.currentUser);
    },
    ready: () => guard(() => auth.authStateReady()),
    signInWithEmailAndPassword: (email, password) =>
      guard(async () => ({ user: toUser((await signInWithEmailAndPassword(auth, email, password)).user)! })),
    createUserWithEmailAndPassword: (email, password) =>
      guard(async () => ({
        user: toUser((await createUserWithEmailAndPassword(auth, email, password)).user)!,
      })),
    updateDisplayName: (displayName) => guard(() => updateProfile(signedIn(), { displayName })),
    updatePhotoURL: (photoURL) => guard(() => updateProfile(signedIn(), { photoURL })),
    updateProfile: (displayName, photoURL) =>
      guard(() => updateProfile(signedIn(), { displayName, photoURL })),
    signOut: () => guard(() => signOut(auth)),
    sendPasswordResetEmail: (email) => guard(() => sendPasswordResetEmail(auth, email)),
    reauthenticate: (password) =>
      guard(async () => {
        const user = signedIn();
        if (!user.email) throw new AuthError('no-email', 'This account has no e-mail address');
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
      }),
    deleteCurrentUser: () => guard(() => deleteUser(signedIn())),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(toUser(user))),
  };
}
