/*
 * Drives the continuous scan screen by typed codes against a fake service that keeps count of one
 * nearly full location. The fake changes its count with each receipt and undo, so the order of the
 * reads decides which are accepted. The tests check the rows of the run together with the requests
 * sent, above all their idempotency keys. Each test calls answerWithService before openRun,
 * because the screen loads the location on opening.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RootScreenProps } from '../../navigation/types';
import { setUpFakeService, type Reply, type SentRequest } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { ContinuousScanScreen } from './ContinuousScanScreen';

const service = setUpFakeService();

const HERE = 'VT-NL-A1-09';
const RECEIVE = 'POST /nhap-kho';
const ROLLS = [
  aRoll({ maCuon: 'CV-0001', code: '0001', name: 'Vải chính/Blue/56\u201D' }),
  aRoll({ maCuon: 'CV-0002', code: '0002', name: 'Vải lót/Red/44\u201D' }),
];

// K9 holds nine of ten: one roll fills it. The service as it judges a receipt.
function answerWithService() {
  // The counters live inside the function, so each test starts again from nine. The location is
  // built by a function for the same reason: each reply carries the count as it is at that moment.
  let count = 9;
  let receipts = 0;
  const location = () => aLocation({ maViTri: HERE, id: 'K9', count });
  service.answer(`GET /vi-tri/${HERE}`, () => ({ status: 200, data: { location: location() } }));
  service.answer('GET /vi-tri/VT-NL-A1-01', {
    status: 200,
    data: { location: aLocation({ maViTri: 'VT-NL-A1-01', id: 'K1' }) },
  });
  for (const roll of ROLLS) {
    service.answer(`GET /cuon-vai/${roll.maCuon}`, { status: 200, data: { roll } });
  }
  service.answer(RECEIVE, ({ body }: SentRequest): Reply => {
    const { maCuon } = body as { maCuon: string };
    const roll = ROLLS.find((one) => one.maCuon === maCuon);
    // An unknown code is refused before the count is looked at, so it gets a 404 even when the
    // location is full.
    if (!roll) return { status: 404, data: { message: 'Không tìm thấy cuộn vải' } };
    if (count >= 10) return { status: 409, data: { message: 'Vị trí đã đầy' } };
    // The first receipt takes the count from 9 to 10 and gets the id '1', which is the id in the
    // undo path below. Refused reads change neither counter.
    count += 1;
    receipts += 1;
    return {
      status: 201,
      data: {
        receipt: {
          id: String(receipts),
          maCuon,
          from: null,
          to: HERE,
          at: '',
          by: 'thukho',
          reverses: null,
        },
        roll: { ...roll, location: { maViTri: HERE, id: 'K9', day: 'A1', maKho: 'NL' } },
        location: location(),
      },
    };
  });
  service.answer('POST /nhap-kho/1/hoan-tac', () => {
    count -= 1;
    return {
      status: 201,
      data: {
        receipt: {
          id: '2',
          maCuon: 'CV-0001',
          from: HERE,
          to: null,
          at: '',
          by: 'thukho',
          reverses: '1',
        },
        roll: ROLLS[0],
      },
    };
  });
}

/**
 * Waits for the location to be drawn before switching to typed entry, so the run starts with the
 * location known.
 */
async function openRun() {
  renderWithProviders(
    <ContinuousScanScreen {...({} as RootScreenProps<'ContinuousScanScreen'>)} />,
    {
      navigation: true,
      initialRouteName: 'ContinuousScanScreen',
      initialParams: { maViTri: HERE },
      preloadedState: SIGNED_IN,
    },
  );
  await screen.findByText('Vị trí K9: 9/10 cuộn');
  fireEvent.press(screen.getByRole('button', { name: 'Nhập mã' }));
}

async function typeCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Mã cuộn vải hoặc vị trí'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
  // Waits until nothing is being sent, so the next code meets the count left by this one.
  await waitFor(() => expect(screen.queryByText('Đang gửi')).toBeNull());
}

// The run's rows, newest first, as a person hears them.
const rows = () =>
  screen
    .getAllByLabelText(/, \d\d:\d\d:\d\d, /)
    .map((row) => String(row.props.accessibilityLabel).replace(/, \d\d:\d\d:\d\d/, ''));

describe('ContinuousScanScreen', () => {
  it('records each read at once, marks every result and stops at a full location', async () => {
    answerWithService();
    await openRun();
    // With nine held, CV-0001 is accepted and makes ten. VT-NL-A1-01 is no roll and gets a 404,
    // the second CV-0001 is caught on the screen, KHONG-CO gets another 404, and CV-0002 gets a
    // 409. The run stops at that refusal, not on reaching ten, or the reads in between would not
    // have been taken.
    for (const code of ['CV-0001', 'VT-NL-A1-01', 'CV-0001', 'KHONG-CO', 'CV-0002']) {
      await typeCode(code);
    }
    // The 409 reply holds just a message, so the roll's name in the first row cannot have come
    // from it.
    expect(rows()).toEqual([
      'No.0002, Vải lót/Red/44\u201D, Vị trí đã đầy',
      'KHONG-CO, Không rõ mã',
      'No.0001, Vải chính/Blue/56\u201D, Đã quét rồi',
      'VT-NL-A1-01, Mã vị trí K1',
      'No.0001, Vải chính/Blue/56\u201D, Đã nhập',
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Vị trí K9 đã đầy, đã dừng quét');
    // The repeated roll was not sent again; each read that was sent had its own key.
    const sent = service.requests(RECEIVE);
    expect(sent.map((request) => (request.body as { maCuon: string }).maCuon)).toEqual([
      'CV-0001',
      'VT-NL-A1-01',
      'KHONG-CO',
      'CV-0002',
    ]);
    // Four distinct keys for four requests: a shared key would make the set smaller.
    expect(new Set(sent.map((request) => request.headers['Idempotency-Key'])).size).toBe(4);
    expect(sent.every((request) => (request.body as { maViTri: string }).maViTri === HERE)).toBe(
      true,
    );
    // Stopped: a further read is not taken.
    fireEvent.changeText(screen.getByLabelText('Mã cuộn vải hoặc vị trí'), 'CV-0002');
    fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
    expect(service.requests(RECEIVE)).toHaveLength(4);
  });

  it('takes the last receipt back, which frees the place and lets the run go on', async () => {
    answerWithService();
    await openRun();
    await typeCode('CV-0001');
    // Refused at ten of ten, so it makes no receipt and the last one to take back is still that of
    // CV-0001.
    await typeCode('CV-0002');
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hoàn tác' }));
    await screen.findByText('Đã hoàn tác');
    const [undo] = service.requests('POST /nhap-kho/1/hoan-tac');
    expect(undo.headers['Idempotency-Key']).toMatch(/^.{1,64}$/);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hoàn tác' })).toBeDisabled();
    // The undo brought the count back to nine, so this roll now fits. Its earlier refusal must not
    // make it count as already scanned.
    await typeCode('CV-0002');
    expect(rows()[0]).toBe('No.0002, Vải lót/Red/44\u201D, Đã nhập');
  });

  it('keeps a read that got no answer waiting, and sends it again under the same key', async () => {
    answerWithService();
    // Just the first receipt request fails; the resend reaches the fake and is recorded.
    service.once(RECEIVE, 'no connection');
    await openRun();
    await typeCode('CV-0001');
    expect(rows()).toEqual(['CV-0001, Chờ gửi']);
    fireEvent.press(screen.getByRole('button', { name: 'Gửi lại' }));
    await screen.findByText('Đã nhập');
    // The same key on both requests lets a service recognise the second as a repeat, in case the
    // first did arrive and just its answer was lost.
    const [first, again] = service.requests(RECEIVE);
    expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
  });
});
