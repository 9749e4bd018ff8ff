import { keySet, newSigningKey } from '../../cloud/adNetwork';
import { KEY_CACHE_MS, KEY_FETCH_GAP_MS, KeySet, KeySetUnavailable } from '../src/keys';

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
    let now = 1_000_000;
    const keys = new KeySet('http://keys', () => now, fetcher);

    expect(await keys.get('1')).toBeDefined();
    expect(await keys.get('1')).toBeDefined();
    expect(served.fetches).toBe(1);

    // A rotated key is found by fetching again, once the minute since the last fetch is over.
    published = [a, b];
    now += KEY_FETCH_GAP_MS;
    expect(await keys.get('2')).toBeDefined();
    expect(served.fetches).toBe(2);
    // Still unknown after a fresh fetch: none.
    now += KEY_FETCH_GAP_MS;
    expect(await keys.get('3')).toBeUndefined();
    expect(served.fetches).toBe(3);

    // Past a day, a withdrawn key is gone.
    published = [b];
    now += KEY_CACHE_MS + 1;
    expect(await keys.get('1')).toBeUndefined();
    expect(await keys.get('2')).toBeDefined();
  });

  it('makes at most one fetch a minute for a flood of unknown key ids', async () => {
    const { served, fetcher } = server(() => keySet([newSigningKey(1)]));
    let now = 5_000_000;
    const keys = new KeySet('http://keys', () => now, fetcher);
    expect(await keys.get('1')).toBeDefined();
    for (let i = 0; i < 50; i++) {
      expect(await keys.get(`forged-${i}`)).toBeUndefined();
      now += 1000;
    }
    // 50 seconds of forgeries after the first load: no fetch at all; the 60th second brings one.
    expect(served.fetches).toBe(1);
    now += 10_000;
    await Promise.all(Array.from({ length: 20 }, (_, i) => keys.get(`again-${i}`)));
    expect(served.fetches).toBe(2);
    // The real key still verifies throughout.
    expect(await keys.get('1')).toBeDefined();
  });

  it('keeps the old keys when the daily refresh fails, and takes the new set once it loads', async () => {
    const a = newSigningKey(1);
    const b = newSigningKey(2);
    let published = [a];
    const { served, fetcher } = server(() => keySet(published));
    let now = 9_000_000;
    const keys = new KeySet('http://keys', () => now, fetcher);
    expect(await keys.get('1')).toBeDefined();

    served.fail = true;
    now += KEY_CACHE_MS + 1;
    expect(await keys.get('1')).toBeDefined();
    expect(served.fetches).toBe(2);
    // Tried again a minute later, not on every callback meanwhile.
    expect(await keys.get('1')).toBeDefined();
    expect(served.fetches).toBe(2);

    // An answer without usable keys is no new set either.
    served.fail = false;
    published = [];
    now += KEY_FETCH_GAP_MS;
    expect(await keys.get('1')).toBeDefined();
    expect(served.fetches).toBe(3);

    published = [b];
    now += KEY_FETCH_GAP_MS;
    expect(await keys.get('2')).toBeDefined();
    expect(await keys.get('1')).toBeUndefined();
    expect(served.fetches).toBe(4);
  });

  it('shares one fetch between callbacks that come together, and says when it cannot be had', async () => {
    const { served, fetcher } = server(() => keySet([newSigningKey(7)]));
    const keys = new KeySet('http://keys', Date.now, fetcher);
    await Promise.all(Array.from({ length: 5 }, () => keys.get('7')));
    expect(served.fetches).toBe(1);

    const down = server(() => ({}));
    down.served.fail = true;
    const unreachable = new KeySet('http://keys', Date.now, down.fetcher);
    await expect(unreachable.get('7')).rejects.toBeInstanceOf(KeySetUnavailable);
    // Within the minute it is not fetched again, and still says it cannot verify.
    await expect(unreachable.get('7')).rejects.toBeInstanceOf(KeySetUnavailable);
    expect(down.served.fetches).toBe(1);
    const noList = server(() => ({ nothing: [] }));
    await expect(new KeySet('http://keys', Date.now, noList.fetcher).get('7')).rejects.toBeInstanceOf(
      KeySetUnavailable,
    );
  });
});
