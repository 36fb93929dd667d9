// jest-expo's own list (prefix match), plus the ESM-only packages we add.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/flash-list|mobx|mobx-react-lite|jose))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

/**
 * Which project a test runs in is decided by where it lives, not by its file extension:
 * - `node`: code that never sees React Native — the stand-in, the scripts, the network and session
 *   core, the utilities and every module's `api/` (records, requests, facades). These tests may do
 *   real HTTP against a loopback server or the stand-in.
 * - `ui`: everything else under src/ (screens, controllers, shared views, start-up), under jest-expo
 *   with React Native Testing Library. Its global fetch is a stub: no real HTTP here.
 * A `.test.tsx` file holds JSX and always runs in `ui`.
 */
const NODE_FOLDERS = ['olm_network', 'olm_login', 'qen_login_ext', 'olm_utility'];
const nodeTests = [
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  ...NODE_FOLDERS.map((f) => `<rootDir>/src/${f}/**/*.test.ts`),
  '<rootDir>/src/*/api/**/*.test.ts',
];
const nodeTestPaths = [
  ...NODE_FOLDERS.map((f) => `<rootDir>/src/${f}/.*\\.test\\.ts$`),
  '<rootDir>/src/[^/]+/api/.*\\.test\\.ts$',
];

/**
 * Time-outs fit the work with room for a machine busy with other builds (the suite must pass with
 * every core loaded, see scripts/stress-test.sh): `node` tests derive passwords with scrypt at
 * N = 2^17, start the stand-in and make real HTTP round trips; `ui` tests render whole screens through
 * the route table. A hang still ends, just later.
 */
const timeouts = { node: 60_000, ui: 30_000 };
const timeoutSetup = '<rootDir>/jest/projectTimeout.ts';

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Start-up reaches React Native through the consent controller; loading it in plain Node
      // needs only the __DEV__ flag that the bundler defines.
      globals: { __DEV__: false, __TEST_TIMEOUT_MS__: timeouts.node },
      setupFilesAfterEnv: [timeoutSetup],
      testMatch: nodeTests,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeTestPaths],
      setupFiles: ['<rootDir>/jest/setup-ui.ts'],
      globals: { __TEST_TIMEOUT_MS__: timeouts.ui },
      setupFilesAfterEnv: [timeoutSetup],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
