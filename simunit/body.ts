// Request bodies come from anyone on the network: check every field's type before use.

export type Json = Record<string, unknown>;

export type FieldKind = 'text' | 'text or null' | 'flag' | 'record';

export type FieldRule = readonly [FieldKind, 'required' | 'optional'];

const fits: Record<FieldKind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  'text or null': (v) => typeof v === 'string' || v === null,
  flag: (v) => typeof v === 'boolean',
  record: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};

const described: Record<FieldKind, string> = {
  text: 'a text',
  'text or null': 'a text or null',
  flag: 'true or false',
  record: 'an object',
};

/** The first field that breaks its rule, said so the owner of the caller can fix it. */
export function fieldError(body: Json, rules: Record<string, FieldRule>): string | undefined {
  for (const [name, [kind, presence]] of Object.entries(rules)) {
    const value = body[name];
    if (value === undefined) {
      if (presence === 'required') return `"${name}" is missing`;
    } else if (!fits[kind](value)) return `"${name}" must be ${described[kind]}`;
  }
  return undefined;
}

export type BodyReading = { body: Json } | { error: string };

/** No body reads as an empty object, so a missing field is reported by name. */
export function readBody(raw: string): BodyReading {
  if (raw.trim() === '') return { body: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { error: 'The request body is not valid JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { error: 'The request body must be a JSON object' };
  return { body: parsed as Json };
}

export const isBlank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
