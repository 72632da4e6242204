/*
 * Drives the report detail screen through a fake service: its summary, its list of rolls, the ways
 * out to other screens, and how it loads and fails. A test sets the answer for the report's path
 * first and then opens the screen, which asks for it on mounting. Where a press leads is read from
 * the navigation stack and the current route's params.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { NavigationRef } from '../../navigation/NavigationRef';
import { api } from '../../services/api';
import { Colors } from '../../theme/Colors';
import { setUpFakeService } from '../../test/fakeService';
import { aReportDetail, aRoll } from '../../test/fixtures';
import { renderReportStack, stackRoutes } from './testStack';

const service = setUpFakeService();
const REPORT_PATH = 'GET /bien-ban/BB-07';
/**
 * One roll with a QR label and one without. The second has its own name, L_String and yards, so a
 * text or label such as L07 or 45 yds finds that row alone.
 */
const ROLLS = [
  aRoll({ maCuon: 'CV-0013', code: '0013', pinned: true }),
  aRoll({
    maCuon: 'CV-0014',
    code: '0014',
    pinned: false,
    name: 'Vải lót/Red/44\u201D',
    L_String: 'L07',
    yds: 45,
  }),
];
const ANSWER = {
  status: 200,
  data: { report: aReportDetail({ id: 'BB-07' }), rolls: ROLLS, stored: 0, total: 2 },
};

/**
 * Needs the answer to be set beforehand: it waits for the header with the report's name, which
 * comes with the data.
 */
async function openDetail() {
  renderReportStack({ name: 'ReportDetailScreen', params: { id: 'BB-07' } });
  await screen.findByRole('header', { name: 'BGDF-00001' });
}

/**
 * A function, so that it reads the route at the moment of the check, after the press.
 */
const currentParams = () => NavigationRef.container.getCurrentRoute()?.params;

describe('ReportDetailScreen', () => {
  it("shows the report's summary and its rolls", async () => {
    service.answer(REPORT_PATH, ANSWER);
    await openDetail();
    expect(screen.getByText('May Hòa Phong')).toBeOnTheScreen();
    // The roll count of 3 comes from the report's own summary; the answer carries two rolls and a
    // total of 2.
    for (const [title, content] of [
      ['Loại phiếu:', 'Biên bản kiểm định'],
      ['Nhà cung cấp:', 'Dệt Phước Long'],
      ['Số đơn hàng:', 'DH-0042'],
      ['Tên kho nhập:', 'Kho nguyên liệu / Kho 1'],
      ['Số cuộn vải:', '3'],
      ['Ngày giám định:', '25/09/2020'],
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(content)).toBeOnTheScreen();
    }
    expect(screen.getAllByText(/^No\.\d+$/).map((code) => code.props.children)).toEqual([
      'No.0013',
      'No.0014',
    ]);
    expect(screen.getByText('Vải lót/Red/44\u201D')).toBeOnTheScreen();
    expect(screen.getByText('L07')).toBeOnTheScreen();
    expect(screen.getByLabelText('45 yds')).toBeOnTheScreen();
  });

  it('draws the rows of a long delivery near the view only, and reaches its last roll by scrolling', async () => {
    const many = Array.from({ length: 400 }, (_, index) => {
      const code = String(index + 1).padStart(4, '0');
      return aRoll({ maCuon: `CV-${code}`, code });
    });
    service.answer(REPORT_PATH, {
      status: 200,
      data: { report: aReportDetail({ id: 'BB-07' }), rolls: many, stored: 0, total: 400 },
    });
    await openDetail();
    // Queries afresh on each call, since the rows drawn change with scrolling.
    const drawn = () => screen.getAllByText(/^No\.\d+$/).map((code) => code.props.children);
    expect(drawn()[0]).toBe('No.0001');
    // Well under the 400 rolls sent, so the rows are drawn in part and not all at once.
    expect(drawn().length).toBeLessThan(100);
    const list = screen.getByTestId('report-rolls');
    // Nothing is really laid out in a test, so the list has to be told its sizes. At 72 a row the
    // content is 28800 high, and with a view of 400 the offset 28400 is the very bottom.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 375, 400 * 72);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 * 72 - 400 },
        contentSize: { width: 375, height: 400 * 72 },
        layoutMeasurement: { width: 375, height: 400 },
      },
    });
    expect(await screen.findByText('No.0400')).toBeOnTheScreen();
    // Reaching the end must not have left all the rows mounted.
    expect(drawn().length).toBeLessThan(400);
  });

  it('draws each roll by whether a QR label is attached', async () => {
    service.answer(REPORT_PATH, ANSWER);
    await openDetail();
    // In the order of ROLLS: 0013 is pinned, 0014 is not. The scan button and the yards badge
    // below follow the same rule, blue with a label and grey without.
    expect(screen.getAllByText(/gắn QR$/).map((label) => label.props.children)).toEqual([
      'Đã gắn QR',
      'Chưa gắn QR',
    ]);
    expect(screen.getByRole('button', { name: 'Quét mã QR cuộn 0013' })).toHaveStyle({
      backgroundColor: Colors.primary_royal_blue,
    });
    expect(screen.getByRole('button', { name: 'Quét mã QR cuộn 0014' })).toHaveStyle({
      backgroundColor: Colors.neutral_santas_gray,
    });
    expect(screen.getByLabelText('90 yds')).toHaveStyle({
      backgroundColor: Colors.primary_royal_blue,
    });
    expect(screen.getByLabelText('45 yds')).toHaveStyle({
      backgroundColor: Colors.neutral_santas_gray,
    });
  });

  it("keeps each roll's record as the report brought it, so the roll's detail opens on it", async () => {
    service.answer(REPORT_PATH, ANSWER);
    const { store } = renderReportStack({ name: 'ReportDetailScreen', params: { id: 'BB-07' } });
    await screen.findByRole('header', { name: 'BGDF-00001' });
    // The state type is taken from the selector's own parameter, as the test's store is not typed
    // with the API's state.
    type CacheState = Parameters<ReturnType<typeof api.endpoints.getRoll.select>>[0];
    const cached = (maCuon: string) =>
      api.endpoints.getRoll.select(maCuon)(store.getState() as CacheState).data;
    // The selector only reads the cache and requests nothing, so a roll found here was put there
    // by the report's answer. The whole record is compared because the roll's detail opens on it.
    for (const roll of ROLLS) expect(cached(roll.maCuon)).toEqual(roll);
    expect(service.requests('GET /cuon-vai/CV-0014')).toEqual([]);
  });

  it('opens the detail of the roll pressed, in report mode', async () => {
    service.answer(REPORT_PATH, ANSWER);
    await openDetail();
    // L07 is text inside the second row; the press passes up to the row that handles it.
    fireEvent.press(screen.getByText('L07'));
    await screen.findByText(/^ClothDetailScreen/);
    expect(currentParams()).toEqual({ type: 'report', maCuon: 'CV-0014' });
    expect(stackRoutes()).toEqual(['ReportDetailScreen', 'ClothDetailScreen']);
  });

  it.each(['0013', '0014'])(
    'opens only the scanner from the QR button of roll %s',
    async (code) => {
      service.answer(REPORT_PATH, ANSWER);
      await openDetail();
      fireEvent.press(screen.getByRole('button', { name: `Quét mã QR cuộn ${code}` }));
      await screen.findByText(/^QRScanScreen/);
      // The params name no roll, whichever button was pressed. The stack below shows that the
      // press did not also open the row's detail.
      expect(currentParams()).toEqual({ type: 'report' });
      expect(stackRoutes()).toEqual(['ReportDetailScreen', 'QRScanScreen']);
    },
  );

  it('shows the loading view, then says why the report could not load and loads it again', async () => {
    // The first request stays pending until released, which keeps the loading view up; the answer
    // set next serves the request made by the retry.
    const answer = service.hold(REPORT_PATH);
    service.answer(REPORT_PATH, ANSWER);
    renderReportStack({ name: 'ReportDetailScreen', params: { id: 'BB-07' } });
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeOnTheScreen();
    answer.release({ status: 404, data: { message: 'Không tìm thấy biên bản BB-07' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Không tìm thấy biên bản BB-07');
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('header', { name: 'BGDF-00001' })).toBeOnTheScreen();
  });

  // The columns are rolls stored, rolls in total, the state text, and whether the button to
  // receive the report is offered. The report's receiptStatus is set to agree with the counts: 1
  // for 2 of 2, otherwise 2.
  it.each([
    [0, 2, 'Đang nhập', true],
    [1, 2, 'Đang nhập', true],
    [2, 2, 'Đã nhập', false],
  ])(
    'with %i of %i rolls stored, reads "%s" and offers the walk: %s',
    async (stored, total, state, offered) => {
      service.answer(REPORT_PATH, {
        status: 200,
        data: {
          ...ANSWER.data,
          report: aReportDetail({ id: 'BB-07', receiptStatus: stored === total ? 1 : 2 }),
          stored,
          total,
        },
      });
      await openDetail();
      expect(screen.getByText(`${stored}/${total} cuộn đã nhập`)).toBeOnTheScreen();
      expect(
        screen.getByRole('progressbar', { name: `${stored}/${total} cuộn đã nhập` }),
      ).toHaveProp('accessibilityValue', { min: 0, max: total, now: stored });
      expect(screen.getByText(state)).toBeOnTheScreen();
      // queryByRole gives null where getByRole would throw, so a missing button can be the
      // expected result. The fully stored case ends there, with nothing to press.
      const walk = screen.queryByRole('button', { name: 'Nhập kho biên bản' });
      expect(!!walk).toBe(offered);
      if (!walk) return;
      fireEvent.press(walk);
      await screen.findByText(/^ReportReceiveScreen/);
      expect(currentParams()).toEqual({ id: 'BB-07' });
    },
  );

  it('changes nothing when the search icon is pressed', async () => {
    service.answer(REPORT_PATH, ANSWER);
    await openDetail();
    fireEvent.press(screen.getByLabelText('Tìm kiếm'));
    expect(stackRoutes()).toEqual(['ReportDetailScreen']);
  });
});
