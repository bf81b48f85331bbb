import { useEffect, useState, type ComponentType } from 'react';

import { t } from '../i18n';
import { loadOnce } from '../unit/loadOnce';
import { LoadingView } from './LoadingView';

/**
 * A screen whose code is fetched when it is first drawn, or ahead with `preload`. Until it has
 * come the loading view stands in its place. A download that fails throws while drawing, so the
 * app's recovery view offers "Start again" instead of a blank page; starting again fetches anew.
 * Not React.lazy: once a Suspense fallback has shown, React holds the content back for a while.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  const script = loadOnce(load);

  function OnDemand(props: P) {
    // The screen as this one last drew it: one that comes after the drawing, even before the
    // effect below runs, is still to be drawn.
    const [Screen, setScreen] = useState(script.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      script.load().then(
        (screen) => live && setScreen(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failed) throw new Error(t('crash.notLoaded'));
    return Screen ? <Screen {...props} /> : <LoadingView />;
  }

  return {
    Screen: OnDemand,
    preload: () => {
      script.load().catch(() => undefined);
    },
  };
}
