import { ConfigError, resolveBaseURL } from './AppConfig';

const base = {
  configured: undefined,
  platform: 'web',
  webOrigin: undefined,
  devServerHost: undefined,
};

describe('resolveBaseURL', () => {
  it.each([
    [{ configured: 'https://kho.example.vn/' }, 'https://kho.example.vn'],
    [{ webOrigin: 'http://localhost:8080' }, 'http://localhost:8080'],
    [{ platform: 'android', devServerHost: '192.168.1.20' }, 'http://192.168.1.20:8080'],
    [
      { webOrigin: 'http://localhost:8081', devServerHost: 'localhost', development: true },
      'http://localhost:8080',
    ],
  ])('resolves %j to %s', (env, expected) => {
    expect(resolveBaseURL({ ...base, ...env })).toBe(expected);
  });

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
});
