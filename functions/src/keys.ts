import { createPublicKey, type KeyObject } from 'node:crypto';

/** Keys are dropped this long after they were fetched: the network rotates them. */
export const KEY_CACHE_MS = 24 * 60 * 60 * 1000;

/** The key set could not be had: a transient fault, the network should try again. */
export class KeySetUnavailable extends Error {}

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The ad network's public keys by key id, fetched from its published key set
 * ({"keys": [{"keyId": 1234, "pem": "-----BEGIN PUBLIC KEY-----..."}]}),
 * kept for at most a day and fetched again when a callback names a key id
 * the kept set does not have.
 */
export class KeySet {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = Number.NEGATIVE_INFINITY;
  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly url: string,
    private readonly now: () => number = Date.now,
    private readonly fetcher: Fetch = (u) => fetch(u),
  ) {}

  /** The key, or undefined when even a fresh key set does not have it. */
  async get(keyId: string): Promise<KeyObject | undefined> {
    if (this.now() - this.fetchedAt > KEY_CACHE_MS) {
      this.keys.clear();
      await this.refresh();
    }
    if (!this.keys.has(keyId)) await this.refresh();
    return this.keys.get(keyId);
  }

  // Callbacks that arrive together share one fetch.
  private refresh(): Promise<void> {
    this.inFlight ??= this.load().finally(() => (this.inFlight = null));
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
    this.keys = keys;
    this.fetchedAt = this.now();
  }
}
