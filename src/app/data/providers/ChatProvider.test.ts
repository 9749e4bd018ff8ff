import { FakeClock } from '../../../../test/support/FakeClock';
import { ChatModel } from '../models/ChatModel';
import { ChatProvider } from './ChatProvider';
import { disposeClients, signedInClient, type Client } from './testing/providerFixtures';

afterAll(disposeClients);

let client: Client;
beforeAll(async () => {
  client = await signedInClient();
});

const history = (day: string) => client.store.collection('chat').doc(day).collection('history');

describe('ChatProvider', () => {
  it("adds messages under generated ids of the day's room and lists them newest first", async () => {
    const chat = new ChatProvider(client.store, new FakeClock(new Date(2025, 0, 9, 10, 0, 0)));
    const sent = (text: string, minute: number) =>
      new ChatModel({ text, uid: client.uid, uploaded: new Date(2025, 0, 9, 10, minute) });
    await chat.add(sent('second', 2));
    await chat.add(sent('first', 1));
    await chat.add(sent('third', 3));
    const snap = await chat.get().get();
    expect(snap.docs.map((d) => d.data().text)).toEqual(['third', 'second', 'first']);
    expect(new Set(snap.docs.map((d) => d.id)).size).toBe(3);
    expect(snap.docs[0].data()).toEqual({
      text: 'third',
      uid: client.uid,
      reaction: '',
      replyMessage: null,
      uploaded: new Date(2025, 0, 9, 10, 3),
    });
    expect((await history('09-01-2025').get()).size).toBe(3);
  });

  it('keeps the room of the day it was made on past midnight', async () => {
    const clock = new FakeClock(new Date(2024, 11, 31, 23, 59, 59));
    const chat = new ChatProvider(client.store, clock);
    clock.advance(2000);
    await chat.add(new ChatModel({ text: 'happy new year', uid: client.uid, uploaded: clock.now() }));
    expect((await history('31-12-2024').get()).docs.map((d) => d.data().text)).toEqual(['happy new year']);
    expect((await history('01-01-2025').get()).size).toBe(0);
    // A provider made after midnight serves the new day.
    expect((await new ChatProvider(client.store, clock).get().get()).size).toBe(0);
    expect((await chat.get().get()).size).toBe(1);
  });
});
