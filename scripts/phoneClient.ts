// What Expo Go does first against a dev server: ask for the manifest, then for its bundle.
// Only ever asked on loopback: the bundle's own host is replaced by 127.0.0.1.

export type PhoneFetch = { status: number; contentType: string; body: Buffer };

async function get(url: URL, headers: Record<string, string>, timeoutMs: number): Promise<PhoneFetch> {
  if (url.hostname !== '127.0.0.1') throw new Error(`${url.href} is not on loopback`);
  const response = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/** The JSON of the part named "manifest" in a multipart/mixed answer, or the whole body otherwise. */
export function manifestText(contentType: string, body: string): string {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!contentType.startsWith('multipart/') || !boundary) return body;
  for (const part of body.split(`--${boundary}`)) {
    const [head, ...rest] = part.split(/\r?\n\r?\n/);
    if (/name="manifest"/.test(head)) return rest.join('\n\n').trim();
  }
  throw new Error('the multipart answer has no manifest part');
}

/** The manifest as an Android phone asks for it, and the launch bundle it names. */
export async function askAsAndroidPhone(port: number, timeoutMs: number) {
  const manifestUrl = new URL(`http://127.0.0.1:${port}/`);
  const answer = await get(
    manifestUrl,
    { 'expo-platform': 'android', accept: 'multipart/mixed,application/expo+json,application/json' },
    timeoutMs,
  );
  if (answer.status !== 200) throw new Error(`the manifest answered ${answer.status}`);
  const manifest = JSON.parse(manifestText(answer.contentType, answer.body.toString('utf8')));
  const bundleUrl = new URL(manifest.launchAsset.url);
  const asked = new URL(bundleUrl);
  asked.hostname = '127.0.0.1';
  const bundle = await get(asked, { 'expo-platform': 'android' }, timeoutMs);
  return { manifest, bundleUrl, bundle };
}
