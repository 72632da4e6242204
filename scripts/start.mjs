// `npm start`: the local warehouse service and the Expo dev server together.
// The service listens on PORT (8080); the dev server serves the app on 8081 for the web and for
// phones, and the app finds the service on the dev machine's port 8080.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const dataDir = resolve(root, process.env.WAREHOUSE_DATA_DIR ?? '.data');
const user = process.env.WAREHOUSE_DEMO_USER ?? 'thukho';

// A development sign-in made once per data dir and kept beside the service's data (git-ignored,
// readable by the owner only), so every start can show it again.
function devPassword() {
  if (process.env.WAREHOUSE_DEMO_PASSWORD) return process.env.WAREHOUSE_DEMO_PASSWORD;
  const file = join(dataDir, 'dev-sign-in.json');
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    if (saved.user === user && typeof saved.password === 'string') return saved.password;
  }
  const password = randomBytes(9).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify({ user, password }), { mode: 0o600 });
  return password;
}

const password = devPassword();
const children = [];

function run(command, args, env, stdio) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children)
      if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  return child;
}

// the web app loads its WebAssembly from its own origin
spawnSync(process.execPath, [join(root, 'scripts', 'copy-wasm.mjs')], { stdio: 'inherit' });

run(
  'npx',
  ['tsx', 'server/main.ts'],
  {
    PORT: port,
    WAREHOUSE_DATA_DIR: dataDir,
    WAREHOUSE_DEMO_USER: user,
    WAREHOUSE_DEMO_PASSWORD: password,
  },
  ['ignore', 'inherit', 'inherit'],
);
run('npx', ['expo', 'start'], { EXPO_PUBLIC_SERVICE_PORT: port }, 'inherit');

console.log(
  [
    '',
    `  Warehouse service: http://localhost:${port}`,
    '  App in a browser:  http://localhost:8081 (press "w" in the Expo prompt)',
    '  On a phone:        scan the QR code below with Expo Go / a development build',
    `  Sign in as:        ${user} / ${password}`,
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
