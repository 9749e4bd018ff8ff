// The verification side of a local ad network: what the real network's servers
// do when a rewarded ad has been watched. It holds its own signing key (made at
// each start, never in the app), publishes the public half as a key set in the
// network's format, and makes the signed server-to-server reward callback.
//
//   GET  /keys.json  the key set: {"keys": [{"keyId": n, "pem": "...", "base64": "..."}]}
//   POST /reward     {"adUnit", "userId", "customData"}: signs the callback and calls it;
//                    answers with the callback's first status and body (202 while it
//                    is being retried, with back-off, for up to ten minutes)
//   POST /sign       the same fields (and any other query field to set): the signed
//                    query only, for tests that send it themselves
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { generateKeyPairSync, randomBytes, randomInt, sign, type KeyObject } from 'node:crypto';
import { listen, type RunningServer } from './http';

/** AdMob's ad source id, which real callbacks carry as ad_network. */
const AD_NETWORK = '5450213213286189855';

export interface SigningKey {
  keyId: number;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export function newSigningKey(keyId = randomInt(1, 2 ** 32 - 1)): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { keyId, privateKey, publicKey };
}

/** The key set document the functions fetch. */
export function keySet(keys: SigningKey[]): { keys: { keyId: number; pem: string; base64: string }[] } {
  return {
    keys: keys.map((k) => ({
      keyId: k.keyId,
      pem: k.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      base64: k.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    })),
  };
}

export interface CallbackFields {
  adUnit: string;
  userId: string;
  customData: string;
  /** Milliseconds since the epoch; default now. */
  timestamp?: number;
  transactionId?: string;
}

/** The number of an ad unit id ("ca-app-pub-<publisher>/<number>"), as callbacks name it. */
export function unitNumber(adUnitId: string): string {
  return adUnitId.slice(adUnitId.lastIndexOf('/') + 1);
}

/**
 * A reward callback's query string as the network sends it: its fields in
 * the network's order, then the signature (ECDSA P-256 / SHA-256, DER,
 * URL-safe base64) over everything before "&signature=", then the key id.
 */
export function signedQuery(fields: CallbackFields, key: SigningKey): string {
  const params = new URLSearchParams();
  params.set('ad_network', AD_NETWORK);
  params.set('ad_unit', unitNumber(fields.adUnit));
  params.set('custom_data', fields.customData);
  params.set('reward_amount', '1');
  params.set('reward_item', 'Reward');
  params.set('timestamp', String(fields.timestamp ?? Date.now()));
  params.set('transaction_id', fields.transactionId ?? randomBytes(16).toString('hex'));
  params.set('user_id', fields.userId);
  const message = params.toString();
  const signature = sign('sha256', Buffer.from(message), { key: key.privateKey, dsaEncoding: 'der' });
  return `${message}&signature=${signature.toString('base64url')}&key_id=${key.keyId}`;
}

export interface AdNetwork extends RunningServer {
  keysUrl: string;
  key: SigningKey;
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
  return parsed as Record<string, unknown>;
}

function fields(raw: Record<string, unknown>): CallbackFields {
  const str = (name: string) => {
    const v = raw[name];
    if (typeof v !== 'string' || !v) throw new Error(`${name} is missing`);
    return v;
  };
  return {
    adUnit: str('adUnit'),
    userId: str('userId'),
    customData: str('customData'),
    timestamp: typeof raw.timestamp === 'number' ? raw.timestamp : undefined,
    transactionId: typeof raw.transactionId === 'string' ? raw.transactionId : undefined,
  };
}

/** How a callback that gets a 5xx or no answer is sent again. */
export interface RetryPolicy {
  /** The wait before the second attempt; it doubles from there. */
  firstMs: number;
  maxMs: number;
  /** No attempt is made later than this after the first. */
  giveUpAfterMs: number;
  /** How long one attempt waits for its answer. */
  timeoutMs: number;
}

/** Over ten minutes, well inside the hour our server honours a callback for. */
export const DEFAULT_RETRY: RetryPolicy = {
  firstMs: 1000,
  maxMs: 60_000,
  giveUpAfterMs: 10 * 60_000,
  timeoutMs: 30_000,
};

export function startAdNetwork(opts: {
  host: string;
  port: number;
  /** Where reward callbacks go: adReward's address. */
  callbackUrl: string;
  retry?: Partial<RetryPolicy>;
  log?: (line: string) => void;
}): Promise<AdNetwork> {
  const key = newSigningKey();
  const published = JSON.stringify(keySet([key]));
  const log = opts.log ?? (() => {});

  const send = (res: ServerResponse, status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The web build's simulated ads call /reward from the page.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': '*',
      });
      res.end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://ads').pathname;
    if (req.method === 'GET' && path === '/keys.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(published);
      return;
    }
    if (req.method !== 'POST' || (path !== '/reward' && path !== '/sign')) {
      send(res, 404, { error: 'not found' });
      return;
    }
    let query: string;
    try {
      query = signedQuery(fields(await body(req)), key);
    } catch (e) {
      send(res, 400, { error: (e as Error).message });
      return;
    }
    if (path === '/sign') {
      send(res, 200, { query, url: `${opts.callbackUrl}?${query}` });
      return;
    }
    // The page hears of the first answer; a 5xx or no answer is tried again meanwhile.
    const first = await deliver(query, 1);
    if (first.final) send(res, 200, { status: first.status, body: first.body });
    else {
      send(res, 202, { status: first.status, body: first.body, retrying: true });
      later(query, 1);
    }
  };

  const retry = { ...DEFAULT_RETRY, ...opts.retry };
  const pending = new Set<NodeJS.Timeout>();
  let closed = false;

  const deliver = async (query: string, attempt: number) => {
    try {
      const answer = await fetch(`${opts.callbackUrl}?${query}`, {
        signal: AbortSignal.timeout(retry.timeoutMs),
      });
      const body = await answer.text();
      log(`ad network: callback ${answer.status} ${body} (attempt ${attempt})`);
      return { final: answer.status < 500, status: answer.status, body };
    } catch (e) {
      log(`ad network: callback failed: ${(e as Error).message} (attempt ${attempt})`);
      return { final: false, status: 0, body: (e as Error).message };
    }
  };

  // Back-off: the wait doubles up to its cap, until the whole has lasted giveUpAfterMs.
  const later = (query: string, attempt: number, since = Date.now()) => {
    const wait = Math.min(retry.firstMs * 2 ** (attempt - 1), retry.maxMs);
    if (closed || Date.now() + wait - since > retry.giveUpAfterMs) {
      if (!closed) log(`ad network: callback given up after ${attempt} attempts`);
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      void deliver(query, attempt + 1).then((r) => {
        if (!r.final) later(query, attempt + 1, since);
      });
    }, wait);
    pending.add(timer);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: Error) => {
      if (!res.headersSent) send(res, 500, { error: e.message });
    });
  });
  return listen(server, opts.host, opts.port).then((running) => ({
    ...running,
    close: () => {
      closed = true;
      pending.forEach((t) => clearTimeout(t));
      pending.clear();
      return running.close();
    },
    key,
    keysUrl: `http://${opts.host}:${opts.port}/keys.json`,
  }));
}
