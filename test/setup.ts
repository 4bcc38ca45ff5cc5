// Dates in tests are read in the shop's zone, whatever the machine's.
process.env.TZ = 'Africa/Abidjan';

jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
