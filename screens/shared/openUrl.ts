import { Linking } from 'react-native';

/** Only web pages leave the app: a URL from the unit must not start another app or run script. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    // React Native's URL keeps the scheme's case where browsers lower it.
    const protocol = new URL(url).protocol.toLowerCase();
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a web page in the system browser and resolves once the system has taken it.
 * Anything but http(s) is refused with a message-less error, so callers show their own text.
 */
export async function openWebUrl(url: unknown): Promise<void> {
  if (!isWebUrl(url)) throw new Error();
  await Linking.openURL(url);
}
