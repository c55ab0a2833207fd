/** A decoded JSON object (not a list, not null): the shape every reply envelope must have. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
