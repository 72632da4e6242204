// Compiles the Android and iOS bundles into a temporary folder (proof that the phone build
// compiles and nothing web-only leaked into it), holds the Android bundle to its budget, then
// checks the native projects prebuild makes (scripts/check-prebuild.mjs).
//
// The bundles are compiled with source maps, as a release build compiles them (Hermes keeps its
// debug information in the map then), so the size is the one a phone receives.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const budget = JSON.parse(readFileSync(join(root, 'scripts/native-budget.json'), 'utf8'));

function bundleBytes(outputDir, platform) {
  const dir = join(outputDir, '_expo/static/js', platform);
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one ${platform} bundle, found ${bundles}`);
  return statSync(join(dir, bundles[0])).size;
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

const outputDir = mkdtempSync(join(tmpdir(), 'velmora-native-'));
try {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--source-maps',
      '--output-dir',
      outputDir,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (result.status !== 0) {
    process.exitCode = result.status ?? 1;
  } else {
    const android = bundleBytes(outputDir, 'android');
    const ios = bundleBytes(outputDir, 'ios');
    console.log(`Hermes bundles: Android ${mb(android)}, iOS ${mb(ios)}`);
    if (android > budget.androidHermesBytes) {
      console.error(
        `The Android bundle is ${android} bytes, over its budget of ${budget.androidHermesBytes} ` +
          '(scripts/native-budget.json).',
      );
      process.exitCode = 1;
    }
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}

if (!process.exitCode) {
  const check = spawnSync(process.execPath, [join(root, 'scripts/check-prebuild.mjs')], {
    stdio: 'inherit',
  });
  process.exitCode = check.status ?? 1;
}
