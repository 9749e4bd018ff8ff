// storage.rules cannot run here (no Storage emulator), so the stand-in applies
// the same limits itself; this keeps the two from drifting apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_PHOTO_BYTES, PHOTO_TYPES, photoObjectName } from '../src/app/core/photoLimits';
import { SUSPENDED_COLLECTION } from '../src/app/data/providers/SuspensionProvider';
import { MAX_UPLOAD_BYTES, deleteDenied, writeDenied } from './storageServer';

/**
 * Reads storage.rules as text and compares its conditions with what writeDenied and deleteDenied
 * answer for the same uid, name, type and size. Regular expressions pick the limit, type pattern,
 * file name and marker collection out of the rules, so wording and spacing there matter to these
 * tests. The app's own constants are the third side of the comparison.
 */
const rules = readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8');
const PHOTO = photoObjectName('u1');

/**
 * Returns the first capture group. A rule reworded past the pattern throws here instead of being
 * compared as undefined.
 */
function captured(pattern: RegExp): string {
  const m = pattern.exec(rules);
  if (!m) throw new Error(`storage.rules no longer has ${pattern}`);
  return m[1];
}

describe('storage.rules and the storage stand-in', () => {
  it('limit uploads to the same size', () => {
    const expr = captured(/request\.resource\.size <= ([\d\s*]+)\n/);
    // The limit may be written as a product: 5 * 1024 * 1024 comes out as 5242880.
    const limit = expr.split('*').reduce((product, n) => product * Number(n.trim()), 1);
    expect([limit, MAX_UPLOAD_BYTES]).toEqual([MAX_PHOTO_BYTES, MAX_PHOTO_BYTES]);
    expect(writeDenied('u1', PHOTO, 'image/png', limit)).toBeNull();
    expect(writeDenied('u1', PHOTO, 'image/png', limit + 1)).toMatch(/at most/);
  });

  it.each([...PHOTO_TYPES, 'image/svg+xml', 'image/gif', 'text/plain', 'image/', 'application/octet-stream'])(
    'agree on the content type %s',
    (type) => {
      // matches() in the rules must cover the whole string, so the pattern is anchored here too;
      // unanchored, it could accept a longer type that merely contains an allowed one.
      const allowedByRules = new RegExp(`^(?:${captured(/contentType\.matches\('([^']+)'\)/)})$`).test(type);
      expect(writeDenied('u1', PHOTO, type, 10) === null).toBe(allowedByRules);
      expect(allowedByRules).toBe(PHOTO_TYPES.includes(type));
    },
  );

  it('both write only the one photo of the own uid', () => {
    expect(rules).toMatch(/match \/profile\/\{uid\}\/\{file\}/);
    expect(rules).toMatch(/request\.auth\.uid == uid/);
    expect(captured(/file == '([^']+)'/)).toBe(PHOTO.split('/')[2]);
    for (const name of ['profile/u2/photo', 'profile/u1/second.png', 'profile/u1/a/photo', 'u1/photo']) {
      expect(writeDenied('u1', name, 'image/png', 10)).not.toBeNull();
    }
    expect(writeDenied(null, PHOTO, 'image/png', 10)).not.toBeNull();
  });

  it("both refuse a suspended user's uploads, by the marker the operators write", () => {
    expect(
      captured(/!firestore\.exists\(\/databases\/\(default\)\/documents\/(\w+)\/\$\(request\.auth\.uid\)\)/),
    ).toBe(SUSPENDED_COLLECTION);
    expect(writeDenied('u1', PHOTO, 'image/png', 10, true)).toMatch(/suspended/);
  });

  it('both let a user delete any object of their own folder only', () => {
    // A name that writeDenied refuses can still be deleted, since deleteDenied checks the folder
    // and not the file name.
    expect(deleteDenied('u1', 'profile/u1/IMG_0001.jpg')).toBeNull();
    expect(deleteDenied('u1', 'profile/u2/photo')).not.toBeNull();
    expect(deleteDenied(null, PHOTO)).not.toBeNull();
  });
});
