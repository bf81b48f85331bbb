import type { ReactElement } from 'react';
import { Alert } from 'react-native';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/**
 * A modal dialog with a title, a message and its buttons in the order given; without buttons it
 * has the platform's single button that closes it. On phones this is the system alert.
 */
export function showDialog(title: string, message: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws the alerts on phones; only the browser needs a place in the tree for them. */
export function DialogHost(): ReactElement | null {
  return null;
}
