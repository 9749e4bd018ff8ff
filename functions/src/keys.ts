import { createPublicKey, type KeyObject } from 'node:crypto';

/** The kept set is fetched again this long after it was loaded: the network rotates its keys. */
export const KEY_CACHE_MS = 24 * 60 * 60 * 1000;
/** At most one fetch in this long, however many callbacks name keys the kept set lacks. */
export const KEY_FETCH_GAP_MS = 60 * 1000;

/** The key set could not be had: a transient fault, the network should try again. */
export class KeySetUnavailable extends Error {}

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The ad network's public keys by key id, fetched from its published key set
 * ({"keys": [{"keyId": 1234, "pem": "-----BEGIN PUBLIC KEY-----..."}]}),
 * fetched again after a day or when a callback names a key id the kept set
 * does not have, but never more than once a minute: forged callbacks with
 * made-up key ids cost one fetch a minute, not one each. A set is kept until
 * a new one has loaded, so a failed refresh refuses nothing the old keys sign.
 */
export class KeySet {
  private keys: Map<string, KeyObject> | null = null;
  private loadedAt = Number.NEGATIVE_INFINITY;
  private triedAt = Number.NEGATIVE_INFINITY;
  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly url: string,
    private readonly now: () => number = Date.now,
    private readonly fetcher: Fetch = (u) => fetch(u),
  ) {}

  /** The key, or undefined when the kept set (fresh or fetched within the minute) does not have it. */
  async get(keyId: string): Promise<KeyObject | undefined> {
    const now = this.now();
    const stale = now - this.loadedAt > KEY_CACHE_MS;
    const unknown = !this.keys?.has(keyId);
    if ((stale || unknown) && (this.inFlight || now - this.triedAt >= KEY_FETCH_GAP_MS)) {
      try {
        await this.refresh();
      } catch (e) {
        // Without any set there is nothing to verify with: the network tries again later.
        if (!this.keys) throw e;
      }
    }
    if (!this.keys) throw new KeySetUnavailable(`key set ${this.url}: not loaded yet`);
    return this.keys.get(keyId);
  }

  // Callbacks that arrive together share one fetch.
  private refresh(): Promise<void> {
    if (!this.inFlight) {
      this.triedAt = this.now();
      this.inFlight = this.load().finally(() => (this.inFlight = null));
    }
    return this.inFlight;
  }

  private async load(): Promise<void> {
    let body: unknown;
    try {
      const res = await this.fetcher(this.url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      body = await res.json();
    } catch (e) {
      throw new KeySetUnavailable(`key set ${this.url}: ${(e as Error).message}`);
    }
    const listed = (body as { keys?: unknown }).keys;
    if (!Array.isArray(listed)) throw new KeySetUnavailable(`key set ${this.url}: no "keys" list`);
    const keys = new Map<string, KeyObject>();
    for (const entry of listed as { keyId?: unknown; pem?: unknown }[]) {
      if (
        (typeof entry.keyId !== 'number' && typeof entry.keyId !== 'string') ||
        typeof entry.pem !== 'string'
      )
        continue;
      try {
        keys.set(String(entry.keyId), createPublicKey(entry.pem));
      } catch {
        // One unreadable entry does not cost the others.
      }
    }
    // An empty list is no set to verify with; the old keys stay.
    if (keys.size === 0) throw new KeySetUnavailable(`key set ${this.url}: no usable key`);
    this.keys = keys;
    this.loadedAt = this.now();
  }
}
