/** The app's version: Settings shows it and the app config reads it, so they never disagree. */
export const appVersion = '0.1.0';
