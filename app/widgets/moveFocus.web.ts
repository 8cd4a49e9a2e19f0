import type { View } from 'react-native';

/**
 * Puts the keyboard's focus, and with it a screen reader's, on a control that has just appeared,
 * so that one key goes on from there. The page does not scroll for it.
 */
export function moveFocus(target: View | null): void {
  (target as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}
