import { HttpsError } from 'firebase-functions/v2/https';

interface CallAuth {
  uid: string;
  token: { auth_time?: unknown };
}

/**
 * The caller's uid, once Auth says the account still exists and the token's
 * sign-in is not older than a revocation (deletion revokes): an ID token
 * stays valid for up to an hour after either, and is no key to anything then.
 */
export async function liveCaller(auth: CallAuth | undefined): Promise<string> {
  if (!auth?.uid) throw new HttpsError('unauthenticated', 'Please sign in again.');
  // Loaded here, not at start: every new instance of the reward functions would load it.
  const { getAuth } = await import('firebase-admin/auth');
  const account = await getAuth()
    .getUser(auth.uid)
    .catch((e: { code?: string }) => {
      if (e.code === 'auth/user-not-found') return null;
      throw e;
    });
  if (!account) throw new HttpsError('unauthenticated', 'Please sign in again.');
  const validSince = account.tokensValidAfterTime ? Date.parse(account.tokensValidAfterTime) : NaN;
  const signedInAt = Number(auth.token.auth_time) * 1000;
  if (Number.isFinite(validSince) && !(signedInAt >= validSince))
    throw new HttpsError('unauthenticated', 'Please sign in again.');
  return auth.uid;
}
