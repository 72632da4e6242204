/*
 * Runs the home tab inside the real tab navigator and store, with a fake service in place of the
 * network. A test queues its replies first, because the list is requested as soon as the tab is
 * drawn, then renders, waits for the spinner to stop and checks the screen, the session in the
 * store and the requests that were recorded. The later tests follow a refused list through the
 * renewal of the tokens: what is sent, what is stored and when the session ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import { MainTabs } from '../../navigation/MainTabs';
import { NavigationRef } from '../../navigation/NavigationRef';
import { signIn, type AuthState } from '../../store/authSlice';
import { setUpFakeService, type Reply } from '../../test/fakeService';
import { renderWithProviders } from '../../test/render';

/**
 * Method and path together are the key under which replies are queued and requests are looked up.
 */
const LIST = 'GET /kho/tat-ca';
const REFRESH = 'POST /login/refresh-token';
/**
 * The numbers at the end of the tokens let a test tell which pair a request carried.
 */
const SESSION: AuthState = {
  user: { username: 'thukho' },
  token: 'access-1',
  refreshToken: 'refresh-1',
};
/**
 * Holds no user, so { ...SESSION, ...RENEWED } expects new tokens under the same user.
 */
const RENEWED = { token: 'access-2', refreshToken: 'refresh-2' };
/**
 * The figures cover a share that is rounded (2/18 is 11.1, shown as 11%), an exact one (12/24 is
 * 50%) and a total of zero, which must not be divided by.
 */
const GROUPS = {
  warehouses: [
    { maKho: 'NL', tenKho: 'Kho nguyên liệu', totalScope: 18, usedScope: 2 },
    { maKho: 'PL', tenKho: 'Kho phụ liệu', totalScope: 24, usedScope: 12 },
    { maKho: 'TP', tenKho: 'Kho thành phẩm', totalScope: 0, usedScope: 0 },
  ],
};
const LISTED = { status: 200, data: GROUPS };

const service = setUpFakeService();

/**
 * Pass another auth to start from a different session; the store is returned so that a test can
 * dispatch to it and read it.
 */
function renderHome(auth: AuthState = SESSION) {
  return renderWithProviders(<MainTabs />, { navigation: true, preloadedState: { auth } });
}

// The pull gesture itself belongs to the platform; what the screen hands it is under test.
const refreshControl = () =>
  (
    screen.getByTestId('store-scroll').props as {
      refreshControl: ReactElement<RefreshControlProps>;
    }
  ).refreshControl.props;
/**
 * Calls the handler as the platform would after the gesture; act applies the state changes it
 * causes before the next line runs.
 */
const pull = () => act(() => refreshControl().onRefresh?.());
const isRefreshing = () => refreshControl().refreshing;
/**
 * Waits for the spinner to stop, which a failed load does as well, so success has to be checked
 * apart from it.
 */
const settled = () => waitFor(() => expect(isRefreshing()).toBe(false));

describe('StoreTabScreen', () => {
  // The single Authorization header expected at the end proves both that one request left and that
  // it carried the session's token.
  it('greets the user and shows the groups with the figures of the service, loaded once', async () => {
    service.once(LIST, LISTED);
    renderHome();
    expect(screen.getByText('Xin chào, thukho')).toBeOnTheScreen();
    expect(screen.getByText('Chúc bạn một ngày làm việc hiệu quả')).toBeOnTheScreen();
    // Read before anything is awaited: the spinner has to be on in the first drawing, not just
    // after the request has left.
    expect(isRefreshing()).toBe(true);
    await settled();
    for (const title of ['Kho nguyên liệu', 'Kho phụ liệu', 'Kho thành phẩm']) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
    expect(screen.getByText('2/18 kệ đã đầy')).toBeOnTheScreen();
    expect(screen.getByText('11%')).toBeOnTheScreen();
    expect(screen.getByText('12/24 kệ đã đầy')).toBeOnTheScreen();
    expect(screen.getByText('50%')).toBeOnTheScreen();
    // A group without locations has none full, rather than a broken figure.
    expect(screen.getByText('0/0 kệ đã đầy')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(service.requests(LIST).map((request) => request.headers.Authorization)).toEqual([
      'Bearer access-1',
    ]);
  });

  // An empty name must still give the greeting, not "undefined" or an empty header.
  it('greets a user without a name with "Xin chào, " alone', async () => {
    service.once(LIST, LISTED);
    renderHome({ ...SESSION, user: { username: '' } });
    // Matched as drawn, trailing space included.
    expect(screen.getByText('Xin chào, ', { normalizer: (text) => text })).toBeOnTheScreen();
    await settled();
  });

  // Pressing the search icon leaves the text in place and sends no further list request, so the
  // count stays at the one from the first load.
  it('keeps the search text to itself; the QR icon opens the scanner for "home"', async () => {
    service.once(LIST, LISTED);
    renderHome();
    await settled();
    fireEvent.changeText(screen.getByLabelText('Tìm kiếm cuộn vải'), 'vải kaki');
    fireEvent.press(screen.getByLabelText('Tìm kiếm'));
    expect(screen.getByDisplayValue('vải kaki')).toBeOnTheScreen();
    expect(service.requests(LIST)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Quét mã QR'));
    expect(await screen.findByText('QRScanScreen')).toBeOnTheScreen();
    // The type goes along as a route parameter, so the scanner can tell which screen opened it.
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ type: 'home' });
  });

  // The cards for PL and TP have no press handler, so pressing them must leave the route at
  // StoreTab. They are pressed first, while the tab is still the current route.
  it('opens the material warehouse from its card only', async () => {
    service.once(LIST, LISTED);
    renderHome();
    await settled();
    // The pattern matches the start of the card's label, which goes on with its figures, as in
    // "Kho phụ liệu, 12/24 kệ đã đầy, 50 %".
    fireEvent.press(screen.getByRole('button', { name: /^Kho phụ liệu,/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Kho thành phẩm,/ }));
    expect(NavigationRef.container.getCurrentRoute()?.name).toBe('StoreTab');
    fireEvent.press(screen.getByRole('button', { name: /^Kho nguyên liệu,/ }));
    expect(await screen.findByText('MaterialWarehouseScreen')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({
      tenKho: 'Kho nguyên liệu',
    });
  });

  // Swaps the token between two loads. A token remembered from the first drawing would show up
  // here as a second "access-1".
  it('sends the token the session holds when each load leaves', async () => {
    service.once(LIST, LISTED);
    const { store } = renderHome();
    await settled();
    act(() => {
      store.dispatch(signIn({ ...SESSION, token: 'access-9' }));
    });
    expect(screen.getByText('Xin chào, thukho')).toBeOnTheScreen();
    service.once(LIST, LISTED);
    pull();
    await settled();
    expect(service.requests(LIST).map((request) => request.headers.Authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-9',
    ]);
  });

  // A lost connection is not a refusal, so no renewal is tried and the user stays on the tab, able
  // to pull again.
  it('says so when the list cannot be loaded, and loads it on the next pull', async () => {
    service.once(LIST, 'no connection');
    renderHome();
    expect(
      await screen.findByText(
        'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
      ),
    ).toBeOnTheScreen();
    await settled();
    expect(service.requests(REFRESH)).toHaveLength(0);
    service.once(LIST, LISTED);
    pull();
    expect(await screen.findByText('2/18 kệ đã đầy')).toBeOnTheScreen();
    await settled();
  });

  // The logout request must still carry "refresh-1" although the store is already empty by then,
  // so the token has to be taken before the session is cleared.
  it('signs out from the icon at once', async () => {
    service.once(LIST, LISTED);
    const { store } = renderHome();
    await settled();
    fireEvent.press(screen.getByLabelText('Đăng xuất'));
    // Checked without waiting: the session is gone with the press itself, whatever the service
    // answers later.
    expect(store.getState().auth).toEqual({});
    // The service is told, so the refresh token stops working.
    await waitFor(() =>
      expect(service.requests('POST /logout').map((request) => request.body)).toEqual([
        { refreshToken: 'refresh-1' },
      ]),
    );
  });

  // A 204 is no error status, yet it brings no list. It must give the notice while leaving the
  // session and its tokens as they were.
  it('shows "Error!!!!!!" for an accepted answer that is not a success, and nothing else', async () => {
    service.once(LIST, { status: 204 });
    const { store } = renderHome();
    expect(await screen.findByText('Error!!!!!!')).toBeOnTheScreen();
    await settled();
    expect(service.requests(REFRESH)).toHaveLength(0);
    expect(store.getState().auth).toEqual(SESSION);
  });

  describe('when the list is refused', () => {
    // Follows the whole renewal: the list is refused with 401, "refresh-1" is sent once, the new
    // pair is stored, and the list is requested again with "access-2".
    it('renews with the stored refresh token, stores the new pair and loads again with it', async () => {
      service.once(LIST, { status: 401 }, LISTED);
      service.once(REFRESH, { status: 200, data: RENEWED });
      const { store } = renderHome();
      // The user is expected unchanged next to the new pair: a renewal replaces the tokens, not
      // the person signed in.
      await waitFor(() => expect(store.getState().auth).toEqual({ ...SESSION, ...RENEWED }));
      await settled();
      expect(service.requests(REFRESH).map((request) => request.body)).toEqual([
        { refreshToken: 'refresh-1' },
      ]);
      expect(service.requests(LIST).map((request) => request.headers.Authorization)).toEqual([
        'Bearer access-1',
        'Bearer access-2',
      ]);
      expect(screen.getByText('Xin chào, thukho')).toBeOnTheScreen();
      expect(screen.getByText('2/18 kệ đã đầy')).toBeOnTheScreen();

      // A later pull shows that the renewed token was kept: the third list request goes out with
      // "access-2" and the refresh count stays at one.
      service.once(LIST, LISTED);
      pull();
      await waitFor(() => expect(service.requests(LIST)).toHaveLength(3));
      await settled();
      expect(service.requests(LIST)[2].headers.Authorization).toBe('Bearer access-2');
      expect(service.requests(REFRESH)).toHaveLength(1);
    });

    // Guards against testing the name for truth: "" is a valid name here and must survive the
    // renewal instead of counting as no user.
    it('keeps a user without a name signed in, as ""', async () => {
      service.once(LIST, { status: 401 }, LISTED);
      service.once(REFRESH, { status: 200, data: RENEWED });
      const { store } = renderHome({ ...SESSION, user: { username: '' } });
      await waitFor(() =>
        expect(store.getState().auth).toEqual({ user: { username: '' }, ...RENEWED }),
      );
      await settled();
    });

    // With nothing to renew with, no renewal request is sent and the session ends silently; "" is
    // treated like an absent token.
    it.each([
      ['absent', undefined],
      ['empty', ''],
    ])('signs out without a notice when the refresh token is %s', async (_case, refreshToken) => {
      service.once(LIST, { status: 401 });
      const { store } = renderHome({ ...SESSION, refreshToken });
      await waitFor(() => expect(store.getState().auth).toEqual({}));
      expect(service.requests(REFRESH)).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    // A 401 on the renewal means the refresh token itself was refused, so the session ends and the
    // notice carries the code.
    it('signs out when the service refuses the renewal, and says why', async () => {
      service.once(LIST, { status: 401 });
      service.once(REFRESH, { status: 401 });
      const { store } = renderHome();
      expect(
        await screen.findByText('Phiên đăng nhập đã hết hạn (mã 401), vui lòng đăng nhập lại.'),
      ).toBeOnTheScreen();
      expect(store.getState().auth).toEqual({});
    });

    // Each row gives a name for the case, the reply to the renewal and the notice expected. The
    // four bodies at the end become 200 replies that share one message: half a pair is as useless
    // as none and must not be stored.
    it.each<[string, Reply, string]>([
      [
        'unreachable',
        'no connection',
        'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
      ],
      ['answered without a success', { status: 204 }, 'Error!!!!!!'],
      // Only a refusal of the refresh token itself ends the session.
      [
        'refused for too many tries',
        { status: 429 },
        'Thao tác quá nhiều lần, vui lòng đợi một lát rồi thử lại (mã 429).',
      ],
      [
        'refused by a service in trouble',
        { status: 503 },
        'Máy chủ kho đang gặp sự cố (mã 503), vui lòng thử lại sau.',
      ],
      ...(
        [
          ['without a pair', {}],
          ['with half a pair', { token: 'access-2' }],
          ['with the other half', { refreshToken: 'refresh-2' }],
          ['with nothing', null],
        ] as const
      ).map(([what, data]): [string, Reply, string] => [
        `answered ${what}`,
        { status: 200, data },
        'Máy chủ kho trả về dữ liệu không đọc được, vui lòng thử lại sau.',
      ]),
    ])('keeps the session when the renewal is %s, and says so', async (_case, reply, message) => {
      // The list is refused once to set off the renewal; the reply under test then answers the
      // renewal, not the list.
      service.once(LIST, { status: 401 });
      service.once(REFRESH, reply);
      const { store } = renderHome();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      await settled();
      // The old pair has to be intact, with no half of a new one mixed in, so that a later load
      // can try the renewal again.
      expect(store.getState().auth).toEqual(SESSION);
      expect(screen.getByText('Xin chào, thukho')).toBeOnTheScreen();
    });

    // Holding the first reply back keeps that request open while the pull happens. The count is
    // checked both before and after the release, so a second request put off until the first ends
    // would be caught too.
    it('does not load twice when a pull starts during the first load', async () => {
      const firstLoad = service.hold(LIST);
      renderHome();
      pull();
      await waitFor(() => expect(service.requests(LIST)).toHaveLength(1));
      firstLoad.release(LISTED);
      await settled();
      expect(service.requests(LIST)).toHaveLength(1);
      expect(screen.getByText('2/18 kệ đã đầy')).toBeOnTheScreen();
    });
  });
});
