/*
 * Fetches pictures over HTTP from the avatar server at the address in the test settings, which
 * must already be answering, and checks status, headers and pixel size.
 */
import { buildSettings } from '../src/app/core/buildSettings';
import { TEST_ENV } from '../test/testEnv';
import { seedPictureUrl } from './avatarServer';

const base = buildSettings({ ...process.env, ...TEST_ENV }).avatarBaseUrl;

/**
 * A PNG opens with 8 signature bytes; the header chunk after it holds the width at byte 16 and the
 * height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('answers an initials avatar of the asked size, open to any origin', async () => {
  const res = await fetch(`${base}/api/?size=128&name=Jane%20Doe&background=random`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 128, height: 128 });
});

test('serves seed pictures and nothing else', async () => {
  const seed = await fetch(seedPictureUrl(base, 'category', 'Nature'));
  expect(seed.status).toBe(200);
  expect(pngSize(Buffer.from(await seed.arrayBuffer())).width).toBeGreaterThan(0);
  // URL parsing folds the dot segments first, so the request asks for /etc/passwd.
  expect((await fetch(`${base}/seed/../../etc/passwd`)).status).toBe(404);
});
