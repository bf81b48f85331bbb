import { t } from '../i18n';
import type * as Phone from './demoBackend';
import { loadOnce } from './loadOnce';

// In the browser the demo unit and its data are a script of their own, fetched the first time
// demo mode answers (or ahead, when the stored pairing is a demo one), so a page that never
// uses the demo does not download it. A failed download is tried again by the next request;
// the screen's error line says what failed in the owner's words, not the script's address.
const demoUnit = loadOnce(() =>
  import('./DemoUnit').catch(() => {
    throw new Error(t('crash.notLoaded'));
  }),
);

export const demoRequest: typeof Phone.demoRequest = async (path, options) =>
  (await demoUnit.load()).demoRequest(path, options);

export const preloadDemo: typeof Phone.preloadDemo = () => {
  demoUnit.load().catch(() => undefined);
};
