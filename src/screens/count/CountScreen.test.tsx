/*
 * Plays one whole count against a fake service: scanning, sending, reading the outcomes and moving
 * one roll back. The answers are registered first, then the screen is driven through its labels
 * and buttons. The requests the service received are checked at the end of each step, which shows
 * what was sent and also what was not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { RootScreenProps } from '../../navigation/types';
import { setUpFakeService } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { CountScreen } from './CountScreen';

const service = setUpFakeService();
/**
 * The count of 2 is what the screen shows as recorded, next to the number of rolls scanned.
 */
const K6 = aLocation({ maViTri: 'VT-NL-A1-06', id: 'K6', count: 2 });

function answerWithService() {
  // The screen takes only the location's id and count from this answer, so the list of rolls can
  // stay empty.
  service.answer(`GET /vi-tri/${K6.maViTri}`, {
    status: 200,
    data: { location: K6, rolls: [], lastCount: null },
  });
  // A fixed answer, not worked out from the codes sent. It holds one code for each outcome, so
  // each section's title must read (1).
  service.answer('POST /kiem-ke', {
    status: 201,
    data: {
      count: {
        id: '4',
        maViTri: K6.maViTri,
        at: '2026-03-02T01:00:00.000Z',
        by: 'thukho',
        startedAt: '2026-03-02T00:55:00.000Z',
        found: ['CV-0010'],
        elsewhere: [{ maCuon: 'CV-0012', maViTri: 'VT-NL-A1-07', label: 'K7' }],
        missing: ['CV-0011'],
        unknown: ['KHONG-CO'],
      },
    },
  });
  service.answer('POST /nhap-kho', {
    status: 201,
    data: {
      receipt: {
        id: '9',
        maCuon: 'CV-0012',
        from: 'VT-NL-A1-07',
        to: K6.maViTri,
        at: '2026-03-02T01:01:00.000Z',
        by: 'thukho',
        reverses: null,
      },
      roll: aRoll({ maCuon: 'CV-0012' }),
      location: K6,
    },
  });
}

/**
 * Uses the typed entry, which must have been opened with "Nhập mã" beforehand.
 */
function scan(code: string) {
  fireEvent.changeText(screen.getByLabelText('Mã cuộn vải hoặc vị trí'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
}

describe('CountScreen', () => {
  it('sends what was seen once, shows the four outcomes, and moves a misplaced roll back on a tap', async () => {
    answerWithService();
    // The empty object only satisfies the prop type; the maViTri that the screen reads from
    // route.params is given through initialParams.
    renderWithProviders(<CountScreen {...({} as RootScreenProps<'CountScreen'>)} />, {
      navigation: true,
      initialRouteName: 'CountScreen',
      initialParams: { maViTri: K6.maViTri },
      preloadedState: SIGNED_IN,
    });
    expect(await screen.findByText('Kiểm kê K6')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Nhập mã' }));
    // Four scans with CV-0010 twice leave three different codes, hence "Đã quét 3 cuộn" below.
    for (const code of ['CV-0010', 'CV-0012', 'CV-0010', 'KHONG-CO']) scan(code);
    expect(await screen.findByText('Đã quét 3 cuộn · đang ghi 2 cuộn')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Kết thúc kiểm kê' }));
    expect(await screen.findByText('Kết quả kiểm kê K6')).toBeOnTheScreen();
    for (const line of [
      'Đúng vị trí (1)',
      'Đang ghi ở vị trí khác (1)',
      'CV-0012 · đang ghi ở K7',
      'Không thấy (1)',
      'CV-0011',
      'Mã không xác định (1)',
      'KHONG-CO',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    const [sent] = service.requests('POST /kiem-ke');
    // The codes must arrive in the order scanned, without the repeat, although the screen lists
    // the newest first. toMatchObject leaves the other fields, such as the start time, unchecked.
    expect(sent.body).toMatchObject({
      maViTri: K6.maViTri,
      seen: ['CV-0010', 'CV-0012', 'KHONG-CO'],
    });
    // the count itself moved nothing
    expect(service.requests('POST /nhap-kho')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Chuyển CV-0012 về đây' }));
    expect(await screen.findByText('Đã chuyển về')).toBeOnTheScreen();
    // Comparing the full list proves that one tap sent one receipt, with the counted location as
    // its destination.
    expect(service.requests('POST /nhap-kho').map((request) => request.body)).toEqual([
      { maCuon: 'CV-0012', maViTri: K6.maViTri },
    ]);
  });
});
