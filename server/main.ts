/*
 * Starts the service and keeps it running until a signal ends it. Settings are loaded first, then
 * the app is built and listens, and only then are the signal handlers set; a failure on the way is
 * printed and exits with 1.
 */
import { networkInterfaces } from 'node:os';
import { buildApp } from './app';
import { loadSettings, SettingsError } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function main() {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // Port 0 lets the system pick one, so the bound port is printed rather than the configured one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Warehouse service listening on http://localhost:${port}`);
  if (settings.host === '0.0.0.0') {
    for (const lan of lanAddresses()) console.log(`  on the local network: http://${lan}:${port}`);
  }

  // Each handler fires once per signal, but SIGINT followed by SIGTERM would still close twice
  // without this flag.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError
      ? `Warehouse service settings: ${error.message}`
      : `The warehouse service could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
