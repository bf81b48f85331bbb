import type { ReactElement } from 'react';

/** On a phone the tab navigator detaches the tabs not shown, so nothing of them can take focus. */
export function TabScene({ children }: { children: ReactElement }) {
  return children;
}
