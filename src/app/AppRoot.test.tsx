import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { Storage } from 'redux-persist';
import { NavigationRef } from '../navigation/NavigationRef';
import { createPersistedStore } from '../store';
import { secureStorage } from '../store/secureStorage';
import { setUpFakeService } from '../test/fakeService';
import { AppRoot } from './AppRoot';

// Each test starts the app afresh on storage it controls.
let mockApp: ReturnType<typeof createPersistedStore> | undefined;
jest.mock('../store', () => {
  const actual = jest.requireActual('../store');
  const mocked = { ...actual, __esModule: true };
  Object.defineProperties(mocked, {
    // Modules that reach the store as they load meet the app's own until a test starts one.
    store: { get: () => mockApp?.store ?? actual.store },
    persistor: { get: () => mockApp?.persistor ?? actual.persistor },
  });
  return mocked;
});

// Stand-ins for the first screens of each half, so a test can tell which were ever drawn.
const mockDrawn: string[] = [];
jest.mock('../screens/auth/LoginScreen', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement } = require('react');
  const { Text: MockText } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    LoginScreen: function LoginScreen() {
      mockDrawn.push('LoginScreen');
      return createElement(MockText, null, 'login screen');
    },
  };
});
jest.mock('../navigation/MainTabs', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement } = require('react');
  const { Text: MockText } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    MainTabs: function MainTabs() {
      mockDrawn.push('HomeScreen');
      return createElement(MockText, null, 'home screen');
    },
  };
});

const SPLASH_TITLE = 'Hệ thống quản lý kho bãi thông minh';
const GROUPS = 'GET /kho/tat-ca';

const service = setUpFakeService();

async function storeSession() {
  const stored = createPersistedStore();
  const { signIn } = jest.requireActual('../store/authSlice');
  await act(() => jest.advanceTimersByTimeAsync(10));
  stored.store.dispatch(signIn({ user: { username: 'thukho' }, token: 't', refreshToken: 'r' }));
  await stored.persistor.flush();
}
const secureKey = 'velmora.secure.root';

function slowSecureStorage() {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const storage: Storage = {
    ...secureStorage,
    getItem: async (key: string) => {
      await held;
      return secureStorage.getItem(key);
    },
  };
  return { storage, release };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await secureStorage.removeItem(secureKey);
  mockDrawn.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppRoot start-up', () => {
  it('holds the splash while reading back and 1000 ms after it, then shows the login screen', async () => {
    const slow = slowSecureStorage();
    mockApp = createPersistedStore({ plain: AsyncStorage, secure: slow.storage });
    render(<AppRoot />);
    expect(screen.getByText(SPLASH_TITLE)).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText(SPLASH_TITLE)).toBeOnTheScreen();
    expect(NavigationRef.isReady()).toBe(false);

    slow.release();
    await act(() => jest.advanceTimersByTimeAsync(990));
    expect(screen.getByText(SPLASH_TITLE)).toBeOnTheScreen();
    expect(NavigationRef.isReady()).toBe(false);
    expect(mockDrawn).toEqual([]);

    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(screen.queryByText(SPLASH_TITLE)).toBeNull();
  });

  it('opens the home screen directly for a stored user, never drawing the login screen', async () => {
    await storeSession();

    mockApp = createPersistedStore();
    render(<AppRoot />);
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(mockDrawn).not.toContain('LoginScreen');
    expect(screen.queryByText(SPLASH_TITLE)).toBeNull();
  });

  it('starts on the login screen when the stored session is damaged', async () => {
    await secureStorage.setItem(secureKey, '{"user":"{not json');
    mockApp = createPersistedStore();
    render(<AppRoot />);
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
  });

  it("asks for the store tab's groups while the splash holds for a stored user, once", async () => {
    service.answer(GROUPS, { status: 200, data: { warehouses: [] } });
    await storeSession();
    mockApp = createPersistedStore();
    render(<AppRoot />);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText(SPLASH_TITLE)).toBeOnTheScreen();
    expect(service.requests(GROUPS).map((request) => request.headers.Authorization)).toEqual([
      'Bearer t',
    ]);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(service.requests(GROUPS)).toHaveLength(1);
  });

  it('asks for nothing before somebody signs in', async () => {
    mockApp = createPersistedStore();
    render(<AppRoot />);
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(service.requests(GROUPS)).toEqual([]);
  });
});
