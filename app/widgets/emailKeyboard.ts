import type { EmailKeyboard } from './emailKeyboard.types';

// A phone's own e-mail keyboard changes nothing of what is typed.
export const emailKeyboard: EmailKeyboard = (ref) => ({
  props: { keyboardType: 'email-address', inputMode: 'email' },
  ref,
});
