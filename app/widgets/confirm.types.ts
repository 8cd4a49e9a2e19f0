import type { ComponentType } from 'react';

export type ConfirmButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  /** Called after the dialog has closed. */
  onPress?: () => void;
};

export type ConfirmRequest = {
  title: string;
  message?: string;
  /** Shown in this order; at least one, as the dialog closes only through a button. */
  buttons: readonly [ConfirmButton, ...ConfirmButton[]];
};

/** Both platforms' dialogs: a blocking question that only one of its buttons answers. */
export type ConfirmDialog = {
  confirm(request: ConfirmRequest): void;
  /** Mounted once at the root; draws the dialog where the platform has none of its own. */
  ConfirmHost: ComponentType;
  /** True while a dialog waits for an answer, so the back button can leave it alone. */
  isConfirmOpen(): boolean;
};
