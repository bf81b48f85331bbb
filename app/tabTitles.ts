import { t, type TextKey } from '../i18n';
import type { TabParamList } from './routes';

/** The tabs of "Main" in their order, with their titles; the stack names the shown one without loading the tabs. */
export const tabTitles = [
  { name: 'Chat', title: 'navigation.chat' },
  { name: 'Device', title: 'navigation.device' },
  { name: 'Settings', title: 'navigation.settings' },
] as const satisfies readonly { name: keyof TabParamList; title: TextKey }[];

/** The title of the tab named `name`; the first tab's when none is named yet, as the navigator opens it. */
export function tabTitle(name: string | undefined): string {
  return t((tabTitles.find((tab) => tab.name === name) ?? tabTitles[0]).title);
}
