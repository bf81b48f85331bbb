// The unit may run older or buggy software: read fields, never trust their types.

export type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export const record = (v: unknown): Json => (isRecord(v) ? v : {});

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A text that is present and not empty, which is how screens decide to show it. */
export const filled = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export const flag = (v: unknown): boolean => v === true;

/** A count the unit can hold: 64 bits at most, so anything larger is no count at all. */
export const count = (v: unknown): number | undefined =>
  typeof v === 'number' && v >= 0 && v < 2 ** 64 ? v : undefined;

export const list = <T>(v: unknown, item: (x: unknown) => T | undefined): T[] =>
  Array.isArray(v) ? v.map(item).filter((x): x is T => x !== undefined) : [];

/** The text a failure carries, or the action's own text when it carries none. */
export function messageOf(e: unknown, fallback: string): string {
  const message = e instanceof Error ? e.message : isRecord(e) ? e.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Parses JSON without ever failing: anything unreadable counts as an empty record. */
export function parseJson(body: string): unknown {
  if (body === '') return {};
  try {
    return JSON.parse(body);
  } catch {
    return {};
  }
}
