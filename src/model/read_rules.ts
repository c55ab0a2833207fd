/**
 * Strict readers of decoded JSON objects for the records. A value of the wrong type fails the
 * construction with a TypeError that names the key (never the value).
 */
export type JsonMap = Record<string, unknown>;

export function asJsonMap(value: unknown, record: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${record}: expected a JSON object`);
  }
  return value as JsonMap;
}

function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function fail(record: string, key: string, want: string, v: unknown): never {
  throw new TypeError(`${record}: "${key}" must be ${want}, got ${typeName(v)}`);
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A required JSON integer. */
export function reqInt(m: JsonMap, key: string, record: string): number {
  const v = m[key];
  if (!isInt(v)) fail(record, key, 'an integer', v);
  return v;
}

/** A required JSON string. */
export function reqText(m: JsonMap, key: string, record: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(record, key, 'a text', v);
  return v;
}

/** An integer read only when present and not null. */
export function optInt(m: JsonMap, key: string, record: string): number | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (!isInt(v)) fail(record, key, 'an integer', v);
  return v;
}

/** A text read only when present and not null. */
export function optText(m: JsonMap, key: string, record: string): string | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') fail(record, key, 'a text', v);
  return v;
}

/** An integer taken only when present and greater than 0; a value that cannot be compared fails. */
export function positiveInt(m: JsonMap, key: string, record: string): number | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== 'number') fail(record, key, 'a number', v);
  if (!(v > 0)) return undefined;
  if (!Number.isInteger(v)) fail(record, key, 'an integer', v);
  return v;
}

/** A text taken only when present, not null and not empty. */
export function nonEmptyText(m: JsonMap, key: string, record: string): string | undefined {
  const v = m[key];
  if (v == null || v === '') return undefined;
  if (typeof v !== 'string') fail(record, key, 'a text', v);
  return v;
}
