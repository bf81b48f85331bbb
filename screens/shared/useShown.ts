import { useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. A unit may answer after the owner has left;
 * such an answer must then start nothing: no request, no route, no dialog, no browser.
 */
export function useShown() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
