import { networkInterfaces } from 'node:os';
import { buildApp } from '../app';
import { StartupError } from '../files';
import { loadSettings, SettingsError } from '../config';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function main() {
  const settings = loadSettings();
  const app = await buildApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new StartupError(
        `Port ${settings.port} on ${settings.host} is taken by another program: stop it, or set PORT to another port.`,
      );
    }
    if (code === 'EACCES') {
      throw new StartupError(
        `Port ${settings.port} may not be opened by this user (ports below 1024 need privileges): set PORT to 1024 or above.`,
      );
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const scheme = settings.tlsCertFile ? 'https' : 'http';
  console.log(`Warehouse service listening on ${scheme}://localhost:${port}`);
  if (settings.host === '0.0.0.0') {
    for (const lan of lanAddresses()) {
      console.log(`  on the local network: ${scheme}://${lan}:${port}`);
    }
  }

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
      : error instanceof StartupError
        ? `The warehouse service could not start. ${error.message}`
        : `The warehouse service could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
