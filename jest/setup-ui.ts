import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native/src/private/animated/NativeAnimatedHelper');
// The mock module's export is its default; without `.default` every named import is undefined.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Unmocked, expo-secure-store answers undefined instead of null; keep an in-memory one.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => data.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      data.delete(key);
    }),
    __reset: () => data.clear(),
  };
});

// The web view's native module does not exist under jest; a plain view carries its props instead.
jest.mock('react-native-webview', () => jest.requireActual('@/basic_ui/testing/FakeWebView'));
