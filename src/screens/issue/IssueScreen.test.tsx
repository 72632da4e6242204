/*
 * Drives the issue screen against a fake service that keeps one roll's remaining length, so the
 * tests check both what the person reads and what was sent. Each test installs the answers first,
 * then finds the roll by typing its code, then enters a length and confirms. The service's copy of
 * the roll shrinks with each accepted issue, which is what lets a second issue start from what the
 * first one left.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { FabricRoll } from '@velmora/contract';
import { setUpFakeService, type SentRequest } from '../../test/fakeService';
import { aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { IssueScreen } from './IssueScreen';

const service = setUpFakeService();
const K3 = { maViTri: 'VT-NL-A1-03', id: 'K3', day: 'A1', maKho: 'NL' };

// A stored roll of 90 yds; the service takes what is asked for while it lasts.
function answerWithService() {
  // Reassigned by the POST answer below; both answers close over this variable, so a later request
  // sees the length left by the earlier ones.
  let roll: FabricRoll = aRoll({
    maCuon: 'CV-0003',
    code: '0003',
    location: K3,
    state: 'Trong kho',
  });
  // Given as a function so the roll is read at the time of the request, not fixed at its first 90
  // yds.
  service.answer('GET /cuon-vai/CV-0003', () => ({ status: 200, data: { roll } }));
  service.answer('POST /xuat-kho', ({ body }: SentRequest) => {
    const { yds, lenhCat } = body as { yds: number; lenhCat?: string };
    // Only more than what is left is refused, before the roll is touched: 120 of 90 gives a 409,
    // while 59.5 of 59.5 passes and leaves 0.
    if (yds > roll.yds) {
      return {
        status: 409,
        data: { message: `Cuộn vải chỉ còn ${roll.yds} yds`, remainingYds: roll.yds },
      };
    }
    // 90 - 30.5 = 59.5 and 59.5 - 59.5 = 0 are exact in binary, so the comparisons with 0 below
    // hold.
    const remainingYds = roll.yds - yds;
    roll = {
      ...roll,
      yds: remainingYds,
      location: remainingYds === 0 ? null : K3,
      state: remainingYds === 0 ? 'Đã xuất' : 'Trong kho',
    };
    return {
      status: 201,
      data: {
        issue: {
          id: '1',
          maCuon: roll.maCuon,
          yds,
          remainingYds,
          lenhCat: lenhCat ?? null,
          location: K3.maViTri,
          at: '2026-03-02T01:00:00.000Z',
          by: 'thukho',
          reverses: null,
        },
        roll,
      },
    };
  });
}

async function scanRoll() {
  renderWithProviders(<IssueScreen />, {
    navigation: true,
    initialRouteName: 'IssueScreen',
    preloadedState: SIGNED_IN,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Nhập mã' }));
  fireEvent.changeText(screen.getByLabelText('Mã cuộn vải hoặc vị trí'), 'CV-0003');
  fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
  // The length field exists only once the roll is shown, so this wait must come before issueOf.
  expect(await screen.findByText('Còn lại: 90 yds / 90 yds')).toBeOnTheScreen();
}

const issueOf = (length: string) => {
  fireEvent.changeText(screen.getByLabelText('Số yds lấy'), length);
  fireEvent.press(screen.getByRole('button', { name: 'Xác nhận xuất' }));
};

describe('IssueScreen', () => {
  it('takes part of a roll, shows the remnant, then takes the rest with "Lấy hết"', async () => {
    answerWithService();
    await scanRoll();
    // Typed once: the screen keeps the order after an issue, so both bodies below carry LC-7.
    fireEvent.changeText(screen.getByLabelText('Lệnh cắt'), 'LC-7');
    issueOf('30,5');
    expect(await screen.findByText('Còn lại: 59,5 yds / 90 yds')).toBeOnTheScreen();
    expect(screen.getByText('Đã xuất 30,5 yds, còn 59,5 yds')).toBeOnTheScreen();
    expect(screen.getByText('Vị trí: K3 · Dãy A1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Lấy hết' }));
    // "Lấy hết" only fills the field; the second request waits for the confirm press.
    expect(screen.getByDisplayValue('59,5')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Xác nhận xuất' }));
    expect(await screen.findByText('Đã xuất hết cuộn 0003')).toBeOnTheScreen();
    expect(screen.getByText('Còn lại: 0 yds / 90 yds')).toBeOnTheScreen();
    // nothing left to issue
    expect(screen.queryByRole('button', { name: 'Xác nhận xuất' })).toBeNull();

    const sent = service.requests('POST /xuat-kho');
    expect(sent.map((request) => request.body)).toEqual([
      { maCuon: 'CV-0003', yds: 30.5, lenhCat: 'LC-7' },
      { maCuon: 'CV-0003', yds: 59.5, lenhCat: 'LC-7' },
    ]);
    // each issue under a key of its own
    expect(new Set(sent.map((request) => request.headers['Idempotency-Key'])).size).toBe(2);
  });

  it('says how much remains when more is asked for, and records nothing', async () => {
    answerWithService();
    await scanRoll();
    issueOf('120');
    // The screen puts the message both in its alert and in a toast, so more than one match is
    // accepted.
    expect(await screen.findAllByText('Cuộn vải chỉ còn 90 yds')).not.toHaveLength(0);
    expect(screen.getByText('Còn lại: 90 yds / 90 yds')).toBeOnTheScreen();
  });

  // "0" has the right form but is not above zero, "abc" and "-3" fail the digit pattern, and
  // "1,234" has three decimals, so it is not read as a thousand.
  it.each(['0', 'abc', '1,234', '-3'])('asks again for a length typed as "%s"', async (length) => {
    answerWithService();
    await scanRoll();
    issueOf(length);
    expect(await screen.findByText('Hãy nhập số yds lấy, lớn hơn 0')).toBeOnTheScreen();
    expect(service.requests('POST /xuat-kho')).toHaveLength(0);
  });
});
