// Copies the WebAssembly modules the web build loads into public/, so the app fetches them from
// its own origin instead of a CDN. They are copied from the installed packages, so the module's
// version always equals the JavaScript that loads it.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

// The copy of `name` that the package `from` loads: its own nested one, else the hoisted one.
function packageDir(name, from) {
  const candidates = [
    join(root, 'node_modules', from, 'node_modules', name),
    join(root, 'node_modules', name),
  ];
  const found = candidates.find((dir) => existsSync(join(dir, 'package.json')));
  if (!found) throw new Error(`${name} is not installed; run npm ci`);
  return found;
}

const modules = [
  [
    join(packageDir('zxing-wasm', 'barcode-detector'), 'dist/reader/zxing_reader.wasm'),
    'zxing_reader.wasm',
  ],
  [
    join(
      packageDir('@lottiefiles/dotlottie-web', '@lottiefiles/dotlottie-react'),
      'dist/dotlottie-player.wasm',
    ),
    'dotlottie-player.wasm',
  ],
];

mkdirSync(publicDir, { recursive: true });
for (const [source, name] of modules) {
  copyFileSync(source, join(publicDir, name));
}
