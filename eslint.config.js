const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconSets = {
  name: '@expo/vector-icons',
  message: "Import one set, e.g. '@expo/vector-icons/Feather': the package root bundles every set's glyph map.",
};

const offlineFace = {
  group: ['**/offline/*'],
  message: "Import the offline layer from its face, '../offline' (src/offline/index.ts).",
};

// The app's floors, lowest first (docs/house.md): a folder imports only from folders below it. Features are
// floors too, in this order, so two features never import each other both ways.
const FEATURES = [
  'auth',
  'receipts',
  'scan',
  'till',
  'settings',
  'team',
  'dashboard',
  'catalogue',
  'customers',
  'sales',
  'stock',
];
const APP_FLOORS = ['core', 'controls', 'offline', ...FEATURES, 'navigation', 'screens'];

const floorZones = APP_FLOORS.slice(0, -1).map((folder, i) => ({
  target: `./src/${folder}`,
  from: APP_FLOORS.slice(i + 1).map((higher) => `./src/${higher}`),
  message: `src/${folder} sits below these folders and imports nothing of them (docs/house.md).`,
}));

const sideZones = [
  { target: './domain', from: ['./src', './server'], message: 'domain/ holds pure shared rules: it imports neither side.' },
  { target: './src', from: './server', message: 'The app imports nothing of the server; shared rules live in domain/.' },
  { target: './server', from: './src', message: 'The server imports nothing of the app; shared rules live in domain/.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [iconSets] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: sideZones }],
    },
  },
  {
    // A test may reach up to what it exercises (a screen test signs in through the root layout).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...sideZones, ...floorZones] }] },
  },
  {
    // Outside the offline layer, its face only: the files behind it may change without touching a screen.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/offline/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconSets], patterns: [offlineFace] }] },
  },
  {
    // Screens and feature hooks take the outbox from useOutbox() or read it with outboxEntries(); the app's
    // wiring (navigation, sign-in) and the till's own sending hold it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/offline/**', 'src/navigation/**', 'src/core/**', 'src/till/tillApi.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconSets],
          patterns: [
            offlineFace,
            {
              group: ['**/offline'],
              importNames: ['appOutbox'],
              message: 'Take the outbox from useOutbox(), or read it with outboxEntries().',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-e2e/*', 'data/*', '.expo/*', 'node_modules/*', 'e2e-artifacts/*', 'bench/out/*', '.tmp/*'],
  },
]);
