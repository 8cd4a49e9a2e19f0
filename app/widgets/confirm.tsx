import { Alert } from 'react-native';

import type { ConfirmDialog, ConfirmRequest } from './confirm.types';

// The phone's system dialog. Its web twin, confirm.web.tsx, shares the .tsx extension: Metro
// tries extensions before platforms, so a confirm.ts would shadow it on the web.

function confirm({ title, message, buttons }: ConfirmRequest): void {
  // Not cancelable: the learner answers with one of the buttons, never by tapping outside.
  Alert.alert(title, message, [...buttons], { cancelable: false });
}

/** The system dialog draws itself. */
function ConfirmHost() {
  return null;
}

/** The system dialog takes the back button itself while it is shown. */
function isConfirmOpen(): boolean {
  return false;
}

/** What both files of the pair give, checked against their contract; nothing imports it. @contract */
export const confirmDialog = { confirm, ConfirmHost, isConfirmOpen } satisfies ConfirmDialog;
export { confirm, ConfirmHost, isConfirmOpen };
