import type { AppLifecycle } from './appLifecycle.types';

// A page cannot end itself; the app unmounts its navigator instead and shows that it closed.
let closed = false;
const listeners = new Set<() => void>();

const lifecycle = {
  closeApp() {
    if (closed) return;
    closed = true;
    listeners.forEach((listener) => listener());
  },
  isClosed: () => closed,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppLifecycle;

export const { closeApp, isClosed, subscribe } = lifecycle;
