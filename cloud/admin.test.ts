/*
 * Exercises the operators' tool from single checks up to whole commands. The first groups call the
 * checking functions directly and touch no database. The later ones call runAdmin in-process with
 * its output captured, then compare the printed lines with what a separately opened store finds in
 * the Firestore emulator. Command and store meet because both are given the same project id, one
 * through the environment and one through testSettings. Tests of a group share that project and
 * run in order, so what one leaves behind is there for the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { testSettings, uniqueName, writeRawDocument } from '../test/support/firebaseTest';
import { TEST_ENV } from '../test/testEnv';
import { runAdmin } from './admin';
import {
  backfillProfiles,
  checkAdUnit,
  InputError,
  localPictures,
  noPictures,
  openStore,
  parseContent,
  vimeoId,
  type AdminStore,
} from './adminContent';
import { seedContent, seedIfEmpty } from './seed';

/**
 * The same file the usage text points operators to, so a check that grows stricter than the
 * example shows up here.
 */
const EXAMPLE = join(__dirname, 'content.example.json');
const settings = testSettings();
/**
 * The local case, where an item without an image gets a generated address. noPictures is the
 * opposite case and throws.
 */
const pictures = localPictures(settings);

describe('Vimeo addresses', () => {
  // The last row shows that outer spaces are trimmed before the patterns run; they are anchored at
  // the start, so a leading space would otherwise fail.
  it.each([
    ['https://vimeo.com/76979871', '76979871'],
    ['https://www.vimeo.com/1084537', '1084537'],
    ['https://player.vimeo.com/video/22439234', '22439234'],
    ['  https://vimeo.com/5  ', '5'],
  ])('takes the id of %s', (address, id) => {
    expect(vimeoId(address)).toBe(id);
  });

  // A player address needs /video/ before the digits, and the scheme must be written out. Anything
  // that matches neither pattern ends in the same InputError.
  it.each([
    'https://vimeo.com/abc',
    'https://vimeo.com/channels/staffpicks',
    // The player reads the id after the last "/": nothing may follow it.
    'https://vimeo.com/76979871/',
    'https://vimeo.com/76979871?share=copy',
    'https://player.vimeo.com/76979871',
    'https://www.youtube.com/watch?v=76979871',
    'vimeo.com/76979871',
    '',
  ])('refuses %j', (address) => {
    expect(() => vimeoId(address)).toThrow(InputError);
  });
});

describe('ad units', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['ca-app-pub-3940256099942544/5224354917', 'ca-app-pub-3940256099942544/5224354917'],
  ])('reads %j as %j', (raw, unit) => {
    expect(checkAdUnit(raw)).toBe(unit);
  });

  // The first value has "~" where a unit has "/", which is enough to fail the pattern. The number
  // 5 already fails the string test, and String(value) still puts it into the message.
  it.each(['ca-app-pub-3940256099942544~3347511713', 'banner', 5])('refuses %j', (raw) => {
    expect(() => checkAdUnit(raw)).toThrow(/not an ad unit/);
  });
});

describe('content files', () => {
  // Gives the cases as text, so they pass through JSON.parse just as an imported file does.
  const file = (content: unknown) => JSON.stringify(content);
  // Valid except that it has no images, which the local pictures fill in. Cases spread it and
  // spoil one thing, so the error can only come from that change.
  const category = { name: 'Cats', videos: [{ name: 'Nap', url: 'https://vimeo.com/1' }] };

  it('reads the example file, drawing pictures locally for items without one', () => {
    const content = parseContent(readFileSync(EXAMPLE, 'utf8'), pictures);
    expect(content.categories.length).toBeGreaterThan(0);
    expect(content.missions.some((m) => m.adsCode === undefined)).toBe(true);
    expect(content.categories[0].image).toMatch(/^http:\/\/.+\/seed\/category-[a-z0-9-]+\.png$/);
    expect(content.categories[0].videos[0].image).toMatch(/\/seed\/video-/);
  });

  // The file has no categories key, which is read as an empty list, so missions alone make a valid
  // file. With no ad unit given, the result has no adsCode key.
  it('trims names and keeps a given image address', () => {
    const content = parseContent(
      file({ missions: [{ name: '  Bonus ', image: 'https://cdn.example/b.png' }] }),
      pictures,
    );
    expect(content.missions).toEqual([{ name: 'Bonus', image: 'https://cdn.example/b.png' }]);
  });

  // Each row holds a title, the file's text and a pattern for the message. The place, such as
  // categories[0].videos[0].url, grows as every check hands its position down to the next, so
  // operators can find the item in a long file.
  it.each([
    ['malformed JSON', '{"categories": [', /not valid JSON/],
    ['a list at the top', '[]', /expected an object/],
    ['nothing in it', '{}', /holds no categories/],
    ['a misspelt key', file({ categories: [{ ...category, adscode: 'x' }] }), /unknown key "adscode"/],
    [
      'a category without a name',
      file({ categories: [{ videos: [] }] }),
      /categories\[0\]\.name: a name is required/,
    ],
    ['a blank name', file({ missions: [{ name: '  ' }] }), /missions\[0\]\.name/],
    [
      'a video address without a numeric id',
      file({ categories: [{ ...category, videos: [{ name: 'V', url: 'https://vimeo.com/cats' }] }] }),
      /categories\[0\]\.videos\[0\]\.url: .* not a Vimeo address/,
    ],
    [
      'videos that are not a list',
      file({ categories: [{ name: 'C', videos: {} }] }),
      /videos: expected a list/,
    ],
    ['a bad ad unit', file({ missions: [{ name: 'M', adsCode: 'x' }] }), /missions\[0\]\.adsCode/],
    ['an image that is no address', file({ missions: [{ name: 'M', image: 'b.png' }] }), /not an address/],
    ['a mission link that is no address', file({ missionLink: 'ftp://x.example' }), /missionLink/],
  ])('refuses %s, naming the place', (_name, text, message) => {
    // The file name is put in front of the place in each message. The patterns are not anchored,
    // so they match behind it.
    expect(() => parseContent(text, pictures, 'c.json')).toThrow(message);
  });

  // Neither the category nor its video has an image. The category is checked before its videos, so
  // it is the one that raises the error.
  it('asks for image addresses when no local cloud draws pictures', () => {
    expect(() => parseContent(file({ categories: [category] }), noPictures)).toThrow(
      /image address is required/,
    );
  });

  it('the seed passes the same checks, with enough to page through', () => {
    const seed = seedContent(settings);
    expect(seed.categories.length).toBeGreaterThanOrEqual(20);
    expect(seed.categories.every((c) => c.videos.length >= 3)).toBe(true);
    expect(seed.missions.filter((m) => m.adsCode).length).toBeGreaterThanOrEqual(6);
    expect(seed.missions.some((m) => !m.adsCode)).toBe(true);
    expect(seed.missionLink).toMatch(/^https:\/\//);
  });
});

describe('npm run admin, against the emulator', () => {
  const projectId = uniqueName('demo-zintaro-admin');
  // Later spreads win: the test values override the shell's, and the project id comes last so that
  // the command writes where the store below reads.
  const env = { ...process.env, ...TEST_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId };
  let store: AdminStore;

  beforeAll(() => {
    // openStore points process.env at the emulator until the store is closed. Each command opens
    // and closes its own store in between and puts back the values it found, which are this
    // store's, so the nesting keeps them right.
    store = openStore(testSettings(projectId));
  });
  afterAll(() => store.close());

  // Output stays a list because tests split single lines into columns, while errors are only
  // searched as text. A refused command does not reject: its code is returned.
  async function admin(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(argv, { env, out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err: err.join('\n') };
  }

  // Counts on the server without fetching the documents. The path must name a collection, so
  // nested ones such as category/<id>/videos work too.
  const count = async (path: string) => (await store.db.collection(path).count().get()).data().count;

  it('prints usage for help', async () => {
    const { code, out } = await admin('help');
    expect(code).toBe(0);
    expect(out.join('\n')).toMatch(/add video --category <id>/);
  });

  it('refuses bad input with a message and a non-zero exit, writing nothing', async () => {
    const broken = join(__dirname, 'admin.test.ts'); // not JSON
    // Both video rows name a missing category but expect different messages: a bad address is
    // refused before connecting, while a good one gets as far as the lookup in the store.
    for (const [argv, message] of [
      [['add', 'category', '--image', 'https://cdn.example/c.png'], /name is required/],
      [['add', 'video', '--category', 'nope', '--name', 'V', '--url', 'https://vimeo.com/1'], /no category/],
      [
        ['add', 'video', '--category', 'nope', '--name', 'V', '--url', 'https://vimeo.com/x1'],
        /Vimeo address/,
      ],
      [['import', broken], /not valid JSON/],
      [['add', 'category', '--nmae', 'C'], /Unknown option '--nmae'/],
      [['remove', 'mission', 'ghost'], /no mission/],
      [['frobnicate'], /unknown command/],
    ] as const) {
      const result = await admin(...argv);
      // Comparing the arguments along with the code makes a failure show which command of the loop
      // caused it.
      expect({ argv, code: result.code }).toEqual({ argv, code: 2 });
      expect(result.err).toMatch(message);
    }
    // Zero is only right while no earlier test of this group has added content, so this test has
    // to stay ahead of the import.
    expect(await count('category')).toBe(0);
    expect(await count('mission')).toBe(0);
  });

  it('imports the example file and lists it in the order the app shows', async () => {
    const example = JSON.parse(readFileSync(EXAMPLE, 'utf8'));
    expect((await admin('import', EXAMPLE)).code).toBe(0);

    const categories = await admin('list', 'categories');
    // Rows are tab-separated with the id first and the name second. The names must match the
    // example exactly, so no other category may be in the project yet.
    const names = categories.out.map((line) => line.split('\t')[1]);
    expect(names).toEqual(example.categories.map((c: { name: string }) => c.name));

    const firstId = categories.out[0].split('\t')[0];
    // Videos are listed newest first, and the import dates each a second before the previous one:
    // items 0 and 1 get now and now - 1000, and come back as 0, 1.
    const videos = await admin('list', 'videos', '--category', firstId);
    expect(videos.out.map((l) => l.split('\t')[1])).toEqual(
      example.categories[0].videos.map((v: { name: string }) => v.name),
    );
    const link = await store.db.doc('config/mission_link').get();
    expect(link.data()).toEqual({ href: example.missionLink });
  });

  it('adds a category and a video with the keys the records read, and removes them together', async () => {
    const added = await admin(
      'add',
      'category',
      '--name',
      'Birds',
      '--ads',
      'ca-app-pub-3940256099942544/5224354917',
    );
    // The line reads "added category <id>", and generated ids hold no spaces, so the last word is
    // the id.
    const id = added.out[0].split(' ').pop() as string;
    const category = (await store.db.doc(`category/${id}`).get()).data();
    // The exact key set matters: adsCode is there only because --ads was given, and a stray key
    // would fail here.
    expect(Object.keys(category ?? {}).sort()).toEqual(['adsCode', 'image', 'name', 'uploaded']);

    const video = await admin(
      'add',
      'video',
      '--category',
      id,
      '--name',
      'Owl',
      '--url',
      'https://player.vimeo.com/video/42',
    );
    expect(video.code).toBe(0);
    const [stored] = (await store.db.collection(`category/${id}/videos`).get()).docs.map((d) => d.data());
    expect(stored).toMatchObject({
      name: 'Owl',
      url: 'https://player.vimeo.com/video/42',
      image: expect.any(String),
    });
    expect(stored.uploaded.toMillis()).toBeLessThanOrEqual(Date.now());

    expect((await admin('remove', 'category', id)).code).toBe(0);
    expect((await store.db.doc(`category/${id}`).get()).exists).toBe(false);
    // Firestore keeps a subcollection when its parent document is deleted, so the videos have to
    // be counted separately from the category's own check.
    expect(await count(`category/${id}/videos`)).toBe(0);
  });

  it('sets the registration counter past every number already given', async () => {
    const s = testSettings(projectId);
    // Numbers 1 and 5 given, user 2 to 4 since removed: the next must be 6, not 3.
    for (const [uid, n] of [
      ['u1', 1],
      ['u5', 5],
    ] as const) {
      // Raw documents use the REST value form, in which an integer travels as a string.
      await writeRawDocument(s, `user/${uid}`, { count: { integerValue: String(n) } });
    }
    // Two users are stored, the highest number is 5 and there is no counter yet, so the value is
    // max(2, 5, 0) = 5 and the message adds one.
    const result = await admin('init', 'counter');
    expect(result.out.join('\n')).toMatch(/next user gets 6/);
    expect((await store.db.doc('counters/user').get()).data()).toEqual({ count: 5 });
  });

  it('gives a local store kept from before the counter one at the start, and leaves an existing one', async () => {
    const s = testSettings(uniqueName('demo-zintaro-seed'));
    await writeRawDocument(s, 'category/kept', { name: { stringValue: 'Kept' } });
    await writeRawDocument(s, 'user/u7', { count: { integerValue: '7' } });
    const firestore = s.firestoreEmulator;
    const local = openStore(s);
    try {
      // The kept category means there is nothing to seed, hence false, yet the counter must still
      // appear, taken from the one user's number 7.
      await expect(seedIfEmpty({ settings: s, firestore })).resolves.toBe(false);
      expect((await local.db.doc('counters/user').get()).data()).toEqual({ count: 7 });
      // 9 is above anything the stored users would give, so a counter worked out afresh from them
      // would show up as 7.
      await writeRawDocument(s, 'counters/user', { count: { integerValue: '9' } });
      await seedIfEmpty({ settings: s, firestore });
      expect((await local.db.doc('counters/user').get()).data()).toEqual({ count: 9 });
    } finally {
      await local.close();
    }
  });

  it('backfills the public profiles that are missing or differ, page by page, and then writes none', async () => {
    const other = openStore(testSettings(uniqueName('demo-zintaro-backfill')));
    const db = other.db;
    const user = (name: string, mark = false) => ({ name, photo: `https://p.example/${name}`, mark });
    const users: Record<string, Record<string, unknown>> = {
      a: user('Ann'),
      b: user('Bo', true),
      c: user('Cy'),
      d: { photo: 'x', mark: false },
      e: user('Ed'),
    };
    for (const [uid, fields] of Object.entries(users)) {
      // The email, money and count are there to prove that they stay out of the public profile;
      // the exact comparison below would show them.
      await db.doc(`user/${uid}`).set({ ...fields, email: `${uid}@example.com`, money: 3, count: 1 });
    }
    await db.doc('profile/b').set(user('Bo', false)); // the badge was granted since
    await db.doc('profile/c').set(user('Cy')); // already right

    // Pages of two hold a and b, c and d, then e. Profiles a and e are missing and b differs, so
    // three are written; c is right already, and d has no name and is skipped. The last page is
    // short, which ends the loop.
    expect(await backfillProfiles(db, 2)).toEqual({ users: 5, written: 3, skipped: 1 });
    const profiles = await db.collection('profile').get();
    expect(Object.fromEntries(profiles.docs.map((p) => [p.id, p.data()]))).toEqual({
      a: user('Ann'),
      b: user('Bo', true),
      c: user('Cy'),
      e: user('Ed'),
    });
    expect((await backfillProfiles(db, 2)).written).toBe(0);
    await other.close();

    // This runs on the group's own project, not the one filled above, so it only checks that the
    // command reaches the function and reports.
    const result = await admin('backfill', 'profiles');
    expect(result.code).toBe(0);
    expect(result.out.join('\n')).toMatch(/written/);
  });
});

describe('npm run admin -- list streaks', () => {
  const projectId = uniqueName('demo-zintaro-streaks');
  const env = { ...process.env, ...TEST_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId };
  let store: AdminStore;
  beforeAll(() => {
    store = openStore(testSettings(projectId));
  });
  afterAll(() => store.close());

  it('lists the streaks still running, longest first, and leaves out lapsed ones', async () => {
    const HOUR = 3_600_000;
    const at = (hours: number) => new Date(Date.now() + hours * HOUR);
    // The window for the next check-in opens 24 hours before the streak lapses, so next follows
    // from until. The last check-in is set on its own.
    const streak = (day: number, lastHours: number, untilHours: number) => ({
      day,
      last: at(lastHours),
      next: at(untilHours - 24),
      until: at(untilHours),
    });
    await Promise.all([
      store.db.doc('user/ann/streak/current').set(streak(3, -2, 30)),
      store.db.doc('user/bea/streak/current').set(streak(12, -20, 10)),
      store.db.doc('user/cy/streak/current').set(streak(3, -5, 30)),
      // Lapsed: the day after the last check-in is over.
      store.db.doc('user/dan/streak/current').set(streak(40, -60, -12)),
    ]);
    const out: string[] = [];
    const code = await runAdmin(['list', 'streaks'], { env, out: (l) => out.push(l), err: () => undefined });
    expect(code).toBe(0);
    // Only the user and day columns are compared, as the last check-in moves with the clock. The
    // closing line has no tab and so yields one element. Ann and cy tie on day 3, and cy, who
    // checked in earlier, is expected first.
    expect(out.map((line) => line.split('\t').slice(0, 2))).toEqual([
      ['bea', 'day 12'],
      ['cy', 'day 3'],
      ['ann', 'day 3'],
      ['3 current streaks'],
    ]);
  });
});

describe('npm run admin -- list rewards, without a user', () => {
  const projectId = uniqueName('demo-zintaro-fallbacks');
  const env = { ...process.env, ...TEST_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId };
  let store: AdminStore;
  beforeAll(() => {
    store = openStore(testSettings(projectId));
  });
  afterAll(() => store.close());

  // Supplies the command words, so each call gives only what differs. With no arguments it is the
  // form that covers all users.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(['list', 'rewards', ...argv], {
      env,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { code, out, err };
  };

  it('lists who lives on fallbacks over the last days, most first', async () => {
    // toISOString is in UTC, so the day is the UTC date as yyyy-MM-dd. It serves as document id
    // and as field.
    const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
    const fallbacks = (uid: string, daysAgo: number, count: number) =>
      store.db.doc(`user/${uid}/fallback/${day(daysAgo)}`).set({ day: day(daysAgo), count });
    await Promise.all([
      fallbacks('ann', 0, 10),
      fallbacks('ann', 3, 4),
      fallbacks('bea', 0, 2),
      // Before the week asked for.
      fallbacks('cy', 30, 10),
    ]);
    // Without --days the window is seven days: ann has 10 + 4 = 14 on two days with a peak of 10,
    // and cy's day lies outside.
    const week = await run();
    expect(week.code).toBe(0);
    expect(week.out).toEqual([
      'ann\t14 fallbacks\ton 2 of 7 days\tat most 10 a day',
      'bea\t2 fallbacks\ton 1 of 7 days\tat most 2 a day',
      '2 users paid fallbacks in the last 7 days',
    ]);
    // A window of one day is today alone, so ann's 4 from three days ago drop out.
    expect((await run('--days', '1')).out[0]).toBe('ann\t10 fallbacks\ton 1 of 1 days\tat most 10 a day');
    // Today counts as the first day, so 31 days just reach the entry from 30 days ago: three users
    // and the summary make four lines.
    expect((await run('--days', '31')).out).toHaveLength(4);
    const bad = await run('--days', 'many');
    expect(bad.code).not.toBe(0);
    expect(bad.err.join('\n')).toMatch(/--days/);
  });
});
