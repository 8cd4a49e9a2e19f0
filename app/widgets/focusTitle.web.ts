const TYPING = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/**
 * Puts the keyboard's focus, and with it a screen reader's, on a screen's title as the screen
 * opens, so that the reader starts there and the next Tab reaches the screen's first control.
 * A field the learner is typing in keeps the focus.
 */
export function focusTitle(title: unknown): void {
  if (!(title instanceof HTMLElement) || !title.isConnected) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && active.matches(TYPING)) return;
  // Focusable from code only: the title stays out of the tab order.
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
