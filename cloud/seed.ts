// Seed content for an empty local store, written with the admin tool's own
// functions (firebase-admin, past the security rules). Pictures are drawn by
// the local avatar stand-in; nothing is fetched from outside.
import type { Settings } from '../src/app/core/buildSettings';
import {
  backfillProfiles,
  checkContent,
  importContent,
  initCounter,
  localPictures,
  openStore,
  type Content,
} from './adminContent';

const REWARDED = 'ca-app-pub-3940256099942544/5224354917';

// Enough categories that the home grid has to page; the ids are public Vimeo
// videos, and only the number after the last "/" matters to the player.
const CATEGORIES: [name: string, locked: boolean, videos: [string, number][]][] = [
  [
    'Nature',
    true,
    [
      ['Mountain light', 76979871],
      ['Ocean waves', 22439234],
      ['Forest rain', 148751763],
    ],
  ],
  [
    'Music',
    false,
    [
      ['Studio session', 1084537],
      ['Street concert', 336812660],
      ['Piano at dusk', 253989945],
    ],
  ],
  [
    'Sports',
    true,
    [
      ['Morning run', 90509568],
      ['Surf day', 347119375],
      ['Climbing wall', 418331513],
    ],
  ],
  [
    'Travel',
    true,
    [
      ['Night train', 59777392],
      ['Desert road', 108018156],
      ['Harbour town', 45196609],
    ],
  ],
  [
    'Cooking',
    false,
    [
      ['Fresh noodles', 137925379],
      ['Street food', 174312494],
      ['Baking bread', 215985972],
    ],
  ],
  [
    'Animals',
    true,
    [
      ['Cats at play', 56282283],
      ['Birds in flight', 32001208],
      ['Elephant family', 60803521],
    ],
  ],
  [
    'Science',
    true,
    [
      ['Tiny worlds', 117770305],
      ['Night sky', 24395807],
      ['Lab notes', 169599296],
    ],
  ],
  [
    'Comedy',
    true,
    [
      ['Bad timing', 87701971],
      ['Office pranks', 51589652],
      ['The wrong bus', 96782613],
    ],
  ],
  [
    'Cars',
    true,
    [
      ['Mountain pass', 66140585],
      ['Old timers', 127203262],
      ['Night drive', 289896478],
    ],
  ],
  [
    'Dance',
    true,
    [
      ['Rooftop moves', 73214479],
      ['Ballet class', 35396305],
      ['Street battle', 158284739],
    ],
  ],
  [
    'Art',
    true,
    [
      ['Ink and water', 103028064],
      ['Mural wall', 41334883],
      ['Clay hands', 195186429],
    ],
  ],
  [
    'History',
    true,
    [
      ['Old city walls', 81383290],
      ['River kingdoms', 142316373],
      ['The silk road', 230513446],
    ],
  ],
  [
    'Gaming',
    true,
    [
      ['Speed run', 111525512],
      ['Retro corner', 67825493],
      ['Boss fight', 266617306],
    ],
  ],
  [
    'Fitness',
    true,
    [
      ['Ten minute stretch', 98287134],
      ['Core basics', 129936545],
      ['Jump rope', 301374618],
    ],
  ],
  [
    'Technology',
    true,
    [
      ['Inside a phone', 70591644],
      ['Solar roofs', 154496713],
      ['Tiny robots', 227486934],
    ],
  ],
  [
    'Kids',
    true,
    [
      ['Counting song', 86546210],
      ['Paper boats', 39880475],
      ['Bedtime story', 183725601],
    ],
  ],
  [
    'Fashion',
    true,
    [
      ['Runway', 76819186],
      ['Tailor shop', 123637405],
      ['Street style', 248400366],
    ],
  ],
  [
    'Space',
    true,
    [
      ['Launch day', 92456125],
      ['Moon walk', 29950141],
      ['Orbit', 208432158],
    ],
  ],
  [
    'Gardening',
    true,
    [
      ['Seed to sprout', 119711240],
      ['Balcony herbs', 63116201],
      ['Rose pruning', 276023567],
    ],
  ],
  [
    'News',
    true,
    [
      ['Morning brief', 100902001],
      ['City council', 134458622],
      ['Weather week', 312229734],
    ],
  ],
  [
    'Movies',
    true,
    [
      ['Trailer cut', 79849634],
      ['Behind the scenes', 47911018],
      ['Film school', 242126839],
    ],
  ],
  [
    'Football',
    true,
    [
      ['Penalty shootout', 85523671],
      ['Training ground', 139089314],
      ['Fan chants', 259121479],
    ],
  ],
];

const MISSIONS: [name: string, withAd: boolean][] = [
  ['Daily bonus', true],
  ['Weekend challenge', true],
  ['Watch and win', true],
  ['Lucky spin', true],
  ['Night owl', true],
  ['Early bird', true],
  ['Quick reward', true],
  ['Free point', false],
];

export function seedContent(settings: Settings): Content {
  const raw = {
    categories: CATEGORIES.map(([name, locked, videos]) => ({
      name,
      ...(locked ? { adsCode: REWARDED } : {}),
      videos: videos.map(([title, id]) => ({ name: title, url: `https://vimeo.com/${id}` })),
    })),
    missions: MISSIONS.map(([name, withAd]) => ({ name, ...(withAd ? { adsCode: REWARDED } : {}) })),
    missionLink: 'https://zintaro.example/missions',
  };
  // Through the operators' checks, so the seed is content they could have written.
  return checkContent(raw, localPictures(settings), 'seed');
}

/**
 * Writes the seed content unless the store already holds categories. Returns
 * whether it wrote. Either way the registration counter exists afterwards: a
 * local store kept from before it was needed gets one past its users' numbers.
 */
export async function seedIfEmpty(opts: {
  settings: Settings;
  firestore: { host: string; port: number };
  log?: (line: string) => void;
}): Promise<boolean> {
  const store = openStore({ ...opts.settings, useEmulators: true, firestoreEmulator: opts.firestore });
  try {
    if (!(await store.db.collection('category').limit(1).get()).empty) {
      if (!(await store.db.doc('counters/user').get()).exists) {
        const { count } = await initCounter(store.db);
        opts.log?.(`seed: registration counter set at ${count}`);
      }
      return false;
    }
    const written = await importContent(store.db, seedContent(opts.settings));
    await initCounter(store.db);
    opts.log?.(
      `seed: wrote ${written.categories} categories, ${written.videos} videos and ${written.missions} missions`,
    );
    return true;
  } finally {
    await store.close();
  }
}

/**
 * Brings a kept store up to date at start: the public profiles of users who
 * registered before profiles existed (or whose badge was changed by hand).
 */
export async function backfillLocalProfiles(opts: {
  settings: Settings;
  firestore: { host: string; port: number };
  log?: (line: string) => void;
}): Promise<void> {
  const store = openStore({ ...opts.settings, useEmulators: true, firestoreEmulator: opts.firestore });
  try {
    const { written } = await backfillProfiles(store.db);
    if (written > 0) opts.log?.(`seed: wrote ${written} public profiles of stored users`);
  } finally {
    await store.close();
  }
}
