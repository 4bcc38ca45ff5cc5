// Dates are read in the shop's zone whatever the machine's. Set here, in the process that starts the
// workers: a test file's process.env is a copy, so setting TZ there changes nothing.
process.env.TZ = 'Africa/Abidjan';

const ignored = ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@react-native-async-storage/.*|standard-navigation))',
];

module.exports = {
  // The first screen test of a file loads the whole route tree; with every core busy that alone has taken 20 s.
  testTimeout: 45000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...ignored, '/scripts/', '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
      moduleNameMapper: { '^react-native$': 'react-native-web' },
    },
    {
      // The build scripts' tests run in plain Node, without the app's React Native setup.
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
