/**
 * What a fetch gives (a script that comes on demand), fetched once, when first asked for: a
 * fetch under way is shared, what came is kept for the run, and a failed fetch is forgotten, so
 * that the next ask fetches anew rather than keep the failure for the whole run.
 */
export function loadOnce<T>(fetch: () => Promise<T>) {
  let came: { value: T } | undefined;
  let coming: Promise<T> | undefined;
  return {
    /** What came, or nothing yet. */
    loaded: (): T | undefined => came?.value,
    load(): Promise<T> {
      coming ??= fetch().then(
        (value) => {
          came = { value };
          return value;
        },
        (e: unknown) => {
          coming = undefined;
          throw e;
        },
      );
      return coming;
    },
  };
}
