// The tests that depend on the date or the hour, run with their whole process
// tree (jest and the emulators it starts) at chosen instants and in phone
// zones on either side of UTC, through Debian's faketime.
//
//   npm run calendar            the pass kept in `npm test`
//   npm run calendar -- all     every instant below
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

export interface Instant {
  name: string;
  /** The moment, in UTC. */
  at: string;
  /** The phone's zone. */
  zone: string;
}

export const INSTANTS: Instant[] = [
  // Still the last day of the month before in Honolulu.
  { name: 'the 1st at 00:30 UTC, west of UTC', at: '2027-03-01T00:30:00Z', zone: 'Pacific/Honolulu' },
  // Already the next year in Yangon.
  { name: '31 December 23:59 UTC, east of UTC', at: '2027-12-31T23:59:00Z', zone: 'Asia/Yangon' },
  { name: 'the 3rd at 05:00 UTC', at: '2027-02-03T05:00:00Z', zone: 'UTC' },
  { name: "a month's last day at 23:50 UTC", at: '2027-04-30T23:50:00Z', zone: 'UTC' },
  { name: '29 February', at: '2028-02-29T12:00:00Z', zone: 'Asia/Yangon' },
  { name: 'the 2nd before 10:00 UTC, west of UTC', at: '2027-06-02T06:00:00Z', zone: 'Pacific/Honolulu' },
];

/** The first two: both sides of UTC, a month's and a year's turn. */
const KEPT = INSTANTS.slice(0, 2);

// Whatever reads the clock to pick a day, a month, a room or a lock.
const TESTS = [
  'src/app/core/Clock.test.ts',
  'src/app/core/dateKeys.test.ts',
  'src/app/core/ServerClock.test.ts',
  'src/app/modules/account/controllers/AccountController.test.ts',
  'src/app/modules/chat/controllers/ChatController.test.ts',
  'src/app/modules/mission/controllers/MissionItemController.test.ts',
  'src/app/modules/home/controllers/CategoryItemController.test.ts',
  'src/app/modules/leaderboard/controllers/LeaderboardController.test.ts',
  'src/app/modules/reward_history/controllers/RewardHistoryController.test.ts',
  'src/app/data/providers/PointProvider.test.ts',
  'src/app/data/providers/ChatProvider.test.ts',
  'src/app/data/providers/markerDocuments.test.ts',
  'src/app/data/helpers/StorageHelper.test.ts',
  // The chat pace over the rooms some zone shows now.
  'cloud/firestoreRules.test.ts',
];

// Its own ports, beside the test cloud of the same checkout.
const OFFSET = Number(process.env.ZINTARO_TEST_PORT_OFFSET ?? 0) + 5;

function faketimeFound(): boolean {
  return spawnSync('faketime', ['-f', '+0', 'true']).status === 0;
}

function ensureFaketime(): void {
  if (faketimeFound()) return;
  if (process.getuid?.() === 0) {
    console.log('calendar: installing Debian faketime');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', 'faketime'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (faketimeFound()) return;
  }
  throw new Error('the calendar pass needs faketime (Debian: apt-get install faketime)');
}

function runAt(instant: Instant): Promise<boolean> {
  // An offset from now, so that the zone of the process does not change what the instant is.
  const seconds = Math.round((Date.parse(instant.at) - Date.now()) / 1000);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TZ: instant.zone,
    ZINTARO_TEST_PORT_OFFSET: String(OFFSET),
  };
  // Jest starts a cloud of its own at the instant: not the caller's.
  for (const key of [
    'ZINTARO_CLOUD_RUNNING',
    'FIRESTORE_EMULATOR_HOST',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FIREBASE_STORAGE_EMULATOR_HOST',
    'GCLOUD_PROJECT',
  ])
    delete env[key];
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  console.log(`calendar: ${instant.name} (${instant.at}, ${instant.zone})`);
  const jest = join(root, 'node_modules', '.bin', 'jest');
  const args = [
    '-f',
    `${seconds >= 0 ? '+' : ''}${seconds}`,
    jest,
    '--selectProjects',
    'node',
    '--maxWorkers=3',
    ...TESTS,
  ];
  return new Promise((done) => {
    const child = spawn('faketime', args, { cwd: root, env, stdio: 'inherit' });
    child.on('close', (code) => done(code === 0));
  });
}

async function main(): Promise<number> {
  ensureFaketime();
  const which = process.argv.includes('all') ? INSTANTS : KEPT;
  const failed: string[] = [];
  for (const instant of which) if (!(await runAt(instant))) failed.push(instant.name);
  console.log(
    failed.length === 0
      ? `calendar: all ${which.length} instants passed`
      : `calendar: failed at ${failed.join('; ')}`,
  );
  return failed.length === 0 ? 0 : 1;
}

if (require.main === module) void main().then((code) => process.exit(code));
