/*
 * Drives the whole app through its store and `NavigationRef`, then reads the root stack back as a
 * list of route names. The cases cover which route set a stored session opens, how the sets swap
 * on sign-in and sign-out, and that renewed tokens leave the stack alone. State changes go through
 * `act`, so the navigator has settled before the names are read.
 */
import { act } from '@testing-library/react-native';
import { signIn, signOut } from '../store/authSlice';
import { setUpFakeService } from '../test/fakeService';
import { renderApp } from '../test/render';
import { NavigationRef } from './NavigationRef';

// The signed-in screens ask for their data as they are drawn; nothing answers it here.
setUpFakeService();

const session = { user: { username: 'thukho' }, token: 'tok-1', refreshToken: 'ref-1' };

/**
 * Bottom of the stack first. Before a root state exists the list is empty instead of throwing.
 */
const routeNames = () =>
  (NavigationRef.container.getRootState()?.routes ?? []).map((route) => route.name);

describe('AppNavigator session gate', () => {
  // Nothing has been rendered in this case, so the calls have no container to reach and must be
  // dropped quietly.
  it('leaves NavigationRef inert until the container exists', () => {
    expect(NavigationRef.isReady()).toBe(false);
    expect(() => {
      NavigationRef.navigate('HomeScreen');
      NavigationRef.replace('LoginScreen');
      NavigationRef.goBack();
    }).not.toThrow();
  });

  // The last row shows that a token alone does not open the main routes: the gate looks at the
  // user.
  it.each([
    ['no stored user', {}, ['LoginScreen']],
    ['a stored user', session, ['HomeScreen']],
    ['tokens without a user', { token: 'tok-1' }, ['LoginScreen']],
  ])('starts with %s on the first route of its set', (_name, auth, routes) => {
    renderApp({ auth });
    expect(routeNames()).toEqual(routes);
  });

  it('swaps the route sets on sign-in and sign-out, dropping the other half', () => {
    const { store } = renderApp();
    // Puts a second sign-in route on the stack, so the swap has history to drop.
    act(() => NavigationRef.navigate('RegisterScreen'));
    expect(routeNames()).toEqual(['LoginScreen', 'RegisterScreen']);

    act(() => {
      store.dispatch(signIn(session));
    });
    expect(routeNames()).toEqual(['HomeScreen']);

    act(() => NavigationRef.navigate('MaterialWarehouseScreen', { tenKho: 'Kho nguyên liệu' }));
    act(() => NavigationRef.navigate('VerificationReportScreen'));
    act(() => NavigationRef.navigate('ReportDetailScreen', { id: 'PNVT-1' }));
    // Home, warehouse, report list and report detail.
    expect(routeNames()).toHaveLength(4);
    // Navigating to a route already on the stack returns to it.
    act(() => NavigationRef.navigate('MaterialWarehouseScreen', { tenKho: 'Kho phụ liệu' }));
    // The two routes above the warehouse are popped, and it takes the new params in place of "Kho
    // nguyên liệu".
    expect(routeNames()).toEqual(['HomeScreen', 'MaterialWarehouseScreen']);
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ tenKho: 'Kho phụ liệu' });

    act(() => {
      store.dispatch(signOut());
    });
    expect(routeNames()).toEqual(['LoginScreen']);
    // The route name alone would not prove that the signed-in history is gone; having nowhere to
    // go back to does.
    expect(NavigationRef.container.canGoBack()).toBe(false);
  });

  it('keeps the current screen when the tokens are renewed', () => {
    const { store } = renderApp({ auth: session });
    act(() => NavigationRef.navigate('ReportDetailScreen', { id: 'PNVT-1' }));
    act(() => {
      // Same user, new token: the gate's condition keeps its value, so the route set is not
      // swapped and the open report stays on top.
      store.dispatch(signIn({ ...session, token: 'tok-2' }));
    });
    expect(routeNames()).toEqual(['HomeScreen', 'ReportDetailScreen']);
  });
});
