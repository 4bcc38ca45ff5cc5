// The time zone is pinned to Africa/Abidjan in jest.config.js.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The device stores live in memory (test/memoryStores.ts), replaced at their package boundary.
jest.mock('expo-secure-store', () => jest.requireActual('./memoryStores').secureStoreModule);
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('./memoryStores').asyncStorageModule);

// The native web view has no jest build: without a stand-in, any screen test that reaches a screen
// with receipt buttons fails to load that route. A plain view keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'receipt-web-view', ...props }) };
});

// The phone's network state, told by each test that needs it (test/fakeNetwork.ts).
jest.mock('expo-network', () => jest.requireActual('./fakeNetwork').expoNetworkModule);

// The phone's SQLite engine, run by node (test/sqliteModule.ts).
jest.mock('expo-sqlite', () => jest.requireActual('./sqliteModule').sqliteModule);

// The screens are tested on a phone at the normal text size (the test renderer reports a font scale of
// 2, its pixel ratio); the large-text layouts are checked in the browser tests.
jest.mock('../src/controls/readerFontScale', () => ({ readerFontScale: () => 1 }));
