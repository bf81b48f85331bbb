import { createElement, useEffect, useState, type ComponentType } from 'react';

import type * as Native from './dialog';
import { openWebDialog, useWaitingDialog } from './webDialogQueue';

export type { DialogButton } from './dialog';

export const showDialog: typeof Native.showDialog = openWebDialog;

// The view that draws the dialogs is a script of its own: most visits never show one.
let loadedHost: ComponentType | undefined;

export const DialogHost: typeof Native.DialogHost = () => {
  const wanted = useWaitingDialog() !== undefined;
  const [Host, setHost] = useState(() => loadedHost);
  useEffect(() => {
    if (!wanted || Host) return;
    let live = true;
    void import('./WebDialogHost').then((m) => {
      loadedHost = m.WebDialogHost;
      if (live) setHost(() => m.WebDialogHost);
    });
    return () => {
      live = false;
    };
  }, [wanted, Host]);
  return Host ? createElement(Host) : null;
};
