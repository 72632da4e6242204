import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { VerificationReport } from '../../data';
import { fakeListVerificationReports } from '../../data';
import { Colors } from '../../theme/Colors';
import { ReportComponent } from './ReportComponent';
import { renderReportStack, stackRoutes } from './testStack';

const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

async function openList() {
  // The menu underneath, as in the app, so the back arrow and the detail have somewhere to go.
  renderReportStack({ name: 'MaterialWarehouseScreen', params: { tenKho: 'Kho nguyên liệu' } });
  fireEvent.press(await screen.findByRole('button', { name: 'Biên bản kiểm định' }));
  await screen.findByRole('header', { name: 'Biên bản kiểm định' });
  // The hidden sheet runs its slide once on mounting.
  await settle();
}

// Presses, then lets the sheet finish sliding (350 ms up, 250 ms down).
async function pressAndSettle(element: ReactTestInstance) {
  fireEvent.press(element);
  await settle();
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

// The two chips chosen, and nothing else.
function expectChosen() {
  expect(screen.getAllByRole('checkbox', { checked: true }).map(chipName)).toEqual([
    'Kho 1',
    'Đã Nhập',
  ]);
}

const chipName = (chip: ReactTestInstance) => within(chip).getByText(/./).props.children;

const dateHeadings = () =>
  screen.getAllByRole('header', { name: DATE }).map((heading) => within(heading).getByText(DATE));

describe('ReportComponent', () => {
  const report: VerificationReport = fakeListVerificationReports[0].listItem[0];

  it.each([
    ['checked', 'Đã kiểm', Colors.neutral_comet],
    ['checking', 'Chờ kiểm', Colors.primary_royal_blue],
    ['rejected', 'Chờ kiểm', Colors.primary_royal_blue],
    ['', 'Chờ kiểm', Colors.primary_royal_blue],
  ])('presents the state "%s" as "%s"', (status, badge, tabColor) => {
    render(<ReportComponent item={{ ...report, status }} time="03/02/2023" />);
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(hostParent(screen.getByText('PNVT-0001-11-1428'))).toHaveStyle({
      backgroundColor: tabColor,
    });
    expect(screen.getByText('03/02/2023')).toBeOnTheScreen();
    expect(screen.getByText('12000')).toBeOnTheScreen();
  });
});

describe('VerificationReportScreen', () => {
  it('lists every sample group under its own date, waiting report first', async () => {
    await openList();
    expect(dateHeadings().map((time) => time.props.children)).toEqual([
      ...Array<string>(11).fill('02/02/2023'),
      '03/02/2023',
      '04/02/2023',
    ]);
    expect(screen.getAllByText('PNVT-0001-11-1428')).toHaveLength(26);
    expect(
      screen.getAllByText(/^(Chờ kiểm|Đã kiểm)$/).map((badge) => badge.props.children),
    ).toEqual(Array.from({ length: 13 }, () => ['Chờ kiểm', 'Đã kiểm']).flat());
  });

  it('keeps the sheet choices while the screen lives, without narrowing the list', async () => {
    await openList();
    await pressAndSettle(screen.getByRole('button', { name: 'Lọc' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kho 1' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Đã Nhập' }));
    expectChosen();
    await pressAndSettle(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByText('Lọc và sắp xếp')).not.toBeOnTheScreen();

    expect(dateHeadings()).toHaveLength(13);
    expect(screen.getAllByText('PNVT-0001-11-1428')).toHaveLength(26);

    await pressAndSettle(screen.getByRole('button', { name: 'Trạng thái phiếu' }));
    expectChosen();
    // This time by the dimmed area above the sheet.
    await pressAndSettle(screen.getByRole('button', { name: 'Đóng bảng' }));
    expect(screen.queryByText('Lọc và sắp xếp')).not.toBeOnTheScreen();

    // A trip to the detail keeps them.
    fireEvent.press(screen.getAllByText('Đã kiểm')[12]);
    await screen.findByRole('header', { name: 'BGDF-00000' });
    fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(stackRoutes()).toEqual(['MaterialWarehouseScreen', 'VerificationReportScreen']);
    await pressAndSettle(screen.getByRole('button', { name: 'Tên kho' }));
    expectChosen();
  });

  it('starts afresh after being left by its back arrow', async () => {
    await openList();
    await pressAndSettle(screen.getByRole('button', { name: 'Lọc' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kho 3' }));
    await pressAndSettle(screen.getByRole('button', { name: 'Đóng' }));
    fireEvent.press(screen.getByLabelText('Quay lại'));
    fireEvent.press(await screen.findByRole('button', { name: 'Biên bản kiểm định' }));
    await pressAndSettle(await screen.findByRole('button', { name: 'Lọc' }));
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    await pressAndSettle(screen.getByRole('button', { name: 'Đóng' }));
  });

  it.each([0, 7, 25])('opens the same detail from card %i', async (index) => {
    await openList();
    fireEvent.press(screen.getAllByText('PNVT-0001-11-1428')[index]);
    expect(await screen.findByRole('header', { name: 'BGDF-00000' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual([
      'MaterialWarehouseScreen',
      'VerificationReportScreen',
      'ReportDetailScreen',
    ]);
  });

  it('changes nothing when the search icon is pressed', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Tìm kiếm'));
    expect(stackRoutes()).toEqual(['MaterialWarehouseScreen', 'VerificationReportScreen']);
    expect(dateHeadings()).toHaveLength(13);
  });
});
