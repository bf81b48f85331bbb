import { useEffect, useState, type ComponentType } from 'react';

import { t } from '../i18n';
import { LoadingView } from './LoadingView';

/**
 * A screen whose code is fetched when it is first drawn, or ahead with `preload`. Until it has
 * come the loading view stands in its place. A download that fails throws while drawing, so the
 * app's recovery view offers "Start again" instead of a blank page; starting again fetches anew.
 * Not React.lazy: once a Suspense fallback has shown, React holds the content back for a while.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  function OnDemand(props: P) {
    const [, setArrived] = useState<ComponentType<P>>();
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchOnce().then(
        (screen) => live && setArrived(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failed) throw new Error(t('crash.notLoaded'));
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <LoadingView />;
  }

  return {
    Screen: OnDemand,
    preload: () => {
      fetchOnce().catch(() => undefined);
    },
  };
}
