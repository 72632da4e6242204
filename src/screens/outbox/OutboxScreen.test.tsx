/*
 * Checks the list of waiting writes together with the sender against a fake service, in two runs:
 * one where the connection comes back only for some receipts to be refused, and one where the
 * signed-in user changes. Writes are queued through the store, then followed both by the labels on
 * screen and by the requests the service received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { enqueueWrite } from '../../services/outbox/sender';
import { signIn } from '../../store/authSlice';
import { setUpFakeService, type SentRequest } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { OutboxScreen } from './OutboxScreen';

const service = setUpFakeService();
const RECEIVE = 'POST /nhap-kho';

// The service records a receipt unless the location is named in `full`.
function answerReceipts(full: string[] = []) {
  // Calling this again replaces the earlier answer, which is how a location fills up halfway
  // through a test.
  service.answer(RECEIVE, ({ body }: SentRequest) => {
    const { maCuon, maViTri } = body as { maCuon: string; maViTri: string };
    if (full.includes(maViTri)) return { status: 409, data: { message: 'Vị trí đã đầy' } };
    return {
      status: 201,
      data: {
        receipt: { id: '1', maCuon, from: null, to: maViTri, at: '', by: 'thukho', reverses: null },
        roll: { ...aRoll({ maCuon }), location: { maViTri, id: 'K1', day: 'A1', maKho: 'NL' } },
        location: aLocation({ maViTri, id: 'K1' }),
      },
    };
  });
}

const sent = () =>
  service.requests(RECEIVE).map(({ body }) => {
    const { maCuon, maViTri } = body as { maCuon: string; maViTri: string };
    return `${maCuon}→${maViTri}`;
  });

/**
 * Works for receipts only, whose row labels begin with these words; the time, the mark and any
 * detail follow after commas.
 */
const rowLabels = () =>
  screen.getAllByLabelText(/^Nhập cuộn /).map((row) => row.props.accessibilityLabel as string);

function renderOutbox() {
  const rendered = renderWithProviders(<OutboxScreen />, {
    preloadedState: SIGNED_IN,
    navigation: true,
    initialRouteName: 'OutboxScreen',
  });
  const receive = (maCuon: string, maViTri: string) =>
    act(async () => {
      // Awaited within act, so the changes this makes in the store are drawn before the test goes
      // on.
      await rendered.store.dispatch(enqueueWrite('receipt', { maCuon, maViTri })).first;
    });
  return { ...rendered, receive };
}

describe('OutboxScreen', () => {
  it('sends what waited oldest first; a refusal waits in "Cần xử lý" and holds back its roll until dropped', async () => {
    // Used up by the first request alone: CV-0001→VT-A fails on it, and the other three then wait
    // behind without being tried.
    service.once(RECEIVE, 'no connection');
    answerReceipts();
    const { receive } = renderOutbox();
    await receive('CV-0001', 'VT-A');
    await receive('CV-0002', 'VT-A');
    await receive('CV-0001', 'VT-B');
    await receive('CV-0003', 'VT-A');
    expect(screen.getByText('4 chờ gửi · 0 cần xử lý')).toBeOnTheScreen();
    expect(rowLabels().map((label) => label.split(',')[0])).toEqual([
      'Nhập cuộn CV-0001 vào vị trí VT-A',
      'Nhập cuộn CV-0002 vào vị trí VT-A',
      'Nhập cuộn CV-0001 vào vị trí VT-B',
      'Nhập cuộn CV-0003 vào vị trí VT-A',
    ]);

    // Meanwhile VT-A filled up.
    answerReceipts(['VT-A']);
    fireEvent.press(screen.getByRole('button', { name: 'Gửi lại' }));
    await screen.findByText('1 chờ gửi · 3 cần xử lý');
    // CV-0001's move waits for what becomes of its receipt; the others were each refused.
    expect(sent()).toEqual(['CV-0001→VT-A', 'CV-0001→VT-A', 'CV-0002→VT-A', 'CV-0003→VT-A']);
    const [first, again] = service.requests(RECEIVE);
    // The retry must carry the same key as the first attempt, so that a receipt which did arrive
    // could be recognised as the same one.
    expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(again.headers['X-Client-Time']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(screen.getAllByText('Vị trí đã đầy')).toHaveLength(3);
    expect(rowLabels()[2]).toMatch(/Chờ gửi, Chờ xử lý thao tác trước của cuộn này$/);

    // Dropping the refused receipt lets the roll's move go.
    fireEvent.press(screen.getAllByRole('button', { name: 'Bỏ' })[0]);
    // Four requests so far plus the released move make five; no further press of "Gửi lại" is
    // needed for it.
    await waitFor(() => expect(sent()).toHaveLength(5));
    expect(sent()[4]).toBe('CV-0001→VT-B');
    await screen.findByText('0 chờ gửi · 2 cần xử lý');
  });

  it("keeps one user's queue from the next user on the device, and sends it when they are back", async () => {
    service.once(RECEIVE, 'no connection');
    answerReceipts();
    const { store, receive } = renderOutbox();
    await receive('CV-0001', 'VT-A');
    expect(screen.getByText('1 chờ gửi · 0 cần xử lý')).toBeOnTheScreen();
    // The list itself is what the header's badge would open.
    expect(screen.queryByRole('button', { name: /^Chờ gửi: / })).toBeNull();

    await act(async () => {
      store.dispatch(signIn({ user: { username: 'thukho2' }, token: 't2', refreshToken: 'r2' }));
    });
    // With no writes for this user the button is disabled, so the press does nothing and the
    // request count stays at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Gửi lại' }));
    expect(screen.getByText('Không còn thao tác nào chờ gửi')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Chờ gửi: / })).toBeNull();
    expect(service.requests(RECEIVE)).toHaveLength(1);

    await act(async () => {
      store.dispatch(signIn(SIGNED_IN.auth));
    });
    // Signing in again is enough to send it, and it goes with the token of the user who made it.
    await waitFor(() => expect(service.requests(RECEIVE)).toHaveLength(2));
    expect(service.requests(RECEIVE)[1].headers.Authorization).toBe('Bearer t');
    await screen.findByText('Không còn thao tác nào chờ gửi');
  });
});
