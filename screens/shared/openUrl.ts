import { Linking } from 'react-native';

/**
 * The web page a URL names, as the URL parser reads it, or none. Only web pages leave the app:
 * a URL from the unit must not start another app or run script.
 */
export function webPageUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    // React Native's URL keeps the scheme's case where browsers lower it.
    const protocol = parsed.protocol.toLowerCase();
    return protocol === 'http:' || protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export const isWebUrl = (url: unknown): url is string => webPageUrl(url) !== undefined;

/**
 * Opens a web page in the system browser and resolves once the system has taken it.
 * Anything but http(s) is refused with a message-less error, so callers show their own text.
 * The phone gets the URL as parsed, never the raw text: the parser drops the blanks and
 * control characters around it and escapes those within, as a browser would have done, and
 * what was checked is what opens.
 */
export async function openWebUrl(url: unknown): Promise<void> {
  const page = webPageUrl(url);
  if (page === undefined) throw new Error();
  await Linking.openURL(page);
}
