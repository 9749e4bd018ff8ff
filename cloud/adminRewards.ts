// What operators see of a user's rewards: the history entries our functions
// wrote, each with the ad network's transaction id (none for a fallback or a
// check-in), who lives on fallbacks, and the users' check-in streaks.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { InputError } from './adminContent';

export interface ListedReward {
  id: string;
  date: Date | null;
  kind: string;
  mission: string;
  name: string;
  point: number;
  money: number;
  transaction: string | null;
}

export interface RewardList {
  rewards: ListedReward[];
  /** The user document's money now, to set beside the sum of the rewards. */
  money: number | null;
}

export async function listRewards(db: Firestore, uid: string): Promise<RewardList> {
  const user = db.collection('user').doc(uid);
  const [snap, history] = await Promise.all([
    user.get(),
    user.collection('reward').orderBy('date', 'desc').get(),
  ]);
  if (!snap.exists && history.empty) throw new InputError(`no user ${uid}`);
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  const rewards = history.docs.map((d) => {
    const data = d.data();
    return {
      id: d.id,
      date: data.date instanceof Timestamp ? data.date.toDate() : null,
      // Entries from before the server paid rewards carry no kind.
      kind: typeof data.kind === 'string' ? data.kind : '-',
      mission: String(data.mission ?? ''),
      name: String(data.name ?? ''),
      point: num(data.point),
      money: num(data.money),
      transaction: typeof data.transaction === 'string' ? data.transaction : null,
    };
  });
  const money = snap.get('money');
  return { rewards, money: typeof money === 'number' ? money : null };
}

export function rewardLines(list: RewardList): string[] {
  const lines = list.rewards.map((r) =>
    [
      r.date?.toISOString() ?? '-',
      r.kind,
      r.mission,
      JSON.stringify(r.name),
      `+${r.point} points`,
      `+${r.money} money`,
      r.transaction ?? '-',
    ].join('\t'),
  );
  const count = (kind: string) => list.rewards.filter((r) => r.kind === kind).length;
  const sum = (key: 'point' | 'money') => list.rewards.reduce((n, r) => n + r[key], 0);
  lines.push(
    `${list.rewards.length} rewards (${count('ad')} ad, ${count('fallback')} fallback, ${count('checkin')} checkin): ` +
      `+${sum('point')} points, +${sum('money')} money; money now ${list.money ?? '-'}`,
  );
  return lines;
}

export interface ListedStreak {
  uid: string;
  day: number;
  last: Date | null;
}

/**
 * The streaks still running at `now` (the next check-in would keep them),
 * longest first; of two as long, the one checked in earlier first.
 */
export async function listStreaks(db: Firestore, now = new Date()): Promise<ListedStreak[]> {
  const snap = await db.collectionGroup('streak').where('until', '>', Timestamp.fromDate(now)).get();
  const streaks = snap.docs
    .filter((d) => d.id === 'current' && d.ref.parent.parent?.parent.id === 'user')
    .map((d) => {
      const last = d.get('last');
      const day = d.get('day');
      return {
        uid: d.ref.parent.parent!.id,
        day: typeof day === 'number' ? day : 0,
        last: last instanceof Timestamp ? last.toDate() : null,
      };
    });
  const time = (s: ListedStreak) => s.last?.getTime() ?? 0;
  return streaks.sort((a, b) => b.day - a.day || time(a) - time(b));
}

export function streakLines(streaks: ListedStreak[]): string[] {
  return [
    ...streaks.map((s) => [s.uid, `day ${s.day}`, s.last?.toISOString() ?? '-'].join('\t')),
    `${streaks.length} current streaks`,
  ];
}

export interface ListedUnconfirmed {
  uid: string;
  mission: string;
  name: string;
  /** When the phone first asked for the note, by the server's clock. */
  date: Date | null;
  /** How many of the mission's rewards are open. */
  grants: number;
}

/**
 * Rewards that phones saw granted and whose signed callback never came,
 * newest first. Nothing was paid for them; a callback that still comes pays
 * and takes its note away.
 */
export async function listUnconfirmed(db: Firestore): Promise<ListedUnconfirmed[]> {
  const snap = await db.collectionGroup('reward').where('kind', '==', 'unconfirmed').get();
  const notes = snap.docs
    .filter((d) => d.ref.parent.parent?.parent.id === 'user')
    .map((d) => {
      const date = d.get('date');
      return {
        uid: d.ref.parent.parent!.id,
        mission: String(d.get('mission') ?? ''),
        name: String(d.get('name') ?? ''),
        date: date instanceof Timestamp ? date.toDate() : null,
        grants: Math.max(1, (d.get('grants') as unknown[] | undefined)?.length ?? 0),
      };
    });
  return notes.sort((a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0));
}

export function unconfirmedLines(notes: ListedUnconfirmed[]): string[] {
  return [
    ...notes.map((n) =>
      [n.date?.toISOString() ?? '-', n.uid, n.mission, JSON.stringify(n.name), `${n.grants} open`].join('\t'),
    ),
    `${notes.reduce((sum, n) => sum + n.grants, 0)} unconfirmed rewards`,
  ];
}

export interface FallbackUser {
  uid: string;
  /** Fallbacks paid over the days asked for. */
  fallbacks: number;
  /** Days with at least one. */
  days: number;
  /** The most in one day. */
  most: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The users paid fallbacks (rewards without an ad) on the last `days` days,
 * today included (the days of the functions' counts, user/{uid}/fallback/
 * {yyyy-MM-dd}, named in UTC here), most first.
 */
export async function listFallbacks(db: Firestore, days: number, now = new Date()): Promise<FallbackUser[]> {
  const from = new Date(now.getTime() - (days - 1) * DAY_MS).toISOString().slice(0, 10);
  const snap = await db.collectionGroup('fallback').where('day', '>=', from).get();
  const byUser = new Map<string, FallbackUser>();
  for (const d of snap.docs) {
    const uid = d.ref.parent.parent?.parent.id === 'user' ? d.ref.parent.parent.id : null;
    const count = d.get('count');
    if (!uid || typeof count !== 'number') continue;
    const u = byUser.get(uid) ?? { uid, fallbacks: 0, days: 0, most: 0 };
    u.fallbacks += count;
    u.days += 1;
    u.most = Math.max(u.most, count);
    byUser.set(uid, u);
  }
  return [...byUser.values()].sort((a, b) => b.fallbacks - a.fallbacks || a.uid.localeCompare(b.uid));
}

export function fallbackLines(users: FallbackUser[], days: number): string[] {
  return [
    ...users.map((u) =>
      [u.uid, `${u.fallbacks} fallbacks`, `on ${u.days} of ${days} days`, `at most ${u.most} a day`].join(
        '\t',
      ),
    ),
    `${users.length} users paid fallbacks in the last ${days} days`,
  ];
}
