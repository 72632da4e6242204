// Mutation run of the warehouse service's logic against its node:test suite, on SQLite.
//   npx stryker run stryker.server.config.mjs
// One file: add `--mutate server/src/features/sessions/tokens.ts`. Reports go to reports/mutation/server/.
//
// Each mutant runs only the test files that reach it, one at a time, until one fails (see
// scripts/mutation-server.mjs): the whole suite for each of some 2,500 mutants would take hours.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'command',
  commandRunner: { command: 'node scripts/mutation-server.mjs' },
  // the command runner sees one test, the command; the script picks the files per mutant
  coverageAnalysis: 'off',
  mutate: [
    'server/src/**/*.ts',
    // entry points, the texts people read, and the loader of the demo data (whose faults
    // show as wrong demo data, which the data tests read)
    '!server/src/{bin/*,messages,db/seed}.ts',
  ],
  // tsx strips types without checking them; the switches Stryker inserts would not type-check
  disableTypeChecks: 'server/src/**/*.ts',
  concurrency: 3,
  // the first pass runs every test file one after the other; a mutant's run is a part of it,
  // slower with two others beside it
  timeoutFactor: 1.5,
  timeoutMS: 60_000,
  dryRunTimeoutMinutes: 15,
  // beside the app's run (stryker.app.config.mjs), which keeps its sandboxes in .stryker-tmp
  tempDirName: '.stryker-tmp/server',
  cleanTempDir: true,
  // the sandbox holds what the service's tests need, nothing else of the repo
  ignorePatterns: ['/*', '!/server', '!/scripts', '!/package.json', '!/tsconfig.json'],
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/server/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/server/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
};
