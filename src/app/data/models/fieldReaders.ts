import type { DocumentSnapshot, FieldKind, FieldMap } from '../../platform/DocumentStore.types';

/**
 * Where a record's keys are read from: a stored document (which knows how each
 * value was stored) or a plain map (the local store's JSON, a query's field map).
 */
export interface FieldSource {
  /** Named in failure texts. */
  readonly label: string;
  kind(key: string): FieldKind;
  get(key: string): unknown;
}

/** A stored document; a missing one fails here, before any key is read. */
export function snapshotSource(snap: DocumentSnapshot<unknown>): FieldSource {
  if (!snap.exists) throw new Error(`Document ${snap.ref.path} does not exist`);
  return { label: snap.ref.path, kind: (key) => snap.kind(key), get: (key) => snap.get(key) };
}

/** A plain map carries no stored kinds: whole numbers are told by Number.isInteger. */
export function mapSource(map: unknown, label: string): FieldSource {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new Error(`${label} is not a map`);
  }
  const fields = map as FieldMap;
  const has = (key: string) => Object.prototype.hasOwnProperty.call(fields, key);
  return {
    label,
    kind: (key) => (has(key) ? plainKind(fields[key]) : 'missing'),
    get: (key) => fields[key],
  };
}

function plainKind(value: unknown): FieldKind {
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof Date) return 'timestamp';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'map';
  return 'other';
}

const KIND_NAMES: Partial<Record<FieldKind, string>> = {
  integer: 'a whole number',
  string: 'a text',
  boolean: 'a truth value',
  timestamp: 'a timestamp',
};

function readKind(source: FieldSource, key: string, wanted: FieldKind): unknown {
  const found = source.kind(key);
  if (found === 'missing') throw new Error(`${source.label}: key "${key}" is missing`);
  if (found !== wanted) {
    throw new Error(`${source.label}: key "${key}" must be ${KIND_NAMES[wanted]}, found ${found}`);
  }
  return source.get(key);
}

export function readText(source: FieldSource, key: string): string {
  return readKind(source, key, 'string') as string;
}

export function readWhole(source: FieldSource, key: string): number {
  return readKind(source, key, 'integer') as number;
}

export function readTruth(source: FieldSource, key: string): boolean {
  return readKind(source, key, 'boolean') as boolean;
}

export function readDate(source: FieldSource, key: string): Date {
  const value = readKind(source, key, 'timestamp');
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new Error(`${source.label}: key "${key}" must be a timestamp`);
  }
  return value;
}

/** Absent and null both mean none; any other kind still fails. */
export function readOptionalText(source: FieldSource, key: string): string | undefined {
  const found = source.kind(key);
  return found === 'missing' || found === 'null' ? undefined : readText(source, key);
}
