import type { BackHandlerFn } from './hardwareBack.types';

// The back handlers of the screens shown, the newest last: the hardware button (where the
// platform has one) and the back control in a screen's frame both reach the same handlers.
const handlers: { current: BackHandlerFn }[] = [];

/** Adds a handler in front of the others; gives the call that removes it. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  const entry = { current: handler };
  handlers.push(entry);
  return () => {
    const index = handlers.indexOf(entry);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers a back press to the handlers, newest first; true when one handled it. */
export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i].current()) return true;
  }
  return false;
}
