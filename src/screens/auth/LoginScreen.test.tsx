/*
 * Runs the login screen against a fake warehouse service that records the requests it gets, and
 * checks three things: what was sent, what the store holds afterwards and what the screen shows.
 * One service serves the whole file, so its log and forced status are reset before each test.
 * Typing is followed by a real pause, because the screen takes a field's text over with a delay;
 * the tests that skip the pause are about that delay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  GOOD_PASSWORD,
  ISSUED_REFRESH,
  ISSUED_TOKEN,
  pointClientAt,
  startFakeWarehouse,
  type FakeWarehouse,
} from '../../services/__fixtures__/fakeWarehouse';
import { renderWithProviders } from '../../test/render';
import { LoginScreen } from './LoginScreen';

/**
 * Milliseconds to wait after a change of text before a press on the login button can be expected
 * to send it.
 */
const COMMITTED = 350;

let service: FakeWarehouse;

beforeAll(async () => {
  service = await startFakeWarehouse();
  pointClientAt(service);
});

afterAll(() => service.close());

beforeEach(() => {
  service.seen = [];
  service.forceLoginStatus = undefined;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Waits in real time; act() lets React apply the state updates that fall within the wait.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function renderLogin() {
  return renderWithProviders(<LoginScreen />);
}

async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await pause(COMMITTED);
}

/**
 * Sees one login through: the spinner must be there right after the press, then the request must
 * arrive, then the spinner must go. Callers can check the outcome at once, be it a session or an
 * error.
 */
async function pressLogin() {
  // Compared with the count before the press, so requests already in the log are not taken for
  // this one.
  const before = service.seen.length;
  fireEvent.press(screen.getByRole('button', { name: 'Đăng nhập' }));
  expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
  await waitFor(() => expect(service.seen.length).toBeGreaterThan(before));
  await waitFor(() => expect(screen.queryByLabelText('Đang tải')).toBeNull());
}

function sentLogins() {
  return service.seen.filter((request) => request.url === '/login').map((request) => request.body);
}

describe('LoginScreen', () => {
  it('signs in with the name as typed, spaces kept, and stores the session', async () => {
    const { store } = renderLogin();
    await type('Tên đăng nhập', ' thukho ');
    await type('Mật khẩu', GOOD_PASSWORD);

    await pressLogin();

    expect(sentLogins()).toEqual([{ userName: ' thukho ', passWord: GOOD_PASSWORD }]);
    // The session keeps the name with its spaces too, just as it was sent.
    expect(store.getState().auth).toMatchObject({
      user: { username: ' thukho ' },
      token: ISSUED_TOKEN,
      refreshToken: ISSUED_REFRESH,
    });
  });

  it('waits for a press, then signs in by POST', async () => {
    renderLogin();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    await pressLogin();
    // The whole log is compared, so a request sent on mount, before the press, would fail this
    // test as well.
    expect(service.seen.map(({ method, url }) => `${method} ${url}`)).toEqual(['POST /login']);
  });

  it('signs in on Enter in the password field, with the password just typed', async () => {
    const { store } = renderLogin();
    await type('Tên đăng nhập', 'thukho');
    const password = screen.getByLabelText('Mật khẩu');
    // No pause here, unlike in type(): Enter comes before the delayed text is taken over, yet the
    // new password has to be sent. The submit event carries the text itself.
    fireEvent.changeText(password, GOOD_PASSWORD);
    fireEvent(password, 'submitEditing', { nativeEvent: { text: GOOD_PASSWORD } });
    await waitFor(() =>
      expect(sentLogins()).toEqual([{ userName: 'thukho', passWord: GOOD_PASSWORD }]),
    );
    await waitFor(() => expect(store.getState().auth.token).toBe(ISSUED_TOKEN));
  });

  it('sends two empty texts when nothing was typed', async () => {
    renderLogin();
    await pressLogin();
    expect(sentLogins()).toEqual([{ userName: '', passWord: '' }]);
  });

  // The first name had its pause, the X did not, so the request still carries "thukho". The
  // password was never typed and goes out as an empty text.
  it('sends the text as the field last reported it when pressed right after a keystroke', async () => {
    renderLogin();
    await type('Tên đăng nhập', 'thukho');
    fireEvent.changeText(screen.getByLabelText('Tên đăng nhập'), 'thukhoX');
    await pressLogin();
    expect(sentLogins()).toEqual([{ userName: 'thukho', passWord: '' }]);
  });

  // 204 is a success status, but with no body there is no token to store, so the screen has to
  // treat it as a failure.
  it('shows "Error!!!!!!" and signs nobody in for an accepted answer without content', async () => {
    service.forceLoginStatus = 204;
    const { store } = renderLogin();
    await type('Mật khẩu', GOOD_PASSWORD);
    await pressLogin();
    expect(screen.getByRole('alert')).toHaveTextContent('Error!!!!!!');
    expect(store.getState().auth.user).toBeUndefined();
  });

  it('shows the refusal of a wrong password and renews nothing', async () => {
    const { store } = renderLogin();
    await type('Tên đăng nhập', 'thukho');
    await type('Mật khẩu', 'wrong');
    await pressLogin();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Sai tên đăng nhập hoặc mật khẩu (mã 401).',
    );
    // A 401 from the login itself must not set off a token renewal: the log holds the login and
    // nothing after it.
    expect(service.seen.map((request) => request.url)).toEqual(['/login']);
    expect(store.getState().auth.user).toBeUndefined();
    expect(screen.getByText('Đăng nhập để bắt đầu trải nghiệm hệ thống!')).toBeOnTheScreen();
  });

  it('shows and masks the password again with two presses on the eye icon', () => {
    renderLogin();
    // Looked up again on each call, so the checks read the field as it is after the latest press.
    const field = () => screen.getByLabelText('Mật khẩu');
    expect(field()).toHaveProp('secureTextEntry', true);

    // The icon's label names what a press will do, not the present state: "Hiện" while the text is
    // masked, "Ẩn" while it shows.
    fireEvent.press(screen.getByLabelText('Hiện mật khẩu'));
    expect(field()).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByLabelText('Ẩn mật khẩu'));
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Hiện mật khẩu')).toBeOnTheScreen();
  });
});
