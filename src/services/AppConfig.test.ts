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

  describe('in a production phone build', () => {
    const phone = { ...base, platform: 'android', profile: 'production' };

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
