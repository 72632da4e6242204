/*
 * Opens the warehouse menu in a test navigation stack and checks its rows, where they lead, and
 * that the report list is requested ahead of the press. The stack's route names tell whether a
 * press navigated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setUpFakeService } from '../../test/fakeService';
import { aReport } from '../../test/fixtures';
import { afterScreenChange, renderReportStack, stackRoutes } from './testStack';

const service = setUpFakeService();

/**
 * In the order drawn. The report row has to stay first, since the inert cases are taken as
 * everything after it.
 */
const ROWS = [
  'Biên bản kiểm định',
  'Phiếu nhập',
  'Phiếu xuất',
  'Báo cáo thống kê',
  'Điều chuyển vị trí',
];

async function openMenu(tenKho: string) {
  renderReportStack({ name: 'MaterialWarehouseScreen', params: { tenKho } });
  await screen.findByText(tenKho);
}

describe('MaterialWarehouseScreen', () => {
  it.each(['Kho nguyên liệu', 'Kho thành phẩm'])(
    'titles the menu "%s" and lists the five document kinds in order',
    async (tenKho) => {
      await openMenu(tenKho);
      expect(screen.getByRole('header', { name: tenKho })).toBeOnTheScreen();
      // The pattern matches whole texts of these five names, so it checks their order but would
      // not notice an extra row with another name.
      const rows = screen.getAllByText(new RegExp(`^(${ROWS.join('|')})$`));
      expect(rows.map((row) => row.props.children)).toEqual(ROWS);
    },
  );

  it.each(ROWS.slice(1))('leaves "%s" inert', async (row) => {
    await openMenu('Kho nguyên liệu');
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(stackRoutes()).toEqual(['MaterialWarehouseScreen']);
  });

  it('opens the verification reports from the first row, and comes back by the arrow', async () => {
    // Answered before the menu opens, because the menu asks for the list as soon as it mounts.
    service.answer('GET /bien-ban', { status: 200, data: { groups: [], nextCursor: null } });
    await openMenu('Kho nguyên liệu');
    fireEvent.press(screen.getByRole('button', { name: 'Biên bản kiểm định' }));
    expect(await screen.findByRole('header', { name: 'Biên bản kiểm định' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['MaterialWarehouseScreen', 'VerificationReportScreen']);
    afterScreenChange();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(stackRoutes()).toEqual(['MaterialWarehouseScreen']);
  });

  it('has the report list on its way before the press, and shows it while it refreshes', async () => {
    const first = service.hold('GET /bien-ban');
    await openMenu('Kho nguyên liệu');
    // Nothing has been pressed yet, so this one request is the menu's own.
    expect(service.requests('GET /bien-ban')).toHaveLength(1);
    first.release({
      status: 200,
      data: {
        groups: [{ id: 1, time: '02/02/2023', listItem: [aReport({ id: 'PNVT-0001-11-1428' })] }],
        nextCursor: null,
      },
    });
    // Lets the released answer reach the store before the row is pressed.
    await act(() => Promise.resolve());
    // The refresh the list asks for as it opens is not needed to show it.
    service.hold('GET /bien-ban');
    afterScreenChange();
    fireEvent.press(screen.getByRole('button', { name: 'Biên bản kiểm định' }));
    expect(await screen.findByText('PNVT-0001-11-1428')).toBeOnTheScreen();
  });
});
