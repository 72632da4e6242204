/*
 * Runs the day's receipts screen against a fake service and a fixed clock. One test checks how the
 * receipts of a filled day are grouped and worded; the other opens a roll, comes back and steps to
 * an empty day. Both start from openReceipts, which fills 20/12/2026 alone and returns once the
 * list is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { DayReceipt } from '@velmora/contract';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { setUpFakeService } from '../../test/fakeService';
import { SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { DayReceiptsScreen } from './DayReceiptsScreen';

const service = setUpFakeService();
const RECEIPTS = 'GET /nhap-kho';

/**
 * Month 11 is December, and the hour is local: written to ISO and read back in the same time zone,
 * hour 15 shows as 15:05 wherever the tests run.
 */
const receipt = (
  id: number,
  maCuon: string,
  reportId: string,
  by: string,
  hour: number,
  from: string | null = null,
): DayReceipt => ({
  id: String(id),
  maCuon,
  from,
  to: 'VT-NL-A1-03',
  at: new Date(2026, 11, 20, hour, 5).toISOString(),
  by,
  reverses: null,
  reportId,
  reportName: reportId === 'BB-01' ? 'Vải chính' : 'Vải lót',
});

// Newest first, as the service answers.
const DAY = [
  receipt(6, 'CV-0006', 'BB-02', 'an', 16),
  receipt(5, 'CV-0005', 'BB-01', 'binh', 15, 'VT-NL-A1-01'),
  receipt(4, 'CV-0004', 'BB-01', 'an', 14),
  receipt(3, 'CV-0003', 'BB-02', 'binh', 11),
  receipt(2, 'CV-0002', 'BB-01', 'an', 9),
];

async function openReceipts() {
  // The clock has to stand on the day the fake service fills, since the screen opens on today and
  // blocks going past it.
  jest.setSystemTime(new Date(2026, 11, 20, 17, 0));
  service.answer(RECEIPTS, (request) => ({
    status: 200,
    data: { receipts: request.params.ngay === '2026-12-20' ? DAY : [] },
  }));
  renderWithProviders(<DayReceiptsScreen {...({} as RootScreenProps<'DayReceiptsScreen'>)} />, {
    navigation: true,
    initialRouteName: 'DayReceiptsScreen',
    preloadedState: SIGNED_IN,
  });
  // DAY has five receipts from two distinct deliveries, BB-01 and BB-02.
  await screen.findByText('5 lần nhập, 2 biên bản');
}

describe('DayReceiptsScreen', () => {
  it("groups today's receipts by delivery, then storekeeper, latest first", async () => {
    await openReceipts();
    expect(screen.getByText('Hôm nay, 20/12/2026')).toBeOnTheScreen();
    // Each delivery title comes twice because a section is one delivery and one storekeeper. BB-02
    // leads, as roll CV-0006 was received last.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Phiếu nhập',
      'Hôm nay, 20/12/2026',
      'BB-02 · Vải lót',
      'BB-02 · Vải lót',
      'BB-01 · Vải chính',
      'BB-01 · Vải chính',
    ]);
    // CV-0004 and CV-0002 share a section although CV-0003 came between them, so "an" counts 2
    // under BB-01.
    expect(screen.getAllByText(/^Thủ kho /).map((line) => line.props.children)).toEqual([
      'Thủ kho an: 1 cuộn',
      'Thủ kho binh: 1 cuộn',
      'Thủ kho binh: 1 cuộn',
      'Thủ kho an: 2 cuộn',
    ]);
    expect(
      screen.getByRole('button', {
        name: 'Cuộn CV-0005, Chuyển VT-NL-A1-01 → VT-NL-A1-03, lúc 15:05',
      }),
    ).toBeOnTheScreen();
  });

  it("opens a roll's detail, and goes back a day to an empty one", async () => {
    await openReceipts();
    fireEvent.press(screen.getByRole('button', { name: /^Cuộn CV-0006,/ }));
    expect(NavigationRef.container.getCurrentRoute()).toMatchObject({
      name: 'ClothDetailScreen',
      params: { type: 'home', maCuon: 'CV-0006' },
    });
    act(() => NavigationRef.goBack());
    expect(await screen.findByRole('button', { name: 'Ngày sau' })).toBeDisabled();
    // past the hold on presses while a screen changes
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'Ngày trước' }));
    expect(await screen.findByText('Không có phiếu nhập nào trong ngày')).toBeOnTheScreen();
    expect(screen.getByText('19/12/2026')).toBeOnTheScreen();
    // One request for each day shown: opening the roll and coming back asked for nothing more.
    expect(service.requests(RECEIPTS).map((request) => request.params.ngay)).toEqual([
      '2026-12-20',
      '2026-12-19',
    ]);
  });
});
