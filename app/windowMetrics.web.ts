import type { Metrics } from 'react-native-safe-area-context';

// A browser window has no insets to speak of until the page measures them; starting from its
// frame with none lets the first screen draw at once, and the provider corrects any that differ.
export const windowMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
