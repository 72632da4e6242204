import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { VerificationReport, VerificationReportGroup } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import { Colors } from '../../theme/Colors';
import { setUpFakeService, type SentRequest } from '../../test/fakeService';
import { aReport, aReportDetail } from '../../test/fixtures';
import { ReportComponent } from './ReportComponent';
import { afterScreenChange, renderReportStack, stackRoutes } from './testStack';

const service = setUpFakeService();
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const REPORTS = 'GET /bien-ban';

// Three reports in two warehouses; one of them received ("Đã nhập", 1).
const ALL: VerificationReport[] = [
  aReport({ id: 'BB-01', time: '02/02/2023', status: 'checking', khoId: 1, receiptStatus: 2 }),
  aReport({ id: 'BB-02', time: '02/02/2023', status: 'checked', khoId: 2, receiptStatus: 1 }),
  aReport({ id: 'BB-03', time: '03/02/2023', status: 'checking', khoId: 2, receiptStatus: 2 }),
];

// Grouped by date as stored; two groups of one date stay apart.
function groupsFor(request: SentRequest): VerificationReportGroup[] {
  const ids = (param: unknown) => (typeof param === 'string' ? param.split(',').map(Number) : []);
  const kho = ids(request.params.kho);
  const states = ids(request.params.trangThaiPhieu);
  const kept = ALL.filter(
    (report) =>
      (!kho.length || kho.includes(report.khoId)) &&
      (!states.length || states.includes(report.receiptStatus)),
  );
  return kept.map((report) => ({ time: report.time, listItem: [report] }));
}

function answerWithReports() {
  service.answer(REPORTS, (request) => ({ status: 200, data: { groups: groupsFor(request) } }));
  service.answer('GET /bo-loc', {
    status: 200,
    data: {
      warehouses: [
        { id: 1, name: 'Kho 1' },
        { id: 2, name: 'Kho 2' },
      ],
      statuses: [
        { id: 1, name: 'Đã nhập' },
        { id: 2, name: 'Đang nhập' },
      ],
    },
  });
}

async function openList() {
  renderReportStack({ name: 'VerificationReportScreen', params: undefined });
  await screen.findByRole('header', { name: 'Biên bản kiểm định' });
}

const slide = () => act(() => jest.advanceTimersByTime(400));
const pressAndSlide = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  slide();
};
const reportIds = () => screen.queryAllByText(/^BB-\d+$/).map((id) => id.props.children);
const lastAsked = () => service.requests(REPORTS).at(-1)?.params;

function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

describe('ReportComponent', () => {
  it.each([
    ['checked', 'Đã kiểm', Colors.neutral_comet],
    ['checking', 'Chờ kiểm', Colors.primary_royal_blue],
    ['rejected', 'Chờ kiểm', Colors.primary_royal_blue],
  ])('presents the state "%s" as "%s"', (status, badge, tabColor) => {
    render(<ReportComponent item={aReport({ status })} time="03/02/2023" />);
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(hostParent(screen.getByText('BB-01'))).toHaveStyle({ backgroundColor: tabColor });
    expect(screen.getByText('03/02/2023')).toBeOnTheScreen();
    expect(screen.getByText('12000')).toBeOnTheScreen();
  });
});

describe('VerificationReportScreen', () => {
  it('lists the reports of the service under their dates, in the order given', async () => {
    answerWithReports();
    await openList();
    expect(await screen.findByText('BB-01')).toBeOnTheScreen();
    const headings = screen.getAllByRole('header', { name: DATE });
    expect(headings.map((heading) => within(heading).getByText(DATE).props.children)).toEqual([
      '02/02/2023',
      '02/02/2023',
      '03/02/2023',
    ]);
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
    expect(
      screen.getAllByText(/^(Chờ kiểm|Đã kiểm)$/).map((badge) => badge.props.children),
    ).toEqual(['Chờ kiểm', 'Đã kiểm', 'Chờ kiểm']);
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined });
  });

  it('asks again with the choices of the sheet once they are applied, and without after "Làm mới"', async () => {
    answerWithReports();
    await openList();
    await screen.findByText('BB-01');
    slide();
    pressAndSlide('Lọc');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kho 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Đang Nhập' }));
    expect(service.requests(REPORTS)).toHaveLength(1);
    pressAndSlide('Áp dụng');
    expect(screen.queryByText('Lọc và sắp xếp')).toBeNull();
    expect(await screen.findByText('BB-03')).toBeOnTheScreen();
    expect(reportIds()).toEqual(['BB-03']);
    expect(lastAsked()).toEqual({ kho: '2', trangThaiPhieu: '2' });

    pressAndSlide('Trạng thái phiếu');
    pressAndSlide('Làm mới');
    pressAndSlide('Áp dụng');
    expect(await screen.findByText('BB-01')).toBeOnTheScreen();
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined });
  });

  it('keeps the choices not applied while the sheet is hidden and a report lies on top, and drops them with the screen', async () => {
    answerWithReports();
    service.answer('GET /bien-ban/BB-01', {
      status: 200,
      data: { report: aReportDetail(), rolls: [], stored: 0, total: 0 },
    });
    renderReportStack({ name: 'MaterialWarehouseScreen', params: { tenKho: 'Kho nguyên liệu' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Biên bản kiểm định' }));
    await screen.findByText('BB-01');
    slide();
    const checked = () =>
      ['Kho 1', 'Kho 2', 'Đã Nhập', 'Đang Nhập'].filter(
        (name) => screen.queryByRole('checkbox', { name, checked: true }) !== null,
      );

    pressAndSlide('Lọc');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kho 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Đã Nhập' }));
    pressAndSlide('Đóng');
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined });

    fireEvent.press(screen.getByText('BB-01'));
    expect(await screen.findByRole('header', { name: 'BGDF-00001' })).toBeOnTheScreen();
    afterScreenChange();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    afterScreenChange();
    pressAndSlide('Tên kho');
    expect(checked()).toEqual(['Kho 2', 'Đã Nhập']);
    pressAndSlide('Đóng bảng');

    fireEvent.press(screen.getByLabelText('Quay lại'));
    afterScreenChange();
    expect(stackRoutes()).toEqual(['MaterialWarehouseScreen']);
    fireEvent.press(screen.getByRole('button', { name: 'Biên bản kiểm định' }));
    await screen.findByText('BB-01');
    slide();
    pressAndSlide('Lọc');
    expect(checked()).toEqual([]);
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined });
  });

  it('shows the empty view when no report is kept', async () => {
    answerWithReports();
    service.answer(REPORTS, { status: 200, data: { groups: [] } });
    await openList();
    expect(await screen.findByText('Không tìm thấy dữ liệu')).toBeOnTheScreen();
  });

  it('shows the loading view, then says why the list could not load and loads it again', async () => {
    answerWithReports();
    const answer = service.hold(REPORTS);
    await openList();
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeOnTheScreen();
    answer.release('no connection');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('BB-01')).toBeOnTheScreen();
  });

  it('opens the detail of the report pressed, and comes back to the list as it was', async () => {
    answerWithReports();
    service.answer('GET /bien-ban/BB-02', {
      status: 200,
      data: { report: aReportDetail({ id: 'BB-02' }), rolls: [], stored: 0, total: 0 },
    });
    await openList();
    fireEvent.press(await screen.findByText('BB-02'));
    expect(await screen.findByRole('header', { name: 'BGDF-00001' })).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ id: 'BB-02' });
    expect(stackRoutes()).toEqual(['VerificationReportScreen', 'ReportDetailScreen']);
    afterScreenChange();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(stackRoutes()).toEqual(['VerificationReportScreen']);
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
  });
});
