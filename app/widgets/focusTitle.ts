/**
 * Phones' screen readers go to a new screen's first element by themselves; the title needs no
 * focus of its own there.
 */
export function focusTitle(_title: unknown): void {}
