import { t } from '../i18n';
import type * as Phone from './demoBackend';

// In the browser the demo unit and its data are a script of their own, fetched the first time
// demo mode answers (or ahead, when the stored pairing is a demo one), so a page that never
// uses the demo does not download it.
let loading: Promise<typeof import('./DemoUnit')> | undefined;

function demoUnit() {
  loading ??= import('./DemoUnit').catch(() => {
    // The next call tries again, rather than keeping a failed download for the whole run; the
    // screen's error line says what failed in the owner's words, not the script's address.
    loading = undefined;
    throw new Error(t('crash.notLoaded'));
  });
  return loading;
}

export const demoRequest: typeof Phone.demoRequest = async (path, options) =>
  (await demoUnit()).demoRequest(path, options);

export const preloadDemo: typeof Phone.preloadDemo = () => {
  demoUnit().catch(() => undefined);
};
