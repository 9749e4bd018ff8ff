import {
  connectTestFirebase,
  createTestUser,
  openRegistration,
  writeRawDocument,
  type TestFirebase,
  type TestUser,
} from '../../../../../test/support/firebaseTest';
import type { StoreError, Unsubscribe } from '../../../platform/DocumentStore.types';

export { NULL, double, text, time, truth, whole } from '../../models/testing/recordFixtures';

/** A client of the test cloud, signed in: the security rules let only signed-in users in. */
export interface Client extends TestFirebase {
  user: TestUser;
  uid: string;
}

const open: Client[] = [];

/**
 * A new client, of a new project unless projectId names one, signed in as
 * user (a fresh account unless given: another phone of the same user). A new
 * project is open for registration (its counter exists).
 */
export async function signedInClient(opts: { projectId?: string; user?: TestUser } = {}): Promise<Client> {
  const cloud = connectTestFirebase({ projectId: opts.projectId });
  if (!opts.projectId) await openRegistration(cloud.settings);
  const client: Client = { ...cloud, user: opts.user ?? { uid: '', email: '', password: '' }, uid: '' };
  open.push(client);
  const user = opts.user ?? (await createTestUser(cloud.settings));
  await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
  client.user = user;
  client.uid = user.uid;
  return client;
}

/** Gives the client's account a user document, as registration would: only registered users chat. */
export async function registerClient(client: Client, name = 'Ada'): Promise<void> {
  const text = (v: string) => ({ stringValue: v });
  await writeRawDocument(client.settings, `user/${client.uid}`, {
    money: { integerValue: '0' },
    photo: text(''),
    email: text(client.user.email),
    name: text(name),
    password: text(''),
    count: { integerValue: '1' },
    mark: { booleanValue: false },
  });
}

/** For afterAll: every client opened in this file. */
export async function disposeClients(): Promise<void> {
  await Promise.all(open.splice(0).map((c) => c.dispose()));
}

interface Listenable<S> {
  onSnapshot(next: (snap: S) => void, error: (e: StoreError) => void): Unsubscribe;
}

/** Listens to a live stream; `until` waits for the first state (past or coming) that matches. */
export function listen<S>(source: Listenable<S>) {
  const states: S[] = [];
  let failure: StoreError | undefined;
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((w) => w());
  const stop = source.onSnapshot(
    (snap) => {
      states.push(snap);
      wake();
    },
    (e) => {
      failure = e;
      wake();
    },
  );
  return {
    states,
    stop,
    /** timeoutMs null: bounded only by the test's own timeout. */
    until(match: (snap: S) => boolean, timeoutMs: number | null = 10000): Promise<S> {
      return new Promise<S>((resolve, reject) => {
        const timer =
          timeoutMs === null
            ? undefined
            : setTimeout(() => {
                waiters.delete(check);
                reject(new Error(`no matching state among ${states.length}`));
              }, timeoutMs);
        function check() {
          const found = states.find(match);
          if (found === undefined && failure === undefined) return;
          clearTimeout(timer);
          waiters.delete(check);
          if (found !== undefined) resolve(found);
          else if (failure !== undefined) reject(failure);
        }
        waiters.add(check);
        check();
      });
    },
  };
}
