/*
 * Drives the login screen against a fake service and checks what one press of the button leads to
 * when the answer is a 503, another refusal or a body that is no token pair. Each case sets its
 * replies first, because `signInOnce` already sends the first request. The case then moves the
 * fake clock by hand and reads the outcome from the requests counted, the notice on screen and the
 * `auth` branch of the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { setUpFakeService, type Reply } from '../test/fakeService';
import { renderWithProviders } from '../test/render';

const service = setUpFakeService();
const LOGIN = 'POST /login';
const PAIR = { token: 'access-1', refreshToken: 'refresh-1' };
const SIGNED_IN_ANSWER: Reply = { status: 200, data: PAIR };
const BUSY_NOTICE = 'Máy chủ kho đang gặp sự cố (mã 503), vui lòng thử lại sau.';

/**
 * Without an argument the header is left out altogether, which makes the sign-in fall back to its
 * one-second wait.
 */
const busy = (retryAfter?: string): Reply => ({
  status: 503,
  data: { message: 'Máy chủ đang bận' },
  headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// A storekeeper types the name and password and presses "Đăng nhập" once.
async function signInOnce() {
  const view = renderWithProviders(<LoginScreen />);
  fireEvent.changeText(screen.getByLabelText('Tên đăng nhập'), 'thukho');
  fireEvent.changeText(screen.getByLabelText('Mật khẩu'), 'mật khẩu');
  await wait(350);
  fireEvent.press(screen.getByRole('button', { name: 'Đăng nhập' }));
  // Lets the promises behind the press run without moving the clock, so callers measure the busy
  // wait from zero.
  await wait(0);
  return view;
}

const loading = () => screen.queryByLabelText('Đang tải') !== null;

describe('signing in while the service is busy', () => {
  it.each([
    ['the seconds it asks for', '2', 2000],
    ['until the HTTP date it gives', 'Thu, 01 Jan 2026 08:00:03 GMT', 3000],
    ['no more than 10 s, whatever it asks for', '600', 10_000],
    ['a second when it does not say', undefined, 1000],
  ])(
    'waits %s, still loading, then signs in without a second press',
    async (_case, retryAfter, waitMs) => {
      // The date case names 08:00:03, three seconds after this start. Typing uses up 350 ms of
      // them, yet the second request is still expected only after the full 3000 ms.
      jest.setSystemTime(Date.UTC(2026, 0, 1, 8, 0, 0));
      // The single busy reply is used up by the first request; the second gets the lasting answer
      // with the tokens.
      service.once(LOGIN, busy(retryAfter));
      service.answer(LOGIN, SIGNED_IN_ANSWER);
      const { store } = await signInOnce();
      expect(service.requests(LOGIN)).toHaveLength(1);

      // Stops 100 ms short of the expected wait: for `600`, capped at 10 s, that is 9900 ms with
      // still one request.
      await wait(waitMs - 100);
      expect(loading()).toBe(true);
      expect(service.requests(LOGIN)).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();

      await wait(100);
      expect(service.requests(LOGIN).map((request) => request.body)).toEqual([
        { userName: 'thukho', passWord: 'mật khẩu' },
        { userName: 'thukho', passWord: 'mật khẩu' },
      ]);
      expect(store.getState().auth).toEqual({ user: { username: 'thukho' }, ...PAIR });
      expect(loading()).toBe(false);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('shows the notice when the service is still busy the second time, and asks no third time', async () => {
    service.answer(LOGIN, busy('1'));
    const { store } = await signInOnce();
    await wait(1000);
    expect(await screen.findByRole('alert')).toHaveTextContent(BUSY_NOTICE);
    expect(loading()).toBe(false);
    // As long as the longest wait allowed, so a third request would have gone out by now.
    await wait(10_000);
    expect(service.requests(LOGIN)).toHaveLength(2);
    expect(store.getState().auth.user).toBeUndefined();
  });

  // Two of these replies carry `retry-after` as well, which shows that the status 503, not the
  // header, decides on a second request.
  it.each<[string, Reply]>([
    ['too many attempts (429)', { status: 429, data: {}, headers: { 'retry-after': '1' } }],
    ['a wrong password (401)', { status: 401, data: {} }],
    ['a fault of the service (500)', { status: 500, data: {}, headers: { 'retry-after': '1' } }],
  ])('tells at once of %s, without asking again', async (_case, reply) => {
    service.answer(LOGIN, reply);
    await signInOnce();
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    await wait(10_000);
    expect(service.requests(LOGIN)).toHaveLength(1);
  });
});

describe('an answer to a sign-in that is not a token pair', () => {
  // All three come with status 200, so it is the check of the body that turns them into errors.
  it.each([
    ['without the refresh token', { token: 'access-1' }],
    ['with a token that is not a text', { token: 1, refreshToken: 'refresh-1' }],
    ['empty', null],
  ])('is bad data, %s, and signs nobody in', async (_case, data) => {
    service.answer(LOGIN, { status: 200, data });
    const { store } = await signInOnce();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Máy chủ kho trả về dữ liệu không đọc được, vui lòng thử lại sau.',
    );
    expect(store.getState().auth).toEqual({});
    // Logged as a failed call, with the answer masked.
    const logged = jest.mocked(console.error).mock.calls.map((call) => call.join(' '));
    expect(logged).toContain('<<< 200 post: /login failed: badData');
    expect(logged.join('\n')).not.toContain('access-1');
  });
});
