/*
 * Checks that a video document is read into a VideoModel with the document's id, and that one bad
 * key is enough to refuse it. The tests share a connection and one category path, and each stores
 * its own document from the good fields.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import { VideoModel, videoModelConverter, videoModelFromDoc } from './VideoModel';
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

const videos = 'category/cats/videos';
const good: RawFields = {
  image: text('https://example.com/t.png'),
  name: text('First'),
  url: text('https://vimeo.com/76979871'),
  uploaded: time('2026-02-03T04:05:06Z'),
};

describe('VideoModel from a document', () => {
  it('reads the document with the id of the document, and writes its keys in order', async () => {
    const snap = await storedDoc(cloud, videos, good);
    const video = videoModelFromDoc(snap);
    expect(video).toEqual(
      new VideoModel({
        id: snap.id,
        image: 'https://example.com/t.png',
        name: 'First',
        url: 'https://vimeo.com/76979871',
        uploaded: new Date('2026-02-03T04:05:06Z'),
      }),
    );
    // The same snapshot read through the converter must equal the record from the direct call.
    expect((await snap.ref.withConverter(videoModelConverter).get()).data()).toEqual(video);
    // Object.keys follows insertion order, so reordering the literal in toJson would fail here.
    expect(Object.keys(video.toJson())).toEqual(['id', 'image', 'name', 'url', 'uploaded']);
  });

  // Text such as "2026-02-03" is refused although it could be parsed as a date, because the stored
  // kind must be a timestamp.
  it.each<[string, RawFields, string]>([
    ['"image" is missing', { image: undefined }, 'image'],
    ['"name" is null', { name: NULL }, 'name'],
    ['"url" is missing', { url: undefined }, 'url'],
    ['"url" is a number', { url: whole(76979871) }, 'url'],
    ['"uploaded" is null', { uploaded: NULL }, 'uploaded'],
    ['"uploaded" is text', { uploaded: text('2026-02-03') }, 'uploaded'],
  ])('fails when %s', async (_, change, key) => {
    // The later spread wins, so each row overrides a single key and leaves the others valid.
    const snap = await storedDoc(cloud, videos, { ...good, ...change });
    expect(() => videoModelFromDoc(snap)).toThrow(`"${key}"`);
  });
});
