// The phone's native modules under Jest, for every app suite of both platforms. Stand-ins keep the
// semantics the app relies on: the key-value store is expo-sqlite's own JavaScript over a real
// SQLite file, AsyncStorage (where earlier builds kept everything) is a real SQLite file with the
// limits of each platform. Modules that jest-expo already answers (expo-localization, expo-font,
// expo-asset...) keep its stand-ins; expo-audio has its own in __mocks__.
import { createExpoSqliteNative } from './testing/expoSqliteNative';

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoSQLite = createExpoSqliteNative();

// Android's notification channels and their groups, which jest-expo does not answer:
// expo-notifications asks for both when it loads on Android. Each is kept by id, as the system does.
function keptById(noun: 'Channel' | 'ChannelGroup'): Record<string, unknown> {
  const kept = new Map<string, object>();
  return {
    [`getNotification${noun}sAsync`]: async () => [...kept.values()],
    [`getNotification${noun}Async`]: async (id: string) => kept.get(id) ?? null,
    [`setNotification${noun}Async`]: async (id: string, input: object) => {
      const value = { id, ...input };
      kept.set(id, value);
      return value;
    },
    [`deleteNotification${noun}Async`]: async (id: string) => {
      kept.delete(id);
    },
  };
}
expoGlobal.expo.modules.ExpoNotificationChannelManager = keptById('Channel');
expoGlobal.expo.modules.ExpoNotificationChannelGroupManager = keptById('ChannelGroup');
// A phone whose learner has not yet been asked about notifications, and refuses when asked
// (jest-expo's own stand-in answers nothing, which no phone does).
const notAllowed = (canAskAgain: boolean) => ({
  status: canAskAgain ? 'undetermined' : 'denied',
  granted: false,
  canAskAgain,
  expires: 'never',
});
expoGlobal.expo.modules.ExpoNotificationPermissionsModule = {
  getPermissionsAsync: async () => notAllowed(true),
  requestPermissionsAsync: async () => notAllowed(false),
};
// The system's schedule of local notifications, kept by identifier.
const scheduled = new Map<string, { identifier: string; content: object; trigger: object }>();
expoGlobal.expo.modules.ExpoNotificationScheduler = {
  getAllScheduledNotificationsAsync: async () => [...scheduled.values()],
  scheduleNotificationAsync: async (identifier: string, content: object, trigger: object) => {
    scheduled.set(identifier, { identifier, content, trigger });
    return identifier;
  },
  cancelScheduledNotificationAsync: async (identifier: string) => {
    scheduled.delete(identifier);
  },
  cancelAllScheduledNotificationsAsync: async () => scheduled.clear(),
  getNextTriggerDateAsync: async () => null,
};

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('./testing/asyncStorageStandIn'),
);

// No development server runs beside the tests: the devtools plugins of expo-sqlite and others get
// a client that nobody listens to.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => ({ remove: () => undefined }),
    addMessageListenerOnce: () => undefined,
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
    isConnected: () => false,
  }),
}));

// The safe area's native view never measures under Jest: the library's own stand-in gives a phone
// frame without insets at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: object }).default,
);

// The reachability module's own stand-in: a phone online. Suites that need another state mock it
// themselves.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
