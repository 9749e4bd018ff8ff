// Stand-in for Firebase Storage: the part of its REST protocol that the JS SDK
// uses (multipart and resumable uploads, metadata with download tokens,
// ?alt=media downloads, delete), deciding by storage.rules itself
// (storageRules.ts evaluates them), and what the real service checks before
// the rules run: the bucket must be one it serves. Beyond the rules, the bytes
// must be a picture of the declared type, and custom metadata counts within
// the size cap.
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { HostPort } from '../src/app/core/buildSettings';
import { MAX_PHOTO_BYTES, photoBytesMatch } from '../src/app/core/photoLimits';
import { listen, type RunningServer } from './http';
import { parseStorageRules, type Method, type StorageRules } from './storageRules';

export const STORAGE_RULES_FILE = join(__dirname, '..', 'storage.rules');

/** Same limit as storage.rules. */
export const MAX_UPLOAD_BYTES = MAX_PHOTO_BYTES;
// Bodies above this are not even read to the end.
const MAX_BODY_BYTES = MAX_UPLOAD_BYTES * 4;
/** An unfinished resumable upload is dropped this long after it started. */
export const UPLOAD_SESSION_MS = 60 * 60 * 1000;

export interface ObjectMetadata {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: string;
  timeCreated: string;
  updated: string;
  md5Hash: string;
  downloadTokens: string;
  metadata?: Record<string, string>;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}

interface StoredObject {
  meta: ObjectMetadata;
  bytes: Buffer;
}

interface ObjectStore {
  get(bucket: string, name: string): StoredObject | null;
  put(obj: StoredObject): void;
  delete(bucket: string, name: string): void;
  /** Names of the bucket's objects that start with prefix. */
  names(bucket: string, prefix: string): string[];
}

function memoryStore(): ObjectStore {
  const objects = new Map<string, StoredObject>();
  const key = (bucket: string, name: string) => `${bucket}\n${name}`;
  return {
    get: (bucket, name) => objects.get(key(bucket, name)) ?? null,
    put: (obj) => void objects.set(key(obj.meta.bucket, obj.meta.name), obj),
    delete: (bucket, name) => void objects.delete(key(bucket, name)),
    names: (bucket, prefix) =>
      [...objects.values()]
        .filter((o) => o.meta.bucket === bucket && o.meta.name.startsWith(prefix))
        .map((o) => o.meta.name),
  };
}

// One data file and one metadata file per object; names are encoded so that
// "profile/uid/x.png" cannot climb out of the folder.
function diskStore(dir: string): ObjectStore {
  const base = (bucket: string, name: string) => {
    const folder = join(dir, encodeURIComponent(bucket));
    return { folder, file: join(folder, encodeURIComponent(name)) };
  };
  return {
    get(bucket, name) {
      const { file } = base(bucket, name);
      if (!existsSync(`${file}.json`)) return null;
      return {
        meta: JSON.parse(readFileSync(`${file}.json`, 'utf8')) as ObjectMetadata,
        bytes: readFileSync(`${file}.bin`),
      };
    },
    put({ meta, bytes }) {
      const { folder, file } = base(meta.bucket, meta.name);
      mkdirSync(folder, { recursive: true });
      writeFileSync(`${file}.bin`, bytes);
      writeFileSync(`${file}.json`, JSON.stringify(meta, null, 2));
    },
    delete(bucket, name) {
      const { file } = base(bucket, name);
      rmSync(`${file}.bin`, { force: true });
      rmSync(`${file}.json`, { force: true });
    },
    names(bucket, prefix) {
      const { folder } = base(bucket, '');
      if (!existsSync(folder)) return [];
      return readdirSync(folder)
        .filter((f) => f.endsWith('.json'))
        .map((f) => decodeURIComponent(f.slice(0, -'.json'.length)))
        .filter((name) => name.startsWith(prefix));
    },
  };
}

/**
 * The uid in an Auth emulator ID token. Emulator tokens are unsigned, so this
 * only decodes; the real service verifies them.
 */
export function uidFromAuthHeader(header: string | undefined): string | null {
  const m = /^Firebase\s+(\S+)$/.exec(header ?? '');
  if (!m) return null;
  const parts = m[1].split('.');
  if (parts.length < 2) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as {
      user_id?: string;
      sub?: string;
      exp?: number;
    };
    if (typeof payload.exp === 'number' && payload.exp * 1000 < Date.now()) return null;
    return payload.user_id ?? payload.sub ?? null;
  } catch {
    return null;
  }
}

/** What an upload asks to store: the bytes' count and the custom metadata with them. */
export interface UploadSize {
  bytes: number;
  metadata: Partial<ObjectMetadata>;
}

/** The metadata the stand-in keeps with an object besides its own fields. */
const KEPT_METADATA = [
  'metadata',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;

/** Bytes of the caller's metadata that would be kept: they count within the size cap. */
export function metadataBytes(metadata: Partial<ObjectMetadata>): number {
  const kept: Record<string, unknown> = {};
  for (const key of KEPT_METADATA) if (metadata[key] !== undefined) kept[key] = metadata[key];
  return Object.keys(kept).length === 0 ? 0 : Buffer.byteLength(JSON.stringify(kept));
}

/** Beyond the rules: custom metadata counts within the cap, or it would ride along uncapped. */
export function metadataDenied(size: UploadSize): string | null {
  const total = size.bytes + metadataBytes(size.metadata);
  return total > MAX_UPLOAD_BYTES
    ? `files and their metadata may be at most ${MAX_UPLOAD_BYTES} bytes`
    : null;
}

/** Beyond the rules: the bytes must be the picture the declared type says. */
export function contentDenied(contentType: string, bytes: Uint8Array): string | null {
  return photoBytesMatch(contentType, bytes) ? null : `the bytes are not a ${contentType} picture`;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A document the rules ask for (firestore.exists), read past Firestore's own rules; null when missing. */
export async function firestoreDocument(
  firestore: HostPort,
  project: string,
  path: string,
): Promise<Record<string, unknown> | null> {
  const url =
    `http://${firestore.host}:${firestore.port}/v1/projects/${encodeURIComponent(project)}` +
    `/databases/(default)/documents/${path.split('/').map(encodeURIComponent).join('/')}`;
  let res: Response;
  try {
    res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  } catch (e) {
    throw new HttpError(503, `the rules' lookup could not reach Firestore: ${(e as Error).message}`);
  }
  const body = (await res.json().catch(() => ({}))) as { fields?: Record<string, unknown> };
  if (res.status === 404) return null;
  // Refused when it cannot be told, as the rules refuse when a lookup fails.
  if (!res.ok) throw new HttpError(503, `the rules' lookup failed (${res.status})`);
  return body.fields ?? {};
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'request too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Multipart {
  metadata: Partial<ObjectMetadata> & { contentType?: string };
  contentType: string;
  bytes: Buffer;
}

// The SDK sends exactly two parts: JSON metadata, then the bytes.
export function parseMultipart(body: Buffer, contentTypeHeader: string | undefined): Multipart {
  const m = /boundary=("?)([^";]+)\1/i.exec(contentTypeHeader ?? '');
  if (!m) throw new HttpError(400, 'multipart upload without a boundary');
  const delimiter = Buffer.from(`--${m[2]}`);
  const parts: { headers: string; data: Buffer }[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, data, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new HttpError(400, 'malformed multipart part');
    parts.push({ headers: part.subarray(0, split).toString('utf8'), data: part.subarray(split + 4) });
    pos = next;
  }
  if (parts.length !== 2) throw new HttpError(400, `expected 2 multipart parts, got ${parts.length}`);
  let metadata: Multipart['metadata'];
  try {
    metadata = JSON.parse(parts[0].data.toString('utf8')) as Multipart['metadata'];
  } catch {
    throw new HttpError(400, 'multipart metadata is not JSON');
  }
  const partType = /content-type:\s*([^\r\n]+)/i.exec(parts[1].headers)?.[1].trim();
  return {
    metadata,
    contentType: metadata.contentType ?? partType ?? 'application/octet-stream',
    bytes: parts[1].data,
  };
}

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-firebase-storage-version',
  'x-firebase-gmpid',
  'x-firebase-appcheck',
  'x-goog-upload-protocol',
  'x-goog-upload-command',
  'x-goog-upload-offset',
  'x-goog-upload-header-content-length',
  'x-goog-upload-header-content-type',
];
// The resumable protocol reads these from the response; browsers hide them unless exposed.
const EXPOSED_HEADERS = ['x-goog-upload-status', 'x-goog-upload-url', 'x-goog-upload-size-received'];

interface UploadSession {
  bucket: string;
  name: string;
  uid: string;
  /** When the session started (ms); it is dropped an hour later. */
  started: number;
  metadata: Partial<ObjectMetadata>;
  contentType: string;
  total: number;
  chunks: Buffer[];
  received: number;
}

export function startStorageServer(opts: {
  host: string;
  port: number;
  /** Folder for the objects; null keeps them in memory. */
  dir: string | null;
  /**
   * The project of each bucket served, whose Firestore holds the suspension
   * markers; null for a bucket this service does not hold.
   */
  projectOf: (bucket: string) => string | null;
  /** The Firestore emulator that holds the markers. */
  firestore: HostPort;
  /** Time in ms; tests move it. */
  now?: () => number;
  /** The rules it decides by; storage.rules unless a test gives others. */
  rules?: string;
  log?: (line: string) => void;
}): Promise<RunningServer> {
  const store = opts.dir ? diskStore(opts.dir) : memoryStore();
  const sessions = new Map<string, UploadSession>();
  const now = opts.now ?? Date.now;

  /** Unfinished uploads older than an hour hold no memory any longer. */
  const dropStaleSessions = () => {
    for (const [id, session] of sessions) {
      if (now() - session.started >= UPLOAD_SESSION_MS) sessions.delete(id);
    }
  };

  const rules: StorageRules = parseStorageRules(opts.rules ?? readFileSync(STORAGE_RULES_FILE, 'utf8'));

  /** Null when storage.rules allow the request, else why not. */
  const ruleDenied = async (
    project: string,
    bucket: string,
    method: Method,
    name: string,
    uid: string | null,
    upload?: { contentType: string; size: number; metadata?: Record<string, string> },
  ): Promise<string | null> => {
    const stored = store.get(bucket, name);
    const existing = stored && {
      name,
      bucket,
      size: stored.bytes.length,
      contentType: stored.meta.contentType,
      metadata: stored.meta.metadata,
    };
    const allowed = await rules.allows(
      {
        method: method === 'create' && existing ? 'update' : method,
        bucket,
        name,
        auth: uid ? { uid } : null,
        resource: upload && { name, bucket, ...upload },
        existing,
        time: now(),
      },
      { firestoreGet: (path) => firestoreDocument(opts.firestore, project, path) },
    );
    return allowed ? null : `storage.rules do not allow ${method} of ${name}`;
  };

  const uploadDenied = async (
    project: string,
    bucket: string,
    name: string,
    uid: string | null,
    contentType: string,
    size: UploadSize,
  ): Promise<string | null> =>
    (await ruleDenied(project, bucket, 'create', name, uid, {
      contentType,
      size: size.bytes,
      metadata: size.metadata.metadata,
    })) ?? metadataDenied(size);

  const save = (
    bucket: string,
    name: string,
    contentType: string,
    bytes: Buffer,
    extra: Partial<ObjectMetadata>,
  ) => {
    const now = new Date().toISOString();
    const previous = store.get(bucket, name);
    const meta: ObjectMetadata = {
      name,
      bucket,
      generation: String(Date.now()),
      metageneration: '1',
      contentType,
      size: String(bytes.length),
      timeCreated: previous?.meta.timeCreated ?? now,
      updated: now,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      downloadTokens: previous?.meta.downloadTokens ?? randomUUID(),
    };
    for (const key of KEPT_METADATA) {
      if (extra[key] !== undefined) (meta as unknown as Record<string, unknown>)[key] = extra[key];
    }
    store.put({ meta, bytes });
    opts.log?.(`storage: stored ${bucket}/${name} (${bytes.length} bytes)`);
    return meta;
  };

  const deny = (reason: string | null) => {
    if (reason) throw new HttpError(403, `Permission denied: ${reason}`);
  };

  // The part of the Cloud Storage JSON API that the Admin SDK uses to delete an
  // account's photos (STORAGE_EMULATOR_HOST pointing here): listing by prefix
  // and deleting. Only for the emulators' owner token, past the rules.
  const handleOwner = (req: IncomingMessage, res: ServerResponse, url: URL, m: RegExpExecArray) => {
    const bucket = decodeURIComponent(m[1]);
    if (opts.projectOf(bucket) === null) throw new HttpError(404, `The bucket ${bucket} does not exist.`);
    if (req.headers.authorization !== 'Bearer owner') deny('this API is for the owner only');
    const json = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'GET' && m[2] === undefined) {
      const prefix = url.searchParams.get('prefix') ?? '';
      const items = store
        .names(bucket, prefix)
        .sort()
        .flatMap((name) => store.get(bucket, name)?.meta ?? []);
      json({ kind: 'storage#objects', items });
      return;
    }
    if (m[2] !== undefined) {
      const name = decodeURIComponent(m[2]);
      const obj = store.get(bucket, name);
      if (!obj) throw new HttpError(404, 'Not Found.');
      if (req.method === 'GET') return json(obj.meta);
      if (req.method === 'DELETE') {
        store.delete(bucket, name);
        opts.log?.(`storage: deleted ${bucket}/${name}`);
        res.writeHead(204);
        res.end();
        return;
      }
    }
    throw new HttpError(405, `${req.method} is not supported here`);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'storage'}`);
    const owner = /^\/(?:storage\/v1\/)?b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (owner) return handleOwner(req, res, url, owner);
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!m) throw new HttpError(404, 'not found');
    const bucket = decodeURIComponent(m[1]);
    const project = opts.projectOf(bucket);
    if (project === null) throw new HttpError(404, `The bucket ${bucket} does not exist.`);
    dropStaleSessions();
    const uidOf = () => uidFromAuthHeader(req.headers.authorization);
    // A listing of one folder: only users' own photo folders may be listed.
    if (req.method === 'GET' && m[2] === undefined && url.searchParams.has('prefix')) {
      const prefix = url.searchParams.get('prefix') ?? '';
      const uid = uidOf();
      deny(await ruleDenied(project, bucket, 'list', prefix, uid));
      const delimiter = url.searchParams.get('delimiter');
      const items: { name: string; bucket: string }[] = [];
      const prefixes = new Set<string>();
      for (const name of store.names(bucket, prefix).sort()) {
        const rest = name.slice(prefix.length);
        const cut = delimiter ? rest.indexOf(delimiter) : -1;
        if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + 1));
        else items.push({ name, bucket });
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ prefixes: [...prefixes], items }));
      return;
    }
    const objectName = m[2] !== undefined ? decodeURIComponent(m[2]) : url.searchParams.get('name');
    if (!objectName) throw new HttpError(400, 'object name missing');
    const uid = uidFromAuthHeader(req.headers.authorization);
    const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end(JSON.stringify(body));
    };

    if (req.method === 'POST' && m[2] === undefined) {
      const protocol = String(
        req.headers['x-goog-upload-protocol'] ?? url.searchParams.get('upload_protocol') ?? '',
      );
      const uploadId = url.searchParams.get('upload_id');
      if (protocol === 'multipart') {
        const upload = parseMultipart(await readBody(req), req.headers['content-type']);
        const size = { bytes: upload.bytes.length, metadata: upload.metadata };
        deny(await uploadDenied(project, bucket, objectName, uid, upload.contentType, size));
        deny(contentDenied(upload.contentType, upload.bytes));
        json(200, save(bucket, objectName, upload.contentType, upload.bytes, upload.metadata));
        return;
      }
      if (protocol === 'resumable' && !uploadId) {
        const metadata = JSON.parse(
          (await readBody(req)).toString('utf8') || '{}',
        ) as Partial<ObjectMetadata>;
        const contentType = String(
          req.headers['x-goog-upload-header-content-type'] ?? metadata.contentType ?? '',
        );
        const total = Number(req.headers['x-goog-upload-header-content-length'] ?? 0);
        if (!Number.isSafeInteger(total) || total < 0) throw new HttpError(400, 'no announced size');
        // Asked before anything is kept; a suspended user's tokens are still valid.
        deny(await uploadDenied(project, bucket, objectName, uid, contentType, { bytes: total, metadata }));
        // One unfinished upload per user: a new one replaces it.
        for (const [other, session] of sessions) if (session.uid === uid) sessions.delete(other);
        const id = randomUUID();
        sessions.set(id, {
          bucket,
          name: objectName,
          uid: uid!,
          started: now(),
          metadata,
          contentType,
          total,
          chunks: [],
          received: 0,
        });
        const next = new URL(url.href);
        next.searchParams.set('name', objectName);
        next.searchParams.set('upload_id', id);
        next.searchParams.set('upload_protocol', 'resumable');
        res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': next.href });
        res.end();
        return;
      }
      if (uploadId) {
        const session = sessions.get(uploadId);
        if (!session) throw new HttpError(404, 'unknown upload');
        const command = String(req.headers['x-goog-upload-command'] ?? '');
        const body = await readBody(req);
        if (command.includes('cancel')) {
          sessions.delete(uploadId);
          res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' });
          res.end();
          return;
        }
        if (session.uid !== uid) throw new HttpError(403, 'Permission denied: not your upload');
        if (command.includes('upload')) {
          if (Number(req.headers['x-goog-upload-offset'] ?? session.received) !== session.received) {
            throw new HttpError(400, 'upload offset does not match what was received');
          }
          if (session.received + body.length > session.total) {
            // Nothing of it is kept: the session ends here.
            sessions.delete(uploadId);
            deny('more bytes than announced');
          }
          session.chunks.push(body);
          session.received += body.length;
        }
        if (command.includes('finalize')) {
          sessions.delete(uploadId);
          const bytes = Buffer.concat(session.chunks);
          const size = { bytes: bytes.length, metadata: session.metadata };
          deny(await uploadDenied(project, session.bucket, session.name, uid, session.contentType, size));
          deny(contentDenied(session.contentType, bytes));
          const meta = save(session.bucket, session.name, session.contentType, bytes, session.metadata);
          json(200, meta, {
            'X-Goog-Upload-Status': 'final',
            'X-Goog-Upload-Size-Received': String(bytes.length),
          });
          return;
        }
        res.writeHead(200, {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-Size-Received': String(session.received),
        });
        res.end();
        return;
      }
      throw new HttpError(400, `unsupported upload protocol "${protocol}"`);
    }

    if (req.method === 'GET' && m[2] !== undefined) {
      const obj = store.get(bucket, objectName);
      if (url.searchParams.get('alt') === 'media') {
        const token = url.searchParams.get('token');
        // A download URL's token stands in for the read rule, as on the real service.
        if (token !== null ? !obj || !obj.meta.downloadTokens.split(',').includes(token) : false) {
          throw new HttpError(403, 'Permission denied: invalid download token');
        }
        if (token === null) deny(await ruleDenied(project, bucket, 'get', objectName, uid));
        if (!obj) throw new HttpError(404, 'Not Found.');
        res.writeHead(200, { 'Content-Type': obj.meta.contentType, 'Content-Length': obj.bytes.length });
        res.end(obj.bytes);
        return;
      }
      deny(await ruleDenied(project, bucket, 'get', objectName, uid));
      if (!obj) throw new HttpError(404, 'Not Found.');
      json(200, obj.meta);
      return;
    }

    if (req.method === 'DELETE' && m[2] !== undefined) {
      const obj = store.get(bucket, objectName);
      deny(await ruleDenied(project, bucket, 'delete', objectName, uid));
      if (!obj) throw new HttpError(404, 'Not Found.');
      store.delete(bucket, objectName);
      res.writeHead(204);
      res.end();
      return;
    }
    throw new HttpError(405, `${req.method} is not supported here`);
  };

  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
    // A browser never takes a stored photo for anything but its declared type.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method === 'OPTIONS') {
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean);
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': [...new Set([...ALLOWED_HEADERS, ...asked])].join(', '),
        'Access-Control-Max-Age': '3600',
      });
      res.end();
      return;
    }
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : String(err);
      if (status === 500) opts.log?.(`storage: ${req.method} ${req.url} failed: ${message}`);
      if (res.headersSent) return res.end();
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      res.end(JSON.stringify({ error: { code: status, message } }));
    });
  });
  return listen(server, opts.host, opts.port);
}
