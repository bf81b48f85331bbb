import { useSyncExternalStore } from 'react';

import { t } from '../i18n';
import type { DialogButton } from './dialog';

// The dialogs the browser is asked for, apart from the view that draws them (WebDialogHost),
// which the page fetches only once a dialog is first wanted.

export type Dialog = { id: number; title: string; message: string; buttons: DialogButton[] };

// Dialogs asked for while one is open wait their turn, as system alerts do.
let queue: readonly Dialog[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly Dialog[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function openWebDialog(title: string, message: string, buttons?: DialogButton[]): void {
  lastId += 1;
  setQueue([
    ...queue,
    { id: lastId, title, message, buttons: buttons?.length ? buttons : [{ text: t('common.close') }] },
  ]);
}

/** The dialog on show: the first one waiting. */
export const useWaitingDialog = () => useSyncExternalStore(subscribe, () => queue[0]);

export function closeDialog(dialog: Dialog) {
  setQueue(queue.filter((d) => d !== dialog));
}
