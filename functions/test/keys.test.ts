/*
 * Tests how `KeySet` caches the ad network's keys, with a fake fetcher and a clock the test moves.
 * Each answer is built when it is fetched, so reassigning `published` changes what the next fetch
 * returns. The fetch count then shows whether a lookup came from the cache or from the server.
 */
import { keySet, newSigningKey } from '../../cloud/adNetwork';
import { KEY_CACHE_MS, KeySet, KeySetUnavailable } from '../src/keys';

/** A key server whose answers the test sets, counting the fetches. */
function server(body: () => unknown) {
  const served = { fetches: 0, fail: false };
  const fetcher = async () => {
    served.fetches += 1;
    if (served.fail) return { ok: false, status: 503, json: async () => ({}) };
    return { ok: true, status: 200, json: async () => body() };
  };
  return { served, fetcher };
}

describe('the ad network key set', () => {
  it('is fetched once, kept up to a day, and fetched again after it or for an unknown key id', async () => {
    const a = newSigningKey(1);
    const b = newSigningKey(2);
    let published = [a];
    const { served, fetcher } = server(() => keySet(published));
    // The key set reads this variable through the closure, so adding to it passes a day without
    // waiting.
    let now = 1_000_000;
    const keys = new KeySet('http://keys', () => now, fetcher);

    expect(await keys.get('1')).toBeDefined();
    expect(await keys.get('1')).toBeDefined();
    expect(served.fetches).toBe(1);

    // A rotated key is found by fetching again.
    published = [a, b];
    expect(await keys.get('2')).toBeDefined();
    expect(served.fetches).toBe(2);
    // Still unknown after a fresh fetch: none.
    expect(await keys.get('3')).toBeUndefined();
    expect(served.fetches).toBe(3);

    // Past a day, a withdrawn key is gone.
    published = [b];
    now += KEY_CACHE_MS + 1;
    expect(await keys.get('1')).toBeUndefined();
    expect(await keys.get('2')).toBeDefined();
  });

  it('shares one fetch between callbacks that come together, and says when it cannot be had', async () => {
    const { served, fetcher } = server(() => keySet([newSigningKey(7)]));
    const keys = new KeySet('http://keys', Date.now, fetcher);
    // All five lookups start before the first fetch can settle, so the cache is still empty for
    // each; a count of 1 means they waited on the same request.
    await Promise.all(Array.from({ length: 5 }, () => keys.get('7')));
    expect(served.fetches).toBe(1);

    const down = server(() => ({}));
    down.served.fail = true;
    await expect(new KeySet('http://keys', Date.now, down.fetcher).get('7')).rejects.toBeInstanceOf(
      KeySetUnavailable,
    );
    // A 200 answer without a key list must reject too: `undefined` is kept for an id that a good
    // list lacks.
    const noList = server(() => ({ nothing: [] }));
    await expect(new KeySet('http://keys', Date.now, noList.fetcher).get('7')).rejects.toBeInstanceOf(
      KeySetUnavailable,
    );
  });
});
