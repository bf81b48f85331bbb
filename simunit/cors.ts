// The app runs in a browser on another origin than the unit, so the unit must answer CORS.
// Only the app's own dev and preview servers may read its answers.

/** Where Expo's dev server serves the app unless told otherwise. */
export const defaultAppPort = 8081;
/** Where the browser tests serve the exported build. */
export const previewPort = 8090;

const pageOrigins = (port: number) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`];

/** The app's dev server on `appPort`, under both loopback names, and the exported build. */
export const appOrigins = (appPort: number): string[] => [
  ...new Set([...pageOrigins(appPort), ...pageOrigins(previewPort)]),
];

export const defaultAllowedOrigins: readonly string[] = appOrigins(defaultAppPort);

export const allowedMethods = 'GET, POST';
export const allowedHeaders = 'Content-Type, Accept';

/** An origin as browsers send it: scheme, host and port only, never a wildcard. */
export function checkOrigin(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin) return undefined;
  } catch {
    // fall through to the refusal
  }
  return `"${origin}" is not an origin like http://localhost:8081`;
}

/** The headers that let an allowed page read the answer. */
export const readableBy = (origin: string): Record<string, string> => ({
  'Access-Control-Allow-Origin': origin,
  Vary: 'Origin',
});

/** The answer to a preflight from an allowed origin. */
export function preflightHeaders(origin: string, privateNetwork: boolean): Record<string, string> {
  return {
    ...readableBy(origin),
    'Access-Control-Allow-Methods': allowedMethods,
    'Access-Control-Allow-Headers': allowedHeaders,
    'Access-Control-Max-Age': '600',
    // Chromium asks before a page may reach a private address such as the unit's.
    ...(privateNetwork ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
  };
}
