import packageInfo from '../../package.json';

/** The app's version, from package.json as the app config reads it: Settings and the stores never disagree. */
export const appVersion: string = packageInfo.version;
