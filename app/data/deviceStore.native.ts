/*
 * Forwards device store calls to AsyncStorage, with no state or queue of its own; failures reach
 * the caller as rejections.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStore } from './deviceStore.types';

/**
 * Because of satisfies, setMany is not optional in this object's type.
 */
export const deviceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  setMany: (entries) => AsyncStorage.multiSet(entries),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
} satisfies DeviceStore;
