/*
 * Checks the address scheme in both directions: a navigation state is turned into a path, the path
 * is parsed back, and the innermost route must come out with the same name and params. The same
 * table of screens also proves that the paths differ from one another. The page title is tested
 * apart, since it depends only on the focused route.
 */
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { linking, screenTitle } from './linking';

const config = linking.config;

type State = NavigationState | PartialState<NavigationState>;
type Leaf = { name: string; params?: object };

// The screen an address opens: the innermost focused route.
function opened(state: State | undefined): Leaf | undefined {
  // A state parsed from a path may carry no index; its last route is then the focused one.
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  // For a route without params this leaves `params: undefined`, which toEqual treats like a
  // missing key, so the tab rows can leave it out.
  return route && { name: route.name, params: route.params };
}

/**
 * Tabs live inside HomeScreen, so their state is nested one level, and opened() has to descend to
 * reach the tab's name.
 */
const tab = (name: string): State => ({
  routes: [{ name: 'HomeScreen', state: { routes: [{ name }] } }],
});
const screen = (name: string, params?: object): State => ({ routes: [{ name, params }] });

// Every screen a person can reach, with the data its address must carry.
const SCREENS: [string, State, Leaf][] = [
  ['the store tab', tab('StoreTab'), { name: 'StoreTab' }],
  ['the report tab', tab('ReportTab'), { name: 'ReportTab' }],
  ['the map tab', tab('MapTab'), { name: 'MapTab' }],
  ['the location tab', tab('LocationTab'), { name: 'LocationTab' }],
  ['the login', screen('LoginScreen'), { name: 'LoginScreen' }],
  ['the registration', screen('RegisterScreen'), { name: 'RegisterScreen' }],
  ...(
    [
      ['MaterialWarehouseScreen', { tenKho: 'Kho vải chính' }],
      ['VerificationReportScreen', undefined],
      ['ReportDetailScreen', { id: 'BB-01' }],
      ['ReportReceiveScreen', { id: 'BB-01' }],
      ['QRScanScreen', { type: 'import', maCuon: 'CV-0001' }],
      ['ClothDetailScreen', { type: 'home', maCuon: 'CV-0001' }],
      ['ImportWarehouseScreen', { maCuon: 'CV-0001', maViTri: 'A-01-1' }],
      ['ContinuousScanScreen', { maViTri: 'A-01-1' }],
      ['StatisticsScreen', undefined],
      ['DayReceiptsScreen', { ngay: '2026-12-20' }],
    ] as const
  ).map(([name, params]): [string, State, Leaf] => [name, screen(name, params), { name, params }]),
];

describe('web addresses', () => {
  it.each(SCREENS)('reopen %s on a reload, with its data', (_screen, state, expected) => {
    // Params named in the pattern go into the path, the others into the query: the QR row becomes
    // quet/import?maCuon=CV-0001, and both values must survive the way back.
    const path = getPathFromState(state, config);
    expect(opened(getStateFromPath(path, config))).toEqual(expected);
  });

  it('are one per screen', () => {
    const paths = SCREENS.map(([, state]) => getPathFromState(state, config));
    // Two screens with the same path would collapse into one entry of the set. The report's detail
    // and receive rows share the id BB-01, so only the /nhap ending keeps them apart.
    expect(new Set(paths).size).toBe(SCREENS.length);
  });

  // HomeScreen and StoreTab both have an empty path, so the root address resolves through the one
  // to the other.
  it('open the store tab at the site itself', () => {
    expect(opened(getStateFromPath('/', config))).toMatchObject({ name: 'StoreTab' });
  });
});

describe('the page title', () => {
  // The cases follow screenTitle's order of choice: no route gives the bare app name, a tenKho
  // param wins over the table's title, and a name missing from the table is shown as it is.
  it.each([
    [undefined, 'velmora'],
    [{ name: 'ReportTab' }, 'Báo cáo – velmora'],
    [
      { name: 'MaterialWarehouseScreen', params: { tenKho: 'Kho vải chính' } },
      'Kho vải chính – velmora',
    ],
    [{ name: 'ScreenOfALaterVersion' }, 'ScreenOfALaterVersion – velmora'],
  ])('of %j is %s', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });
});
