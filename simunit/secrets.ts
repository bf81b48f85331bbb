// The request log is read by tests and shown to whoever asks the control endpoint; the owner's
// Wi‑Fi password and provider keys have no business there.

export const maskedValue = '\u2022\u2022\u2022\u2022';

/** Field names that hold a secret: the Wi‑Fi password, API keys, setup tokens, managed keys, and their kin. */
export const isSecretName = (name: string) => /pass(word|phrase)|secret|token|credential|key$/i.test(name);

// A quick look first, since most bodies hold none; an escaped letter could hide a name.
const mightHoldSecret = /pass(word|phrase)|secret|token|credential|key|\\u/i;

const worthHiding = (v: unknown) => v !== null && v !== '';

function maskValue(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    const items = value.map(maskValue);
    return { value: items.map((i) => i.value), changed: items.some((i) => i.changed) };
  }
  if (typeof value !== 'object' || value === null) return { value, changed: false };
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    if (isSecretName(name) && worthHiding(v)) {
      out[name] = maskedValue;
      changed = true;
    } else {
      const inner = maskValue(v);
      out[name] = inner.value;
      changed ||= inner.changed;
    }
  }
  return { value: out, changed };
}

// For a body that is not JSON, cut short or broken: each "name": value whose name is secret.
const fieldInText = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^\s,}\]]+)/g;

function unescaped(name: string): string {
  try {
    return String(JSON.parse(`"${name}"`));
  } catch {
    return name;
  }
}

/** A body as it came, with every secret field's value replaced by "••••"; null and "" hide nothing. */
export function maskSecrets(body: string): string {
  if (!mightHoldSecret.test(body)) return body;
  try {
    const { value, changed } = maskValue(JSON.parse(body));
    return changed ? JSON.stringify(value) : body;
  } catch {
    return body.replace(fieldInText, (whole, head: string, name: string, value: string) =>
      isSecretName(unescaped(name)) && value !== '""' && value !== 'null' ? `${head}"${maskedValue}"` : whole,
    );
  }
}
