/*
 * Checks how the service's address is found, at two levels. The first block hands `resolveBaseURL`
 * made-up environments and looks only at the result or the error. The second sets real environment
 * variables and the mocked Expo host, loads the modules afresh through `start`, and has the client
 * call a fake service over HTTP. Variables and host are put back after each test, so no case leaks
 * into the next.
 */
import { startFakeWarehouse, type FakeWarehouse } from './__fixtures__/fakeWarehouse';
import type { apiClient } from './apiClient';
import { ConfigError, resolveBaseURL } from './AppConfig';

// Where Expo's constants say the dev server runs (Expo Go, a development build), if anywhere.
let mockHostUri: string | undefined;
// Jest lifts this call above the imports, and lets the factory use an outer variable only because
// its name begins with `mock`.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so the host is looked up at each read and a value set later by `start` is seen.
    get expoConfig() {
      return { hostUri: mockHostUri, extra: {} };
    },
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as typeof import('axios');

/**
 * A web build with nothing set, which resolves to nothing by itself; each case lays its own
 * settings over it.
 */
const base = {
  configured: undefined,
  platform: 'web',
  webOrigin: undefined,
  devServerHost: undefined,
};

describe('resolveBaseURL', () => {
  // The last case is a page in development: its own origin on 8081 is passed over for the dev
  // server's host with the service port. That port is read when AppConfig loads, so 8080 is
  // expected only while EXPO_PUBLIC_SERVICE_PORT is unset.
  it.each([
    [{ configured: 'https://kho.example.vn/' }, 'https://kho.example.vn'],
    // as pasted into a build setting
    [{ configured: ' https://kho.example.vn// ' }, 'https://kho.example.vn'],
    [{ webOrigin: 'http://localhost:8080' }, 'http://localhost:8080'],
    [{ platform: 'android', devServerHost: '192.168.1.20' }, 'http://192.168.1.20:8080'],
    [
      { webOrigin: 'http://localhost:8081', devServerHost: 'localhost', development: true },
      'http://localhost:8080',
    ],
  ])('resolves %j to %s', (env, expected) => {
    expect(resolveBaseURL({ ...base, ...env })).toBe(expected);
  });

  // The address without a scheme fails to parse as a URL; the other two parse and are turned down
  // for their protocol.
  it.each(['ftp://kho.example.vn', 'kho.example.vn', 'javascript:alert(1)'])(
    'refuses %s with a message that names the address',
    (configured) => {
      expect(() => resolveBaseURL({ ...base, configured })).toThrow(ConfigError);
      expect(() => resolveBaseURL({ ...base, configured })).toThrow(configured);
    },
  );

  it('refuses to guess on a phone without a dev server', () => {
    expect(() => resolveBaseURL({ ...base, platform: 'ios' })).toThrow(/EXPO_PUBLIC_BASE_URL/);
  });

  describe('in a production phone build', () => {
    const phone = { ...base, platform: 'android', profile: 'production' };

    // The upper-case scheme is caught too, because URL parsing puts the protocol in lower case
    // before it is compared.
    it.each(['http://192.168.1.10:8080', 'HTTP://kho.example.vn'])(
      'refuses the cleartext address %s, saying https:// is required',
      (configured) => {
        expect(() => resolveBaseURL({ ...phone, configured })).toThrow(ConfigError);
        expect(() => resolveBaseURL({ ...phone, configured })).toThrow(/requires an https:\/\//);
      },
    );

    it.each([
      [{ ...phone, configured: 'https://kho.example.vn' }, 'https://kho.example.vn'],
      [
        { ...phone, profile: 'preview', configured: 'http://10.0.0.5:8080' },
        'http://10.0.0.5:8080',
      ],
      [{ ...phone, profile: 'development', devServerHost: '10.0.0.7' }, 'http://10.0.0.7:8080'],
    ])('accepts %j', (env, expected) => {
      expect(resolveBaseURL(env)).toBe(expected);
    });
  });
});

// A phone build as it starts: its modules read afresh under the settings it was made with.
describe('the address a phone build calls', () => {
  let service: FakeWarehouse;
  const names = ['EXPO_PUBLIC_BASE_URL', 'EXPO_PUBLIC_SERVICE_PORT'] as const;
  // Taken while the tests are being collected, before any of them changes a variable.
  const saved = names.map((name) => process.env[name]);

  beforeAll(async () => {
    service = await startFakeWarehouse();
  });
  afterAll(() => service.close());
  afterEach(() => {
    names.forEach((name, i) => {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset has to be deleted.
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
    mockHostUri = undefined;
  });

  // Settings go in before the modules load, because AppConfig reads the service port on loading
  // and keeps the first address it resolves. A name missing from `env` is removed, not inherited
  // from the shell. Both modules are required in one isolated registry, whose callback runs at
  // once, so `modules` is set by the return.
  function start(env: Partial<Record<(typeof names)[number], string>>, hostUri?: string) {
    names.forEach((name) => {
      if (env[name] === undefined) delete process.env[name];
      else process.env[name] = env[name];
    });
    mockHostUri = hostUri;
    let modules: { config: typeof import('./AppConfig'); client: typeof apiClient } | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      modules = {
        config: require('./AppConfig') as typeof import('./AppConfig'),
        client: (require('./apiClient') as typeof import('./apiClient')).apiClient,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return modules!;
  }

  it.each<[string, () => Parameters<typeof start>[0], string | undefined]>([
    [
      'made with EXPO_PUBLIC_BASE_URL',
      () => ({ EXPO_PUBLIC_BASE_URL: `${service.baseURL}/` }),
      undefined,
    ],
    [
      'run from a dev server, on the port `npm start` gave its service',
      () => ({ EXPO_PUBLIC_SERVICE_PORT: new URL(service.baseURL).port }),
      '127.0.0.1:8081',
    ],
  ])('sends its calls to the service when %s', async (_case, env, hostUri) => {
    const { config, client } = start(env(), hostUri);
    expect(config.configError()).toBeUndefined();
    // Only the transport is the test's: the address is the one the client was made with.
    client.defaults.adapter = nodeAxios.getAdapter('http');
    // The service is shared by the cases, so requests seen earlier are dropped before this call is
    // checked.
    service.seen = [];
    const answer = await client.get('/kho/tat-ca');
    expect(answer.data).toEqual([{ id: 1, name: 'Kho nguyên liệu' }]);
    expect(service.seen.map((request) => request.url)).toEqual(['/kho/tat-ca']);
  });

  it('stops at start when it was made without an address and runs without a dev server', () => {
    const { config } = start({});
    // The class has to come from the freshly loaded module: the `ConfigError` imported above is a
    // different class, and `toBeInstanceOf` would fail against it.
    expect(config.configError()).toBeInstanceOf(config.ConfigError);
    expect(config.configError()?.message).toMatch(/EXPO_PUBLIC_BASE_URL=http/);
  });
});
