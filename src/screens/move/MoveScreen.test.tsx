/*
 * Runs one move from typed codes to posted receipts against a fake service: a roll is read, a full
 * location refuses it, and a second location takes it. The answers are registered before the
 * screen is drawn, and each read waits for its resulting text before the next begins. The text
 * checks follow what the user is told, and the last check what was sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { setUpFakeService, type SentRequest } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { MoveScreen } from './MoveScreen';

const service = setUpFakeService();
const K3 = aLocation({ maViTri: 'VT-NL-A1-03', id: 'K3' });
const K9 = aLocation({ maViTri: 'VT-NL-A1-09', id: 'K9', count: 10 });
const stored = aRoll({
  maCuon: 'CV-0007',
  code: '0007',
  location: { maViTri: K3.maViTri, id: 'K3', day: 'A1', maKho: 'NL' },
  state: 'Trong kho',
});

function answerWithService() {
  service.answer('GET /cuon-vai/CV-0007', { status: 200, data: { roll: stored } });
  // A location code is first asked for as a roll, so its 404 there is what leads on to the
  // location lookup.
  for (const location of [K3, K9]) {
    service.answer(`GET /cuon-vai/${location.maViTri}`, {
      status: 404,
      data: { message: 'Mã này là mã vị trí, không phải mã cuộn vải' },
    });
    service.answer(`GET /vi-tri/${location.maViTri}`, { status: 200, data: { location } });
  }
  service.answer('POST /nhap-kho', ({ body }: SentRequest) => {
    const { maViTri } = body as { maViTri: string };
    if (maViTri === K9.maViTri) return { status: 409, data: { message: 'Vị trí đã đầy' } };
    // The receipt answers with 6 rolls while the lookup below says 5, so the 6/10 expected later
    // can only come from the receipt's answer.
    const K5 = aLocation({ maViTri, id: 'K5', count: 6 });
    return {
      status: 201,
      data: {
        receipt: {
          id: '3',
          maCuon: 'CV-0007',
          from: K3.maViTri,
          to: maViTri,
          at: '2026-03-02T01:00:00.000Z',
          by: 'thukho',
          reverses: null,
        },
        roll: { ...stored, location: { maViTri, id: 'K5', day: 'A1', maKho: 'NL' } },
        location: K5,
      },
    };
  });
  service.answer('GET /cuon-vai/VT-NL-A1-05', { status: 404, data: { message: 'Không tìm thấy' } });
  service.answer('GET /vi-tri/VT-NL-A1-05', {
    status: 200,
    data: { location: aLocation({ maViTri: 'VT-NL-A1-05', id: 'K5', count: 5 }) },
  });
}

const scan = async (code: string, then: string) => {
  fireEvent.changeText(screen.getByLabelText('Mã cuộn vải hoặc vị trí'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
  // Waiting here keeps the reads apart: the next code is typed only once this one has shown its
  // outcome.
  expect(await screen.findByText(then)).toBeOnTheScreen();
};

describe('MoveScreen', () => {
  it('moves a roll to the location scanned after it, and says where it came from', async () => {
    answerWithService();
    renderWithProviders(<MoveScreen />, {
      navigation: true,
      initialRouteName: 'MoveScreen',
      preloadedState: SIGNED_IN,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Nhập mã' }));
    await scan('CV-0007', 'Cuộn 0007 (K3): quét vị trí mới');
    // a full location refuses it with the service's words, and the roll is still held
    await scan('VT-NL-A1-09', 'Vị trí đã đầy');
    expect(screen.getByText('Cuộn 0007 (K3): quét vị trí mới')).toBeOnTheScreen();
    await scan('VT-NL-A1-05', 'Đã chuyển từ K3 sang K5');
    expect(screen.getByText('Chuyển vào K5 (6/10 cuộn): quét cuộn vải')).toBeOnTheScreen();
    // The refused attempt was posted too, so both bodies are here in the order scanned, with the
    // same roll.
    expect(service.requests('POST /nhap-kho').map((request) => request.body)).toEqual([
      { maCuon: 'CV-0007', maViTri: K9.maViTri },
      { maCuon: 'CV-0007', maViTri: 'VT-NL-A1-05' },
    ]);
  });
});
