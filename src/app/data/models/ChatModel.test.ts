/*
 * Checks how a stored chat message becomes a ChatModel and how the model is written back as a map.
 * The tests share one connection, opened before them and disposed after the last. Each stores the
 * good fields, or a copy with one key changed, converts the resulting snapshot and compares the
 * record or the error.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import { ChatModel, chatModelConverter, chatModelFromDoc } from './ChatModel';
import {
  NULL,
  connectSignedIn,
  storedDoc,
  text,
  time,
  whole,
  type RawFields,
} from './testing/recordFixtures';

let cloud: TestFirebase;
beforeAll(async () => {
  cloud = await connectSignedIn();
});
afterAll(() => cloud.dispose());

const history = 'chat/15-01-2026/history';
const SENT = '2026-01-15T08:30:00Z';
const good: RawFields = {
  text: text('hello'),
  uid: text('u1'),
  reaction: text('like'),
  replyMessage: NULL,
  uploaded: time(SENT),
};

describe('ChatModel from a document', () => {
  it('reads the message and always writes "replyMessage" as null', async () => {
    const snap = await storedDoc(cloud, history, good);
    const chat = chatModelFromDoc(snap);
    expect(chat).toEqual(
      new ChatModel({ text: 'hello', uid: 'u1', reaction: 'like', uploaded: new Date(SENT) }),
    );
    // Reading through the converter must give the same record as the direct call above.
    expect((await snap.ref.withConverter(chatModelConverter).get()).data()).toEqual(chat);
    // Comparing entries as a list pins the order of the keys too, which toEqual on two objects
    // would ignore.
    expect(Object.entries(chat.toJson())).toEqual([
      ['text', 'hello'],
      ['uid', 'u1'],
      ['reaction', 'like'],
      ['replyMessage', null],
      ['uploaded', new Date(SENT)],
    ]);
  });

  it('gives empty reaction text when "reaction" is absent', async () => {
    // Only an absent reaction falls back to empty text; a null one reaches readText and fails, as
    // the table below checks.
    const chat = chatModelFromDoc(await storedDoc(cloud, history, { ...good, reaction: undefined }));
    expect(chat.reaction).toBe('');
  });

  it.each<[string, RawFields, string]>([
    ['"text" is missing', { text: undefined }, 'text'],
    ['"uid" is a number', { uid: whole(1) }, 'uid'],
    ['"reaction" is null', { reaction: NULL }, 'reaction'],
    ['"uploaded" is missing', { uploaded: undefined }, 'uploaded'],
    ['"uploaded" is null', { uploaded: NULL }, 'uploaded'],
    ['"uploaded" is text', { uploaded: text(SENT) }, 'uploaded'],
  ])('fails when %s', async (_, change, key) => {
    const snap = await storedDoc(cloud, history, { ...good, ...change });
    expect(() => chatModelFromDoc(snap)).toThrow(`"${key}"`);
  });
});
