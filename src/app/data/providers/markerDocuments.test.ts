// The month's and the day's marker documents, made by checkExist.
import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { FakeClock } from '../../../../test/support/FakeClock';
import { dayKey, monthKey } from '../../core/dateKeys';
import type { DocumentStore } from '../../platform/DocumentStore.types';
import { ChatProvider } from './ChatProvider';
import { PointProvider } from './PointProvider';
import {
  disposeClients,
  registerClient,
  signedInClient,
  text,
  truth,
  type Client,
} from './testing/providerFixtures';

afterAll(disposeClients);

// The rules take markers of the current month and day only.
const now = new Date();
/**
 * Path and provider clock both come from the one instant above, so a month or day turning over
 * during the run cannot make them name different markers.
 */
const at = () => new FakeClock(now);

// Each row's factory takes the store, so one test can build the same provider for two phones.
describe.each([
  ['PointProvider', `point/${monthKey(now)}`, (store: DocumentStore) => new PointProvider(store, at())],
  ['ChatProvider', `chat/${dayKey(now)}`, (store: DocumentStore) => new ChatProvider(store, at())],
])('%s.checkExist', (_, path, make) => {
  let client: Client;
  const marker = () => client.store.collection(path.split('/')[0]).doc(path.split('/')[1]).get();
  // Done anew for each test, because one needs the marker absent and another puts its own in
  // place.
  beforeEach(async () => {
    client = await signedInClient();
    // Only registered users write markers.
    await registerClient(client);
  });

  it(`creates ${path} with exactly "exist" = true and yields true`, async () => {
    await expect(make(client.store).checkExist()).resolves.toBe(true);
    expect((await marker()).data()).toEqual({ exist: true });
  });

  it('writes nothing on an existing marker and yields true', async () => {
    // The additional "note" reveals a rewrite: setting the marker again to just "exist" would drop
    // it.
    await writeRawDocument(client.settings, path, { exist: truth(true), note: text('kept') });
    await expect(make(client.store).checkExist()).resolves.toBe(true);
    expect((await marker()).data()).toEqual({ exist: true, note: 'kept' });
  });

  it('yields true on two phones arriving first at once', async () => {
    // The same project, so both phones race for one marker. Whichever finds it already there
    // writes nothing and still yields true.
    const other = await signedInClient({ projectId: client.projectId });
    await registerClient(other);
    await expect(
      Promise.all([make(client.store).checkExist(), make(other.store).checkExist()]),
    ).resolves.toEqual([true, true]);
    expect((await marker()).data()).toEqual({ exist: true });
  });
});
