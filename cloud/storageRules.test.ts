// storage.rules cannot run here (no Storage emulator), so the stand-in applies
// the same limits itself; this keeps the two from drifting apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_UPLOAD_BYTES, writeDenied } from './storageServer';

const rules = readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8');

function captured(pattern: RegExp): string {
  const m = pattern.exec(rules);
  if (!m) throw new Error(`storage.rules no longer has ${pattern}`);
  return m[1];
}

describe('storage.rules and the storage stand-in', () => {
  it('limit uploads to the same size', () => {
    const expr = captured(/request\.resource\.size <= ([\d\s*]+)\n/);
    const limit = expr.split('*').reduce((product, n) => product * Number(n.trim()), 1);
    expect(limit).toBe(MAX_UPLOAD_BYTES);
    expect(writeDenied('u1', 'profile/u1/a.png', 'image/png', limit)).toBeNull();
    expect(writeDenied('u1', 'profile/u1/a.png', 'image/png', limit + 1)).toMatch(/at most/);
  });

  it.each(['image/png', 'image/jpeg', 'image/webp', 'text/plain', 'image/', 'application/octet-stream'])(
    'agree on the content type %s',
    (type) => {
      const allowedByRules = new RegExp(`^(?:${captured(/contentType\.matches\('([^']+)'\)/)})$`).test(type);
      expect(writeDenied('u1', 'profile/u1/a.png', type, 10) === null).toBe(allowedByRules);
    },
  );

  it('both write only under profile/{own uid}/', () => {
    expect(rules).toMatch(/match \/profile\/\{uid\}\/\{[a-z]+=\*\*\}/);
    expect(rules).toMatch(/request\.auth\.uid == uid/);
    expect(writeDenied('u1', 'profile/u2/a.png', 'image/png', 10)).not.toBeNull();
    expect(writeDenied('u1', 'u1/a.png', 'image/png', 10)).not.toBeNull();
  });
});
