import { connectTestFirebase, type TestFirebase } from '../../../../test/support/firebaseTest';
import { FakeClock } from '../../../../test/support/FakeClock';
import { connectOwnerStore, type OwnerStore } from '../../../../test/support/ownerStore';
import { ChatModel } from '../models/ChatModel';
import { ChatProvider } from './ChatProvider';
import { disposeClients, registerClient, signedInClient, type Client } from './testing/providerFixtures';

const disposeLater: TestFirebase[] = [];
afterAll(async () => {
  await owner.dispose();
  await Promise.all(disposeLater.map((c) => c.dispose()));
  await disposeClients();
});

let client: Client;
let owner: OwnerStore;
beforeAll(async () => {
  client = await signedInClient();
  await registerClient(client);
  owner = connectOwnerStore(client.projectId);
});

const history = (day: string) => client.store.collection('chat').doc(day).collection('history');

describe('ChatProvider', () => {
  it("adds messages under generated ids of today's room, sent at the server's time, newest first, at the sender's pace", async () => {
    const clock = new FakeClock(new Date());
    const chat = new ChatProvider(client.store, clock);
    // The phone's own send time is not what is stored.
    const sent = (text: string) => new ChatModel({ text, uid: client.uid, uploaded: new Date(2000, 0, 1) });
    const before = Date.now();
    await chat.add(sent('first'));
    // The next one 2 seconds later by the server's clock.
    await new Promise((r) => setTimeout(r, 2100));
    await chat.add(sent('second'));
    const snap = await chat.get().get();
    expect(snap.docs.map((d) => d.data().text)).toEqual(['second', 'first']);
    expect(new Set(snap.docs.map((d) => d.id)).size).toBe(2);
    expect(snap.docs[0].data()).toEqual({
      text: 'second',
      uid: client.uid,
      reaction: '',
      replyMessage: null,
      uploaded: expect.any(Date),
    });
    expect(Math.abs((snap.docs[0].get('uploaded') as Date).getTime() - before)).toBeLessThan(60_000);
    expect((await history(chat.day).get()).size).toBe(2);
    // The pace of the day counts both and names the last.
    const pace = await client.store.collection('user').doc(client.uid).collection('chat').doc(chat.day).get();
    expect(pace.data()).toEqual({ count: 2, last: snap.docs[0].get('uploaded'), message: snap.docs[0].id });

    // Sooner than 2 seconds after the last (here, a last message a minute ahead): refused, nothing kept.
    await owner.store
      .collection('user')
      .doc(client.uid)
      .collection('chat')
      .doc(chat.day)
      .set({ count: 2, last: new Date(Date.now() + 60_000), message: snap.docs[0].id });
    await expect(chat.add(sent('too soon'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await history(chat.day).get()).size).toBe(2);
  });

  it('keeps the room of the day it was made on past midnight', async () => {
    // The rules take only rooms of the current day; this midnight is made up.
    const open = await connectTestFirebase({ rules: 'open' });
    disposeLater.push(open);
    const history = (day: string) => open.store.collection('chat').doc(day).collection('history');
    const clock = new FakeClock(new Date(2024, 11, 31, 23, 59, 59));
    const chat = new ChatProvider(open.store, clock);
    clock.advance(2000);
    await chat.add(new ChatModel({ text: 'happy new year', uid: 'someone', uploaded: clock.now() }));
    expect((await history('31-12-2024').get()).docs.map((d) => d.data().text)).toEqual(['happy new year']);
    expect((await history('01-01-2025').get()).size).toBe(0);
    // A provider made after midnight serves the new day.
    expect((await new ChatProvider(open.store, clock).get().get()).size).toBe(0);
    expect((await chat.get().get()).size).toBe(1);
  });
});
