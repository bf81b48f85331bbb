import type * as Native from './dialog';
import { openWebDialog, WebDialogHost } from './WebDialogHost';

export type { DialogButton } from './dialog';

export const showDialog: typeof Native.showDialog = openWebDialog;
export const DialogHost: typeof Native.DialogHost = WebDialogHost;
