// Mutation run of the app's logic (services, store, scaling, utilities, web addresses) against its
// Jest suite. Screens and their styling are left out: their faults show in the browser journeys.
//   npx stryker run stryker.app.config.mjs
// One file at a time: add `--mutate src/services/baseQuery.ts`.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Each mutant runs only the test files that reach the mutated file.
    enableFindRelatedTests: true,
  },
  // jest-expo's environment takes Stryker's wrapper, so each mutant runs only the tests that
  // reached it.
  coverageAnalysis: 'perTest',
  mutate: [
    'src/services/**/*.{ts,tsx}',
    'src/store/**/*.ts',
    'src/theme/scaling.ts',
    'src/theme/Dimens.ts',
    'src/utils/**/*.ts',
    'src/navigation/linking.ts',
    '!src/**/*.test.{ts,tsx}',
    '!src/services/__fixtures__/**',
    '!src/test/**',
    // Web-only variants that Jest (on the phone's platform) never loads; the web key store is
    // loaded by its own test.
    '!src/**/*.web.ts',
    'src/store/secureStorage.web.ts',
  ],
  // Babel (jest-expo) compiles the instrumented sources; type checks would only see Stryker's
  // switches.
  disableTypeChecks: 'src/**/*.{ts,tsx}',
  // Module-level mutants (the client's options, route tables) run against the test files related
  // to their file: kept, since the client's address and options are among them.
  ignoreStatic: false,
  concurrency: 3,
  // Some test files start the real warehouse service in beforeAll.
  timeoutMS: 20000,
  timeoutFactor: 2,
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  // What the sandbox does not need: builds, browser tests, benchmarks, earlier reports.
  ignorePatterns: [
    '/dist',
    '/bench',
    '/e2e',
    '/test-results',
    '/playwright-report',
    '/coverage',
    '/reports',
    '/.expo',
    '/.data',
    // the service's own mutation run keeps its sandboxes in here too
    '/.stryker-tmp',
    '/android',
    '/ios',
  ],
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/app/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/app/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
};
