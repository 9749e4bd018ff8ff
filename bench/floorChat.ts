// The chat's floor, run in a blank page: the bare Firebase JS SDK signed in,
// listening to the room's newest 15 messages and writing a message with the
// sender's pace in one commit, as the app does, with nothing else around it.
// Bundled for the browser by floorPages.ts.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
} from 'firebase/firestore';

export interface FloorChatOptions {
  projectId: string;
  firestorePort: number;
  authPort: number;
  email: string;
  password: string;
  day: string;
}

declare global {
  interface Window {
    __floorChat?: {
      start(opts: FloorChatOptions): Promise<void>;
      /** Writes a message; its tap time is the call's. */
      send(text: string): void;
      sentAt: Record<string, number>;
      seenAt: Record<string, number>;
    };
  }
}

const now = () => performance.timeOrigin + performance.now();

let send: (text: string) => void = () => {
  throw new Error('not started');
};

window.__floorChat = {
  sentAt: {},
  seenAt: {},
  send: (text) => send(text),
  async start(opts) {
    const app = initializeApp({ projectId: opts.projectId, apiKey: 'bench', appId: 'bench' });
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://127.0.0.1:${opts.authPort}`, { disableWarnings: true });
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', opts.firestorePort);
    const { user } = await signInWithEmailAndPassword(auth, opts.email, opts.password);
    const history = collection(db, 'chat', opts.day, 'history');
    const list = document.getElementById('list')!;
    await new Promise<void>((ready, fail) => {
      onSnapshot(
        query(history, orderBy('uploaded', 'desc'), limit(15)),
        (snap) => {
          for (const change of snap.docChanges()) {
            if (change.type !== 'added') continue;
            const text = String(change.doc.get('text'));
            const row = document.createElement('div');
            row.textContent = text;
            list.prepend(row);
            window.__floorChat!.seenAt[text] ??= now();
          }
          ready();
        },
        fail,
      );
    });
    const pace = doc(db, 'user', user.uid, 'chat', opts.day);
    send = (text) => {
      window.__floorChat!.sentAt[text] = now();
      const message = doc(history);
      const batch = writeBatch(db);
      batch.set(message, {
        text,
        uid: user.uid,
        reaction: '',
        replyMessage: null,
        uploaded: serverTimestamp(),
      });
      batch.set(pace, { count: increment(1), last: serverTimestamp(), message: message.id }, { merge: true });
      void batch.commit();
    };
  },
};
