// The time zone is pinned to Africa/Abidjan in jest.config.js.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The device stores live in memory (test/memoryStores.ts), replaced at their package boundary.
jest.mock('expo-secure-store', () => jest.requireActual('./memoryStores').secureStoreModule);
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('./memoryStores').asyncStorageModule);
