// A proxy in front of the Firestore emulator that counts, from what passes
// through it, the documents the service would bill as read and the listen
// targets each client keeps open. The pages connect to it as to the emulator;
// the bench's own writes go to the emulator directly and are not counted.
//
// The web SDK listens over a WebChannel: the page POSTs its requests to
// `.../Listen/channel` as form fields `reqN___data__` (JSON: `addTarget` with
// its `targetId`, or `removeTarget`), and reads the answers from a long GET of
// the same session (`SID`). A read is billed per document an answer carries
// (`documentChange`); one-shot reads (transactions, counts) are plain
// requests whose answers name their documents (`found`, `missing`,
// `document`).
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { StringDecoder } from 'node:string_decoder';

import { assertPortFree, listen, type RunningServer } from '../cloud/http';

export interface ChannelMessage {
  add?: number;
  remove?: number;
}

/** The target changes a Listen channel's POST body carries, in order. */
export function channelMessages(body: string): ChannelMessage[] {
  const form = new URLSearchParams(body);
  const found: Array<{ n: number; message: ChannelMessage }> = [];
  for (const [key, value] of form) {
    const m = /^req(\d+)___data__$/.exec(key);
    if (!m) continue;
    let data: { addTarget?: { targetId?: number }; removeTarget?: number };
    try {
      data = JSON.parse(value);
    } catch {
      continue;
    }
    if (typeof data.addTarget?.targetId === 'number')
      found.push({ n: Number(m[1]), message: { add: data.addTarget.targetId } });
    else if (typeof data.removeTarget === 'number')
      found.push({ n: Number(m[1]), message: { remove: data.removeTarget } });
  }
  return found.sort((a, b) => a.n - b.n).map((f) => f.message);
}

/** The session id a channel's first answer gives its client. */
export function sessionIdIn(text: string): string | null {
  return /\[\s*0\s*,\s*\[\s*"c"\s*,\s*"([^"]+)"/.exec(text)?.[1] ?? null;
}

/** Counts a token in a stream that arrives in pieces, a token split between two pieces included. */
export class TokenCounter {
  private tail = '';

  constructor(private readonly token: string) {}

  feed(piece: string): number {
    const text = this.tail + piece;
    let n = 0;
    for (let at = text.indexOf(this.token); at >= 0; at = text.indexOf(this.token, at + 1)) {
      // A token wholly inside the kept tail was counted with the piece before.
      if (at + this.token.length > this.tail.length) n++;
    }
    this.tail = text.slice(-(this.token.length - 1));
    return n;
  }
}

interface ListenResponse {
  documentChange?: {
    document?: { name?: string; updateTime?: string };
    targetIds?: number[];
    removedTargetIds?: number[];
  };
  documentDelete?: { document?: string; removedTargetIds?: number[] };
  documentRemove?: { document?: string; removedTargetIds?: number[] };
  targetChange?: { targetChangeType?: string; targetIds?: number[] };
}

/**
 * A Listen channel's answer stream, arriving in pieces: frames of a length
 * line and a JSON array of `[number, [message...]]`. Each message is handed
 * on whole; a frame that is not JSON goes to `unreadable`.
 */
export class ListenAnswers {
  private text = '';
  private readonly decoder = new StringDecoder('utf8');

  constructor(
    private readonly onMessage: (m: ListenResponse) => void,
    private readonly unreadable: (frame: string) => void,
  ) {}

  feed(chunk: Buffer | string): void {
    this.text += typeof chunk === 'string' ? chunk : this.decoder.write(chunk);
    for (;;) {
      const m = /^\s*(\d+)\n/.exec(this.text);
      if (!m) return;
      const end = m[0].length + Number(m[1]);
      if (this.text.length < end) return;
      const frame = this.text.slice(m[0].length, end);
      this.text = this.text.slice(end);
      let batches: unknown;
      try {
        batches = JSON.parse(frame);
      } catch {
        this.unreadable(frame);
        continue;
      }
      if (!Array.isArray(batches)) continue;
      for (const batch of batches) {
        const messages: unknown = Array.isArray(batch) ? batch[1] : undefined;
        if (!Array.isArray(messages)) continue;
        for (const msg of messages) if (msg && typeof msg === 'object') this.onMessage(msg as ListenResponse);
      }
    }
  }
}

/**
 * What each listen target of a client holds, to bill as the service does: a
 * document added to a target's results or changed in them is one read; the
 * emulator sends a target's whole result again at each change, and a
 * document sent again unchanged is not billed.
 */
export class TargetDocuments {
  private readonly targets = new Map<number, Map<string, string>>();

  /** The reads the message bills. */
  take(m: ListenResponse): number {
    if (m.documentChange) {
      const { document, targetIds = [], removedTargetIds = [] } = m.documentChange;
      const name = document?.name ?? '';
      for (const t of removedTargetIds) this.targets.get(t)?.delete(name);
      let reads = 0;
      for (const t of targetIds) {
        let docs = this.targets.get(t);
        if (!docs) this.targets.set(t, (docs = new Map()));
        const version = document?.updateTime ?? '';
        if (docs.get(name) === version) continue;
        docs.set(name, version);
        reads++;
      }
      return reads;
    }
    const gone = m.documentDelete ?? m.documentRemove;
    if (gone) for (const t of gone.removedTargetIds ?? []) this.targets.get(t)?.delete(gone.document ?? '');
    if (m.targetChange?.targetChangeType === 'REMOVE')
      for (const t of m.targetChange.targetIds ?? []) this.targets.delete(t);
    return 0;
  }

  /** The client stopped listening to the target: listening again reads its documents again. */
  removed(target: number): void {
    this.targets.delete(target);
  }
}

/** Billed reads of a one-shot request's answer; null for requests that read nothing. */
export function oneShotReads(path: string, body: string): number | null {
  const count = (re: RegExp) => body.match(re)?.length ?? 0;
  if (path.endsWith(':batchGet')) return count(/"found"\s*:/g) + count(/"missing"\s*:/g);
  if (path.endsWith(':runQuery')) return Math.max(1, count(/"document"\s*:/g));
  if (path.endsWith(':runAggregationQuery')) return 1;
  return null;
}

interface Session {
  targets: Set<number>;
  documents: TargetDocuments;
  /** Answer streams (GETs) open now. */
  open: number;
  lastClosedAt: number;
}

export interface FirestoreProxy extends RunningServer {
  /** Billed document reads since the proxy started. */
  readonly reads: number;
  /** Documents the listen streams carried, billed or not. */
  readonly delivered: number;
  /**
   * Listen targets of live sessions: those with an answer stream open, or
   * closed less than a moment ago (a long poll between two GETs).
   */
  liveTargets(): number;
}

const GRACE_MS = 1500;

export async function startFirestoreProxy(opts: {
  port: number;
  emulator: { host: string; port: number };
  host?: string;
}): Promise<FirestoreProxy> {
  const host = opts.host ?? '127.0.0.1';
  await assertPortFree(host, opts.port, 'Firestore counting proxy');
  const sessions = new Map<string, Session>();
  let reads = 0;
  let delivered = 0;

  const sessionOf = (sid: string): Session => {
    let s = sessions.get(sid);
    if (!s) {
      s = { targets: new Set(), documents: new TargetDocuments(), open: 0, lastClosedAt: 0 };
      sessions.set(sid, s);
    }
    return s;
  };
  const apply = (session: Session, messages: ChannelMessage[]) => {
    for (const m of messages) {
      if (m.add !== undefined) session.targets.add(m.add);
      if (m.remove !== undefined) {
        session.targets.delete(m.remove);
        session.documents.removed(m.remove);
      }
    }
  };

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const listenChannel = url.pathname.endsWith('/Listen/channel');
    const sid = url.searchParams.get('SID');
    const headers = { ...req.headers, host: `${opts.emulator.host}:${opts.emulator.port}` };
    // Plain text through the proxy, so that answers can be read as they stream.
    delete headers['accept-encoding'];
    if (listenChannel && url.searchParams.get('TYPE') === 'terminate' && sid) sessions.delete(sid);
    const messages = listenChannel && req.method === 'POST' ? channelMessages(body.toString('utf8')) : [];
    if (sid && messages.length) apply(sessionOf(sid), messages);
    const answerStream =
      listenChannel && req.method === 'GET' && sid !== null && url.searchParams.has('TYPE');
    const session = answerStream ? sessionOf(sid!) : null;
    if (session) session.open++;
    let closed = false;
    const closeStream = () => {
      if (!session || closed) return;
      closed = true;
      session.open--;
      session.lastClosedAt = Date.now();
    };

    const upstream = request(
      {
        host: opts.emulator.host,
        port: opts.emulator.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.flushHeaders();
        const docs = session
          ? new ListenAnswers(
              (m) => {
                delivered += m.documentChange ? 1 : 0;
                reads += session.documents.take(m);
              },
              // Not framed as expected: each document it carries counts.
              (frame) => {
                const n = new TokenCounter('"documentChange"').feed(frame);
                delivered += n;
                reads += n;
              },
            )
          : null;
        const oneShot = !listenChannel && req.method === 'POST';
        const kept: Buffer[] = [];
        let first = listenChannel && req.method === 'POST' && !sid ? '' : null;
        answer.on('data', (chunk: Buffer) => {
          res.write(chunk);
          docs?.feed(chunk);
          if (oneShot) kept.push(chunk);
          if (first !== null) first += chunk.toString('utf8');
        });
        answer.on('end', () => {
          res.end();
          closeStream();
          if (oneShot) reads += oneShotReads(url.pathname, Buffer.concat(kept).toString('utf8')) ?? 0;
          // The handshake: its targets belong to the session its answer names.
          if (first !== null) {
            const id = sessionIdIn(first);
            if (id) apply(sessionOf(id), messages);
          }
        });
        answer.on('error', () => {
          closeStream();
          res.destroy();
        });
      },
    );
    upstream.on('error', () => {
      closeStream();
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    res.on('close', () => {
      closeStream();
      upstream.destroy();
    });
    upstream.end(body);
  };

  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => forward(req, res, Buffer.concat(parts)));
  });
  const running = await listen(server, host, opts.port);
  return {
    ...running,
    get reads() {
      return reads;
    },
    get delivered() {
      return delivered;
    },
    liveTargets() {
      const now = Date.now();
      let n = 0;
      for (const s of sessions.values()) {
        if (s.open > 0 || now - s.lastClosedAt < GRACE_MS) n += s.targets.size;
      }
      return n;
    },
  };
}
