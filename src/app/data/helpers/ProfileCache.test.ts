/*
 * Checks how ProfileCache shares listeners between rows, using real profile documents and a store
 * wrapper that counts reads and round trips. A row stands for one view and records the names it is
 * told, so both the values and the number of calls can be compared. Answers arrive asynchronously,
 * so tests poll for them before asserting. The client is shared, but a test makes its own cache
 * and uses its own uids, which keeps remembered values apart.
 */
import { CountingStore } from '../../../../bench/countingStore';
import type { ProfileModel } from '../models/ProfileModel';
import {
  disposeClients,
  signedInClient,
  text,
  truth,
  type Client,
} from '../providers/testing/providerFixtures';
import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { ProfileCache } from './ProfileCache';

let client: Client;

beforeAll(async () => {
  client = await signedInClient();
});
afterAll(() => disposeClients());

function writeProfile(uid: string, name: string) {
  return writeRawDocument(client.settings, `profile/${uid}`, {
    name: text(name),
    photo: text(''),
    mark: truth(false),
  });
}

/** A row's view: every value it was told. */
function row(cache: ProfileCache, uid: string) {
  // A missing profile is recorded as undefined, so the length counts calls, not profiles found.
  const seen: (string | undefined)[] = [];
  const stop = cache.watch(uid, (p: ProfileModel | undefined) => seen.push(p?.name));
  return { seen, stop };
}

async function until(check: () => boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('ProfileCache', () => {
  it('reads each profile once for all its rows, the rows of one draw in one listener', async () => {
    await Promise.all([writeProfile('ada', 'Ada'), writeProfile('bob', 'Bob')]);
    const store = new CountingStore(client.store);
    const cache = new ProfileCache(store);
    // These watches run in one synchronous pass, before the queued microtask, so a single flush
    // sees the three distinct uids ada, bob and ghost and opens one listener for them.
    const rows = ['ada', 'ada', 'bob', 'ghost', 'ada'].map((uid) => row(cache, uid));
    await until(() => rows.every((r) => r.seen.length > 0));
    expect(rows.map((r) => r.seen)).toEqual([['Ada'], ['Ada'], ['Bob'], [undefined], ['Ada']]);
    // Two documents, one listener's first answer.
    expect(store.reset()).toEqual({ reads: 2, writes: 0, roundTrips: 1 });

    // A change reaches that user's rows only.
    await writeProfile('bob', 'Bobby');
    await until(() => rows[2].seen.length === 2);
    expect(rows[2].seen).toEqual(['Bob', 'Bobby']);
    // The new answer may cover ada as well, but an unchanged profile is not passed on to its rows.
    expect(rows[0].seen).toEqual(['Ada']);
    rows.forEach((r) => r.stop());
  });

  it('stops following once no row shows a user; a row drawn again starts from the last value, then follows', async () => {
    await writeProfile('cy', 'Cy');
    const store = new CountingStore(client.store);
    const cache = new ProfileCache(store);
    const first = row(cache, 'cy');
    await until(() => first.seen.length === 1);
    first.stop();

    await writeProfile('cy', 'Cyril');
    // Silence cannot be polled for, so a fixed wait gives an unwanted update time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(first.seen).toEqual(['Cy']);
    expect(cache.peek('cy')?.name).toBe('Cy');

    const again = row(cache, 'cy');
    // No wait is needed: watch passes on a known value before it returns. The newer name comes
    // later, from a fresh listener.
    expect(again.seen).toEqual(['Cy']);
    await until(() => again.seen.length === 2);
    expect(again.seen).toEqual(['Cy', 'Cyril']);
    again.stop();
  });

  it('a uid no query can name is never asked for and does not break the others', async () => {
    await writeProfile('dee', 'Dee');
    const cache = new ProfileCache(client.store);
    // Watched in the same pass as dee, so a bad id let into the shared query could spoil dee's
    // answer too.
    const bad = ['', 'a/b', '__x__'].map((uid) => row(cache, uid));
    const good = row(cache, 'dee');
    await until(() => good.seen.length === 1);
    expect(good.seen).toEqual(['Dee']);
    // Empty lists, unlike the [undefined] of a missing profile: these rows are not called at all.
    expect(bad.map((r) => r.seen)).toEqual([[], [], []]);
    [...bad, good].forEach((r) => r.stop());
  });
});
