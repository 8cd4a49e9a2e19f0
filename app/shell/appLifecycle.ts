/*
 * Closes the app through BackHandler; isClosed stays false and listeners are never called.
 */
import { BackHandler } from 'react-native';

import type { AppLifecycle } from './appLifecycle.types';

const lifecycle = {
  closeApp: () => BackHandler.exitApp(),
  isClosed: () => false,
  subscribe: () => () => {},
} satisfies AppLifecycle;

export const { closeApp, isClosed, subscribe } = lifecycle;
