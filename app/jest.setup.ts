import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// expo-sqlite's key-value store needs its native module; in Jest a map stands in for it.
jest.mock('expo-sqlite/kv-store', () => {
  const entries = new Map<string, string>();
  const store = {
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    multiSet: async (pairs: [string, string][]) =>
      pairs.forEach(([key, value]) => entries.set(key, value)),
    multiRemove: async (keys: string[]) => keys.forEach((key) => entries.delete(key)),
    removeItem: async (key: string) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
  return { __esModule: true, default: store, Storage: store, AsyncStorage: store };
});
