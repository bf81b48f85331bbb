import { useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still mounted (a tab out of focus still is). A unit may answer
 * after the owner has left; such an answer must then start nothing: no request, no route, no
 * dialog, no browser. State updates need no such check: React drops them once a screen is gone.
 */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
