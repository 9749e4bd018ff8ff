/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  /** Null only for accounts without an e-mail address, which this app never creates. */
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface SignInResult {
  user: AuthUser;
}

/**
 * E-mail and password accounts (Firebase Authentication). Every failure of
 * the auth service rejects with an AuthError.
 */
export interface AuthService {
  /** Null when signed out; a fresh copy on every read. */
  readonly currentUser: AuthUser | null;
  /** Resolves once a persisted sign-in has been restored (on the web that happens asynchronously). */
  ready(): Promise<void>;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  /** Of the current user; rejects with 'no-current-user' when signed out. */
  updateDisplayName(name: string): Promise<void>;
  updatePhotoURL(url: string): Promise<void>;
  /** Both in one request: the profile never holds the one without the other. */
  updateProfile(name: string, photoURL: string): Promise<void>;
  signOut(): Promise<void>;
  /** Asks the service to e-mail a password reset link; rejects with 'user-not-found' for an unknown address. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs the current user in again with its e-mail address and this password (needed before deletion). */
  reauthenticate(password: string): Promise<void>;
  /**
   * Deletes the signed-in account and signs out. Meant for an account just
   * created: an older sign-in may be refused ('requires-recent-login').
   */
  deleteCurrentUser(): Promise<void>;
  /** Called with the current state at once, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

/** `code` is Firebase's without the "auth/" prefix: 'wrong-password', 'user-not-found', 'invalid-credential', ... */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
