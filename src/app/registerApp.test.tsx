import type { ComponentType } from 'react';

// The build's own settings, as a phone build carries them.
let mockProfile: string | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { buildProfile: mockProfile } };
    },
  },
}));

const mockSplash = { hide: jest.fn(), preventAutoHideAsync: jest.fn(async () => true) };
jest.mock('expo-splash-screen', () => ({
  hide: () => mockSplash.hide(),
  preventAutoHideAsync: () => mockSplash.preventAutoHideAsync(),
  setOptions: () => undefined,
}));

// Starts the app as a build with these settings would: every module read afresh.
function start(profile: string, baseURL: string) {
  mockProfile = profile;
  process.env.EXPO_PUBLIC_BASE_URL = baseURL;
  const registered = new Map<string, ComponentType>();
  let AppRoot: ComponentType | undefined;
  // The renderer must be the one of the fresh React; `pure` registers no hooks of its own.
  let testing: typeof import('@testing-library/react-native/pure') | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name, provider) => (registered.set(name, provider()), name));
    testing = require('@testing-library/react-native/pure') as typeof testing;
    AppRoot = (require('./AppRoot') as typeof import('./AppRoot')).AppRoot;
    (require('./registerApp') as typeof import('./registerApp')).registerApp();
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { Root: registered.get('main'), AppRoot, render: testing!.render };
}

const configured = process.env.EXPO_PUBLIC_BASE_URL;
afterEach(() => {
  process.env.EXPO_PUBLIC_BASE_URL = configured;
  mockSplash.hide.mockClear();
  mockSplash.preventAutoHideAsync.mockClear();
});

describe('start of a phone build', () => {
  it('says at once that a production build needs an https:// address', () => {
    const { Root, render } = start('production', 'http://192.168.1.10:8080');
    if (!Root) throw new Error('nothing was registered');
    const view = render(<Root />);
    // getBy throws when nothing matches; the screen matchers belong to the other React.
    expect(view.getByText('velmora cannot start')).toBeTruthy();
    expect(
      view.getByText(/requires an https:\/\/ address.*"http:\/\/192\.168\.1\.10:8080"/),
    ).toBeTruthy();
    // The message must not stay hidden behind the native splash.
    expect(mockSplash.hide).toHaveBeenCalled();
    view.unmount();
  });

  it.each([
    ['production', 'https://kho.example.vn'],
    ['preview', 'http://192.168.1.10:8080'],
    ['development', 'http://192.168.1.10:8080'],
  ])('starts the app in a %s build with %s', (profile, baseURL) => {
    const { Root, AppRoot } = start(profile, baseURL);
    expect(Root).toBe(AppRoot);
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalled();
  });
});
