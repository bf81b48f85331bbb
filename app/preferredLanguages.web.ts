import type * as Phone from './preferredLanguages';

// expo-localization reads the same list in a browser, but first works out each language's
// currency, separators and calendar: some 17 ms of the first screen in the benchmark, for tags alone.
export const preferredLanguages: typeof Phone.preferredLanguages = () =>
  typeof navigator === 'undefined'
    ? []
    : [...(navigator.languages?.length ? navigator.languages : [navigator.language])];
