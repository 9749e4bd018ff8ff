// Seed content for an empty local store, written through firebase-admin
// (which, pointed at the emulator, passes by the security rules).
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { Settings } from '../src/app/core/buildSettings';
import { seedPictureUrl } from './avatarServer';

interface SeedCategory {
  name: string;
  adsCode?: string;
  videos: { name: string; link: string }[];
}

function content(settings: Settings): {
  categories: SeedCategory[];
  missions: string[];
  missionLink: string;
} {
  const ad = settings.ads.interstitialUnit;
  return {
    categories: [
      {
        name: 'Nature',
        adsCode: ad,
        videos: [
          { name: 'Mountain light', link: 'https://vimeo.com/76979871' },
          { name: 'Ocean waves', link: 'https://vimeo.com/22439234' },
        ],
      },
      {
        name: 'Music',
        videos: [
          { name: 'Studio session', link: 'https://vimeo.com/1084537' },
          { name: 'Street concert', link: 'https://vimeo.com/76979871' },
        ],
      },
      {
        name: 'Sports',
        adsCode: ad,
        videos: [{ name: 'Morning run', link: 'https://vimeo.com/22439234' }],
      },
    ],
    missions: ['Daily bonus', 'Weekend challenge', 'Watch and win'],
    missionLink: 'https://zintaro.example/missions',
  };
}

function restore(key: string, value: string | undefined): void {
  if (value === undefined) delete process.env[key];
  else process.env[key] = value;
}

/** Writes the seed content unless the store already holds categories. Returns whether it wrote. */
export async function seedIfEmpty(opts: {
  settings: Settings;
  firestore: { host: string; port: number };
  log?: (line: string) => void;
}): Promise<boolean> {
  const { settings } = opts;
  // firebase-admin finds the emulator only through this variable.
  const previous = process.env.FIRESTORE_EMULATOR_HOST;
  process.env.FIRESTORE_EMULATOR_HOST = `${opts.firestore.host}:${opts.firestore.port}`;
  // Otherwise the Google auth library probes the cloud metadata server over the network.
  const previousDetection = process.env.METADATA_SERVER_DETECTION;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app = initializeApp({ projectId: settings.firebase.projectId }, `zintaro-seed-${Date.now()}`);
  try {
    const db = getFirestore(app);
    if (!(await db.collection('category').limit(1).get()).empty) return false;
    const base = settings.avatarBaseUrl;
    const { categories, missions, missionLink } = content(settings);
    const batch = db.batch();
    categories.forEach((c, i) => {
      const ref = db.collection('category').doc();
      batch.set(ref, {
        name: c.name,
        image: seedPictureUrl(base, 'category', c.name),
        ...(c.adsCode ? { adsCode: c.adsCode } : {}),
        // Spaced out so "newest first" has a stable order.
        uploaded: Timestamp.fromMillis(Date.now() - i * 86400000),
      });
      for (const v of c.videos) {
        batch.set(ref.collection('videos').doc(), {
          name: v.name,
          link: v.link,
          image: seedPictureUrl(base, 'video', `${c.name} ${v.name}`),
        });
      }
    });
    for (const name of missions) {
      batch.set(db.collection('mission').doc(), {
        name,
        image: seedPictureUrl(base, 'mission', name),
        adsCode: settings.ads.shellRewardedUnit,
      });
    }
    batch.set(db.doc('config/mission_link'), { href: missionLink });
    await batch.commit();
    opts.log?.(`seed: wrote ${categories.length} categories and ${missions.length} missions`);
    return true;
  } finally {
    await deleteApp(app);
    restore('FIRESTORE_EMULATOR_HOST', previous);
    restore('METADATA_SERVER_DETECTION', previousDetection);
  }
}
