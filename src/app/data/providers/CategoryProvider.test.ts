/*
 * Runs CategoryProvider's queries and unlock writes against a test store and compares what comes
 * back with hand-written records. One signed-in, registered client is made before the tests and
 * seeds three categories and four videos, which the catalogue tests only read. The unlock tests
 * then write records under a user's own document, so the live one relies on no earlier test having
 * unlocked "cats" for the shared client.
 */
import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { CategoryModel } from '../models/CategoryModel';
import { VideoModel } from '../models/VideoModel';
import { CategoryProvider } from './CategoryProvider';
import {
  NULL,
  disposeClients,
  listen,
  registerClient,
  signedInClient,
  text,
  time,
  type Client,
} from './testing/providerFixtures';

afterAll(disposeClients);

let client: Client;
let categories: CategoryProvider;
beforeAll(async () => {
  client = await signedInClient();
  // Only registered users unlock.
  await registerClient(client);
  categories = new CategoryProvider(client.store);
  const raw = (path: string, fields: Parameters<typeof writeRawDocument>[2]) =>
    writeRawDocument(client.settings, path, fields);
  // The three categories are written as dogs, cats, birds but dated 2, 3 and 1 March, so the
  // expected birds, dogs, cats matches neither the write order nor the id order. Dogs leaves
  // "adsCode" out and birds stores it as null; both must read as no ad unit.
  await raw('category/dogs', {
    image: text('d.png'),
    name: text('Dogs'),
    uploaded: time('2024-03-02T00:00:00Z'),
  });
  await raw('category/cats', {
    image: text('c.png'),
    name: text('Cats'),
    adsCode: text('unit-1'),
    uploaded: time('2024-03-03T00:00:00Z'),
  });
  await raw('category/birds', {
    image: text('b.png'),
    name: text('Birds'),
    adsCode: NULL,
    uploaded: time('2024-03-01T00:00:00Z'),
  });
  // Written out of date order, so that newest first has to come from the query. The day feeds both
  // the url and the date: v3 gets "03", hence video 1003 and 3 April.
  for (const [id, day] of [
    ['v1', '01'],
    ['v3', '03'],
    ['v2', '02'],
  ]) {
    await raw(`category/cats/videos/${id}`, {
      image: text(`${id}.png`),
      name: text(id),
      url: text(`https://vimeo.com/10${day}`),
      uploaded: time(`2024-04-${day}T00:00:00Z`),
    });
  }
  // Dated later than every video of cats, so it would head that list if getVideo reached beyond
  // the category it was given.
  await raw('category/dogs/videos/dog1', {
    image: text('x'),
    name: text('dog1'),
    url: text('https://vimeo.com/1'),
    uploaded: time('2024-05-01T00:00:00Z'),
  });
});

describe('CategoryProvider catalogue', () => {
  it('get lists the categories as records, oldest first', async () => {
    const snap = await categories.get().get();
    expect(snap.docs.map((d) => d.data())).toEqual([
      new CategoryModel({
        id: 'birds',
        image: 'b.png',
        name: 'Birds',
        uploaded: new Date('2024-03-01T00:00:00Z'),
      }),
      new CategoryModel({
        id: 'dogs',
        image: 'd.png',
        name: 'Dogs',
        uploaded: new Date('2024-03-02T00:00:00Z'),
      }),
      new CategoryModel({
        id: 'cats',
        image: 'c.png',
        name: 'Cats',
        adsCode: 'unit-1',
        uploaded: new Date('2024-03-03T00:00:00Z'),
      }),
    ]);
  });

  it('getVideo lists the videos of the category taken from the list, newest first', async () => {
    const cats = (await categories.get().get()).docs.find((d) => d.id === 'cats')!;
    const videos = (await categories.getVideo(cats.ref).get()).docs.map((d) => d.data());
    expect(videos.map((v) => v.id)).toEqual(['v3', 'v2', 'v1']);
    expect(videos[0]).toEqual(
      new VideoModel({
        id: 'v3',
        image: 'v3.png',
        name: 'v3',
        url: 'https://vimeo.com/1003',
        uploaded: new Date('2024-04-03T00:00:00Z'),
      }),
    );
  });
});

describe('CategoryProvider unlocks', () => {
  const near = (d: Date, from: number) => Math.abs(d.getTime() - from) < 60_000;

  it('checkLock streams no record, then each unlock of that category, dated by the server', async () => {
    // Listening starts before the first unlock, so the empty list and the state with the phone's
    // estimated time are both seen.
    const live = listen(categories.checkLock('cats', client.uid));
    try {
      expect((await live.until(() => true)).docs).toEqual([]);
      const before = Date.now();
      await categories.unLock('cats', client.uid);
      const one = await live.until((s) => s.size === 1);
      expect(one.docs[0].data().id).toBe('cats');
      // Every state read a time, the phone's estimate before the server's.
      for (const state of live.states.filter((s) => s.size > 0))
        expect(near(state.docs[0].data().date, before)).toBe(true);
      // The dogs unlock must stay out of the stream: without the filter on "id", two records would
      // already be reached with cats and dogs. The repeated cats unlock gets a new record id, so
      // it adds a second record.
      await categories.unLock('dogs', client.uid);
      await categories.unLock('cats', client.uid);
      const two = await live.until((s) => s.size === 2);
      expect(two.docs.map((d) => d.data().id)).toEqual(['cats', 'cats']);
    } finally {
      live.stop();
    }
  });

  it('unLock stores exactly "date" and "id" under the user\'s "category" with a generated id', async () => {
    // A fresh user in the same project has no unlocks yet, so the single key list expected below
    // also proves that one call writes one record.
    const other = await signedInClient({ projectId: client.projectId });
    await registerClient(other);
    const before = Date.now();
    await new CategoryProvider(other.store).unLock('birds', other.uid);
    const stored = await other.store.collection('user').doc(other.uid).collection('category').get();
    expect(stored.docs.map((d) => Object.keys(d.data()).sort())).toEqual([['date', 'id']]);
    expect(stored.docs[0].kind('date')).toBe('timestamp');
    expect(near(stored.docs[0].get('date') as Date, before)).toBe(true);
  });
});
