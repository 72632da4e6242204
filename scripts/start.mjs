// `npm start`: the local warehouse service and the Expo dev server together.
// The service listens on PORT (8080); the dev server serves the app on 8081 for the web and for
// phones, and the app finds the service on the dev machine's port 8080.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const dataDir = resolve(root, process.env.WAREHOUSE_DATA_DIR ?? '.data');
const user = process.env.WAREHOUSE_DEMO_USER ?? 'thukho';

// The sign-in to show: the configured password; else the one the service made up for the demo
// user on the first start of this data dir and keeps there (owner-only); else, for a data dir
// from before the service did that, the one this script used to keep.
function savedPassword(name) {
  try {
    const saved = JSON.parse(readFileSync(join(dataDir, name), 'utf8'));
    return saved.user === user && typeof saved.password === 'string' ? saved.password : undefined;
  } catch {
    return undefined;
  }
}

const configured = process.env.WAREHOUSE_DEMO_PASSWORD || savedPassword('dev-sign-in.json');

// The service is up once its port takes a connection (plain HTTP or HTTPS alike).
function listening() {
  return new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function signInToShow() {
  if (configured) return configured;
  for (let waited = 0; waited < 60_000; waited += 250) {
    const made = savedPassword('demo-sign-in.json');
    if (made) return made;
    if (await listening()) return savedPassword('demo-sign-in.json');
    await new Promise((done) => setTimeout(done, 250));
  }
  return undefined;
}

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
  ['tsx', 'server/src/bin/serve.ts'],
  {
    PORT: port,
    WAREHOUSE_DATA_DIR: dataDir,
    WAREHOUSE_DEMO_USER: user,
    ...(configured ? { WAREHOUSE_DEMO_PASSWORD: configured } : {}),
  },
  ['ignore', 'inherit', 'inherit'],
);
run('npx', ['expo', 'start'], { EXPO_PUBLIC_SERVICE_PORT: port }, 'inherit');

const password = await signInToShow();
console.log(
  [
    '',
    `  Warehouse service: http://localhost:${port}`,
    '  App in a browser:  http://localhost:8081 (press "w" in the Expo prompt)',
    '  On a phone:        scan the QR code below with Expo Go / a development build',
    password
      ? `  Sign in as:        ${user} / ${password}`
      : `  Sign in as:        a user of this data directory (add one: npm run user:add -- NAME)`,
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
