import { Platform } from 'react-native';
import { buildProfile } from './buildProfile';
import { expoHostUri } from './expoHostUri';

// `npm start` passes the port its service listens on; 8080 otherwise.
const DEV_SERVICE_PORT = Number(process.env.EXPO_PUBLIC_SERVICE_PORT) || 8080;

export class ConfigError extends Error {}

type Environment = {
  configured: string | undefined;
  platform: string;
  webOrigin: string | undefined;
  devServerHost: string | undefined;
  development?: boolean;
  // The eas.json profile of a phone build.
  profile?: string;
};

// The warehouse service's address: EXPO_PUBLIC_BASE_URL when set at build time; otherwise the page's
// own origin for a web build (the service serves it), or, in development, the machine running the
// dev server on port 8080 (the dev server itself only serves the bundle).
export function resolveBaseURL(env: Environment): string {
  let candidate = env.configured?.trim();
  if (!candidate) {
    if (env.platform === 'web' && env.webOrigin && !env.development) {
      candidate = env.webOrigin;
    } else if (env.devServerHost) {
      candidate = `http://${env.devServerHost}:${DEV_SERVICE_PORT}`;
    } else {
      throw new ConfigError(
        'The warehouse service address is not set. Build the app with EXPO_PUBLIC_BASE_URL, for example EXPO_PUBLIC_BASE_URL=http://192.168.1.10:8080.',
      );
    }
  }
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    throw new ConfigError(`The warehouse service address "${candidate}" is not a valid URL.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(
      `The warehouse service address "${candidate}" must start with http:// or https://.`,
    );
  }
  // A production build is made without the cleartext allowance (App Transport Security on iOS,
  // Android's cleartext rule), so every request to an http:// address would fail as if the
  // service were down. Said at start instead.
  if (env.profile === 'production' && url.protocol === 'http:') {
    throw new ConfigError(
      `This production build requires an https:// address for the warehouse service, and "${candidate}" is http://. Build it with EXPO_PUBLIC_BASE_URL=https://…, or use a preview build on a local network.`,
    );
  }
  return candidate.replace(/\/+$/, '');
}

function devServerHost(): string | undefined {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' ? window.location.hostname : undefined;
  }
  const hostUri = expoHostUri();
  if (!hostUri) return undefined;
  return hostUri.split(':')[0] || undefined;
}

function readEnvironment(): Environment {
  return {
    configured: process.env.EXPO_PUBLIC_BASE_URL,
    platform: Platform.OS,
    webOrigin:
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
    devServerHost: devServerHost(),
    development: __DEV__,
    profile: buildProfile(),
  };
}

let resolved: { baseURL: string } | { error: ConfigError } | undefined;

function resolveOnce() {
  if (!resolved) {
    try {
      resolved = { baseURL: resolveBaseURL(readEnvironment()) };
    } catch (error) {
      resolved = { error: error instanceof ConfigError ? error : new ConfigError(String(error)) };
    }
  }
  return resolved;
}

// A configuration problem, if any, for start-up to show instead of the app.
export function configError(): ConfigError | undefined {
  const result = resolveOnce();
  return 'error' in result ? result.error : undefined;
}

export const AppConfig = {
  get baseURL(): string {
    const result = resolveOnce();
    return 'baseURL' in result ? result.baseURL : '';
  },
};
