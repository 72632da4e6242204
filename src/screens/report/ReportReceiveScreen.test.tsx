/*
 * Drives the receiving walk against a fake service, with codes typed by hand. `answerWithService`
 * has to run before `openWalk`, as the screen asks for its report once it is drawn. `typeCode`
 * then enters one code and waits for the text it should lead to. The rolls are made anew by each
 * call of `answerWithService`, so no receipt carries over from one test to the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FabricRoll } from '../../data/records';
import type { RootScreenProps } from '../../navigation/types';
import { setUpFakeService, type SentRequest } from '../../test/fakeService';
import { aLocation, aReportDetail, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { ReportReceiveScreen } from './ReportReceiveScreen';

const service = setUpFakeService();
const K1 = aLocation({ maViTri: 'VT-NL-A1-01', id: 'K1' });

// A report of two rolls, none stored; the service keeps what is received.
function answerWithService() {
  // Kept in this closure and replaced by each receipt, so a later GET of the report shows what
  // earlier POSTs stored.
  let rolls: FabricRoll[] = [
    aRoll({ maCuon: 'CV-0013', code: '0013', reportId: 'BB-07' }),
    aRoll({ maCuon: 'CV-0014', code: '0014', reportId: 'BB-07', name: 'Vải lót/Red/44\u201D' }),
  ];
  service.answer('GET /bien-ban/BB-07', () => {
    // Counted on each request, so the count, the status and the rolls agree: one of two stored
    // gives 1 and status 2, both stored give 2 and status 1.
    const stored = rolls.filter((roll) => roll.location).length;
    return {
      status: 200,
      data: {
        report: aReportDetail({ id: 'BB-07', receiptStatus: stored === rolls.length ? 1 : 2 }),
        rolls,
        stored,
        total: rolls.length,
      },
    };
  });
  // A roll that exists but belongs to another report, to be told apart from a code nobody knows.
  service.answer('GET /cuon-vai/CV-0099', {
    status: 200,
    data: { roll: aRoll({ maCuon: 'CV-0099', code: '0099', reportId: 'BB-14' }) },
  });
  service.answer(`GET /vi-tri/${K1.maViTri}`, { status: 200, data: { location: K1 } });
  service.answer('POST /nhap-kho', ({ body }: SentRequest) => {
    const { maCuon, maViTri } = body as { maCuon: string; maViTri: string };
    // Only K1's code is accepted as a location; any other leaves the rolls as they were.
    if (maViTri !== K1.maViTri) return { status: 404, data: { message: 'Không tìm thấy vị trí' } };
    // For CV-0014 the index is 1: the second roll gets the location and the receipt the id "2".
    const at = rolls.findIndex((roll) => roll.maCuon === maCuon);
    // Answers are handed to the app as they are: each one a new list, as off the wire.
    rolls = rolls.map((roll, index) =>
      index === at ? { ...roll, location: { maViTri, id: 'K1', day: 'A1', maKho: 'NL' } } : roll,
    );
    return {
      status: 201,
      data: {
        receipt: {
          id: String(at + 1),
          maCuon,
          from: null,
          to: maViTri,
          at: '',
          by: 'thukho',
          reverses: null,
        },
        roll: rolls[at],
        location: K1,
      },
    };
  });
}

async function openWalk() {
  // The props are left empty because the route and its id are given through the navigation
  // options.
  renderWithProviders(<ReportReceiveScreen {...({} as RootScreenProps<'ReportReceiveScreen'>)} />, {
    navigation: true,
    initialRouteName: 'ReportReceiveScreen',
    initialParams: { id: 'BB-07' },
    preloadedState: SIGNED_IN,
  });
  // This step is drawn only once the report is in, so finding it means the walk is ready for
  // codes.
  await screen.findByText('Quét mã cuộn vải');
  fireEvent.press(screen.getByRole('button', { name: 'Nhập mã' }));
}

/**
 * Waiting for `then` also keeps the next code from being typed before this one is judged.
 */
async function typeCode(code: string, then: string | RegExp) {
  fireEvent.changeText(screen.getByLabelText('Mã cuộn vải hoặc vị trí'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
  expect(await screen.findByText(then)).toBeOnTheScreen();
}

describe('ReportReceiveScreen', () => {
  it("walks the report's rolls, a roll's label then its location's, to the end", async () => {
    answerWithService();
    await openWalk();
    expect(screen.getByText('0/2 cuộn đã nhập')).toBeOnTheScreen();
    expect(screen.getByText('Còn 2 cuộn: No.0013, No.0014')).toBeOnTheScreen();
    // The roll's label stores nothing by itself: the count moves to 1/2 only after the location's
    // code.
    await typeCode('CV-0013', 'Quét mã vị trí cho cuộn No.0013');
    await typeCode('VT-NL-A1-01', '1/2 cuộn đã nhập');
    expect(screen.getByText('Đã nhập cuộn 0013 vào vị trí K1')).toBeOnTheScreen();
    expect(screen.getByText('Còn 1 cuộn: No.0014')).toBeOnTheScreen();
    await typeCode('CV-0014', 'Quét mã vị trí cho cuộn No.0014');
    await typeCode('VT-NL-A1-01', '2/2 cuộn đã nhập');
    expect(screen.getByText('Đã nhập')).toBeOnTheScreen();
    expect(screen.getByText('Đã nhập đủ cuộn vải của biên bản')).toBeOnTheScreen();
    // A finished report offers no more ways to enter a code.
    expect(screen.queryByRole('button', { name: 'Nhập mã' })).toBeNull();
    // Two receipts must carry two different keys; a key used again for the second roll would leave
    // the set with one.
    const keys = service.requests('POST /nhap-kho').map((r) => r.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(2);
    // Opened at its address, the walk has nothing behind it: "Xong" opens the report.
    fireEvent.press(screen.getByRole('button', { name: 'Xong' }));
    expect(await screen.findByText('ReportDetailScreen')).toBeOnTheScreen();
  });

  it.each([
    ['a roll of another report', 'CV-0099', 'Cuộn 0099 không thuộc biên bản này'],
    ["a location's label first", 'VT-NL-A1-01', 'Hãy quét mã cuộn vải trước, rồi đến mã vị trí'],
    ['an unknown code', 'KHONG-CO', 'Không tìm thấy mã KHONG-CO'],
  ])('refuses %s with a message and records nothing', async (_case, code, message) => {
    // No roll is picked yet in these cases, so each code is judged as if it should be a roll's.
    answerWithService();
    await openWalk();
    await typeCode(code, message);
    // Still at the first step: a refused code picks nothing.
    expect(screen.getByText('Quét mã cuộn vải')).toBeOnTheScreen();
    expect(service.requests('POST /nhap-kho')).toHaveLength(0);
  });

  it('keeps the roll waiting when its location is refused, and says why', async () => {
    answerWithService();
    await openWalk();
    await typeCode('CV-0014', 'Quét mã vị trí cho cuộn No.0014');
    // The message is the one the service sent with its 404.
    await typeCode('VT-XX', 'Không tìm thấy vị trí');
    // The pick outlives the refusal, so only a location has to be read again, not the roll.
    await waitFor(() =>
      expect(screen.getByText('Quét mã vị trí cho cuộn No.0014')).toBeOnTheScreen(),
    );
    expect(screen.getByText('0/2 cuộn đã nhập')).toBeOnTheScreen();
  });
});
