// The data of a local cloud as one snapshot: Auth's accounts and Firestore's
// documents exported together and swapped in together, so that a restore
// never has an account from one moment and the documents of another.
//
//   <data>/snapshot/{auth,firestore}      the last complete pair
//   <data>/snapshot.new/                  one being written ("complete" once whole)
//   <data>/snapshot.old/                  the one being replaced
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostPort } from '../src/app/core/buildSettings';
import { exportAuth } from './authEmulator';
import { treeDigest } from './exportDigest';
import { exportFirestore } from './firestoreEmulator';

const COMPLETE = 'complete';

export interface SnapshotDirs {
  auth: string;
  firestore: string;
}

export function snapshotDirs(dataDir: string, name = 'snapshot'): SnapshotDirs {
  return { auth: join(dataDir, name, 'auth'), firestore: join(dataDir, name, 'firestore') };
}

/**
 * Puts the last complete snapshot in place after a crash in the middle of a
 * swap, and moves data of the older layout (auth/ and firestore/ of their own)
 * into one.
 */
export function recoverSnapshot(dataDir: string): SnapshotDirs {
  const current = join(dataDir, 'snapshot');
  const fresh = join(dataDir, 'snapshot.new');
  const old = join(dataDir, 'snapshot.old');
  if (existsSync(join(fresh, COMPLETE))) {
    if (existsSync(current)) {
      rmSync(old, { recursive: true, force: true });
      renameSync(current, old);
    }
    renameSync(fresh, current);
  }
  rmSync(fresh, { recursive: true, force: true });
  if (!existsSync(current) && existsSync(old)) renameSync(old, current);
  rmSync(old, { recursive: true, force: true });
  if (!existsSync(current)) {
    mkdirSync(current, { recursive: true });
    for (const part of ['auth', 'firestore'])
      if (existsSync(join(dataDir, part))) renameSync(join(dataDir, part), join(current, part));
  }
  const dirs = snapshotDirs(dataDir);
  Object.values(dirs).forEach((d) => mkdirSync(d, { recursive: true }));
  return dirs;
}

const documents = (name: string) => !name.endsWith('export_metadata');

/**
 * Exports both emulators into a fresh snapshot and swaps it in whole. The
 * accounts are read before and after the documents: when they changed
 * meanwhile, the pair is taken again. Yields false when nothing changed.
 */
export async function exportSnapshot(
  dataDir: string,
  at: { projectId: string; firestore: HostPort; auth: HostPort },
): Promise<boolean> {
  const freshDir = join(dataDir, 'snapshot.new');
  const fresh = snapshotDirs(dataDir, 'snapshot.new');
  const current = snapshotDirs(dataDir);
  const check = join(freshDir, 'auth.check');
  for (let attempt = 1; ; attempt++) {
    rmSync(freshDir, { recursive: true, force: true });
    mkdirSync(freshDir, { recursive: true });
    await exportAuth(at.auth, at.projectId, fresh.auth);
    await exportFirestore(at.firestore, at.projectId, fresh.firestore);
    await exportAuth(at.auth, at.projectId, check);
    const settled = treeDigest(join(fresh.auth, 'auth_export')) === treeDigest(join(check, 'auth_export'));
    rmSync(check, { recursive: true, force: true });
    if (settled) break;
    if (attempt >= 3) {
      rmSync(freshDir, { recursive: true, force: true });
      throw new Error('the accounts changed during every export; keeping the last snapshot');
    }
  }
  const same = (part: keyof SnapshotDirs, include?: (name: string) => boolean) =>
    existsSync(current[part]) && treeDigest(fresh[part], include) === treeDigest(current[part], include);
  if (existsSync(join(current.auth, 'auth_export')) && same('firestore', documents)) {
    const accounts = (d: SnapshotDirs) => treeDigest(join(d.auth, 'auth_export'));
    if (accounts(fresh) === accounts(current)) {
      rmSync(freshDir, { recursive: true, force: true });
      return false;
    }
  }
  writeFileSync(join(freshDir, COMPLETE), '');
  recoverSnapshot(dataDir);
  return true;
}
