/*
 * Tests the report list from the service's answer to what stands on the screen, with a fake
 * service in place of the network. A test sets its answers, renders the navigation stack, acts
 * through accessible names, and then checks both the drawn reports and the requests sent.
 * pagedService filters and pages as the list expects, so cursors and filters are exercised
 * together. Time moves only as the helpers move it, so the sheet's opening and closing need
 * slide() before the next step.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReportPage } from '@velmora/contract';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import type { VerificationReport } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import { api } from '../../services/api';
import { Colors } from '../../theme/Colors';
import { setUpFakeService, type Reply, type SentRequest } from '../../test/fakeService';
import { aLocation, aReport, aReportDetail, aRoll } from '../../test/fixtures';
import { ReportComponent } from './ReportComponent';
import { afterScreenChange, renderReportStack, stackRoutes } from './testStack';

/**
 * Shared by the helpers and the tests. Counts such as toHaveLength(1) hold only if its record of
 * requests starts empty for each test.
 */
const service = setUpFakeService();
/**
 * Anchored at both ends, so it picks the date headings and leaves out the screen's title, which is
 * a header too.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;
/**
 * Requests for the list are counted under this key, apart from those for one report, such as 'GET
 * /bien-ban/BB-01'.
 */
const REPORTS = 'GET /bien-ban';

// Three reports in two warehouses; one of them received ("Đã nhập", 1). Each is its own dated
// group; two groups of one date stay apart.
const ALL: VerificationReport[] = [
  aReport({ id: 'BB-01', time: '02/02/2023', status: 'checking', khoId: 1, receiptStatus: 2 }),
  aReport({ id: 'BB-02', time: '02/02/2023', status: 'checked', khoId: 2, receiptStatus: 1 }),
  aReport({ id: 'BB-03', time: '03/02/2023', status: 'checking', khoId: 2, receiptStatus: 2 }),
];

// The service's paging over `reports` in groups of `groupOf` (default: a group each), `pageSize`
// reports a page; the cursor is the place after the page's last report.
function pagedService(
  reports: () => VerificationReport[],
  { pageSize = 50, groupOf = (index: number) => index + 1 } = {},
) {
  // reports() is read on each request, not once, so a test can change the list between two
  // requests and have the next answer show it.
  return (request: SentRequest): { status: number; data: ReportPage } => {
    // A filter arrives as text: '1,2' becomes [1, 2]. An absent one becomes an empty list, which
    // below means no filtering.
    const ids = (param: unknown) => (typeof param === 'string' ? param.split(',').map(Number) : []);
    const kho = ids(request.params.kho);
    const states = ids(request.params.trangThaiPhieu);
    // Place and group are fixed before the filter runs, so a cursor means the same place whatever
    // is filtered out. With warehouse 1 kept out of five reports the places are 0, 2 and 4, and a
    // first page of two ends at place 2.
    const placed = reports().map((report, index) => ({ report, group: groupOf(index), index }));
    const kept = placed.filter(
      ({ report }) =>
        (!kho.length || kho.includes(report.khoId)) &&
        (!states.length || states.includes(report.receiptStatus)),
    );
    // Without a cursor the start is -1, so that the strict comparison on the next line still lets
    // place 0 through.
    const after = typeof request.params.cursor === 'string' ? Number(request.params.cursor) : -1;
    const rest = kept.filter(({ index }) => index > after);
    // The smaller of the two sizes wins: pageSize 2 against a limit of '50' gives two reports. The
    // request must carry a limit, as without one the minimum is NaN and the slice is empty.
    const page = rest.slice(0, Math.min(pageSize, Number(request.params.limit)));
    const groups: ReportPage['groups'] = [];
    for (const { report, group } of page) {
      // Compares with the last group of this page only, so a group cut by the page's end comes
      // again on the next page under the same id. The screen has to join the two parts.
      if (groups.at(-1)?.id !== group) groups.push({ id: group, time: report.time, listItem: [] });
      groups.at(-1)!.listItem.push(report);
    }
    // Five reports in pages of two give the cursors '1' and '3'; the third page leaves nothing
    // over and answers null, which ends the paging.
    const more = rest.length > page.length;
    return { status: 200, data: { groups, nextCursor: more ? String(page.at(-1)!.index) : null } };
  };
}

/**
 * Answers the two routes the list screen asks on opening. A test that needs another list answers
 * REPORTS again after this call, and the later answer takes over.
 */
function answerWithReports() {
  service.answer(
    REPORTS,
    pagedService(() => ALL),
  );
  // The sheet's checkboxes are looked up as 'Đã Nhập' and 'Đang Nhập', with a capital N, unlike
  // the names sent here.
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

/**
 * Waits for the title only, not for reports, so a test can still catch the loading view or hold
 * the list's answer back.
 */
async function openList() {
  renderReportStack({ name: 'VerificationReportScreen', params: undefined });
  await screen.findByRole('header', { name: 'Biên bản kiểm định' });
}

/**
 * Needs Jest's fake timers. Timers due within 400 ms run inside act, so their state updates are in
 * place before the next line looks at the screen.
 */
const slide = () => act(() => jest.advanceTimersByTime(400));
const pressAndSlide = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  slide();
};
/**
 * Reads the numbers in the order they are drawn. It gives an empty list when there are none, so it
 * can be used inside waitFor.
 */
const reportIds = () => screen.queryAllByText(/^BB-\d+$/).map((id) => id.props.children);
/**
 * Undefined until the list has been asked for once.
 */
const lastAsked = () => service.requests(REPORTS).at(-1)?.params;
const headings = () =>
  screen
    .getAllByRole('header', { name: DATE })
    .map((heading) => within(heading).getByText(DATE).props.children as string);

// The person's finger near the list's end: the list, laid out a screen high, sees its content
// (longer with every page, as a phone lays it out) scrolled nearly through.
let contentHeight = 0;
/**
 * The first call gives a content height of 1000 and an offset of 900, so a view 100 high touches
 * the end. The height has to grow on each call because FlatList does not report its end twice for
 * the same content length. It is not reset between tests; only its growth matters.
 */
function scrollNearEnd() {
  const list = screen.getByTestId('report-list');
  contentHeight += 1000;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 100 } } });
  fireEvent(list, 'contentSizeChange', 375, contentHeight);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 100 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 100 },
    },
  });
}

// The pull gesture belongs to the platform; what the screen hands it is under test.
const pull = () =>
  act(() =>
    (
      screen.getByTestId('report-list').props as {
        refreshControl: ReactElement<RefreshControlProps>;
      }
    ).refreshControl.props.onRefresh?.(),
  );

describe('ReportComponent', () => {
  // 'rejected' has no look of its own here: it shares the badge and the tab colour of 'checking'.
  it.each([
    ['checked', 'Đã kiểm', Colors.neutral_comet],
    ['checking', 'Chờ kiểm', Colors.primary_royal_blue],
    ['rejected', 'Chờ kiểm', Colors.primary_royal_blue],
  ])('presents the state "%s" as "%s"', (status, badge, tabColor) => {
    render(<ReportComponent item={aReport({ status })} time="03/02/2023" />);
    expect(screen.getByText(badge)).toBeOnTheScreen();
    // the number's tab is drawn in the state's colour
    expect(screen.getByText('BB-01')).toHaveStyle({ backgroundColor: tabColor });
    expect(screen.getByText('03/02/2023')).toBeOnTheScreen();
    // This number, like 'BB-01' above, comes from the defaults of aReport, since the case sets the
    // status alone.
    expect(screen.getByText('12000')).toBeOnTheScreen();
  });
});

describe('VerificationReportScreen', () => {
  it('lists the reports of the service under their dates, in the order given', async () => {
    answerWithReports();
    await openList();
    expect(await screen.findByText('BB-01')).toBeOnTheScreen();
    expect(headings()).toEqual(['02/02/2023', '02/02/2023', '03/02/2023']);
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
    expect(
      screen.getAllByText(/^(Chờ kiểm|Đã kiểm)$/).map((badge) => badge.props.children),
    ).toEqual(['Chờ kiểm', 'Đã kiểm', 'Chờ kiểm']);
    // toEqual treats an undefined key as absent, so this also checks that no cursor was sent: any
    // cursor would fail it.
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined, limit: '50' });
  });

  it('asks again with the choices of the sheet once they are applied, and without after "Làm mới"', async () => {
    answerWithReports();
    await openList();
    await screen.findByText('BB-01');
    slide();
    pressAndSlide('Lọc');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kho 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Đang Nhập' }));
    // Ticking boxes sends nothing. The second request may come only with 'Áp dụng'.
    expect(service.requests(REPORTS)).toHaveLength(1);
    pressAndSlide('Áp dụng');
    expect(screen.queryByText('Lọc và sắp xếp')).toBeNull();
    expect(await screen.findByText('BB-03')).toBeOnTheScreen();
    // BB-02 is in warehouse 2 as well but has receipt status 1, so only BB-03 passes both filters.
    expect(reportIds()).toEqual(['BB-03']);
    expect(lastAsked()).toEqual({ kho: '2', trangThaiPhieu: '2', limit: '50' });

    // The sheet also opens from the bar's other buttons, not just from 'Lọc'.
    pressAndSlide('Trạng thái phiếu');
    pressAndSlide('Làm mới');
    pressAndSlide('Áp dụng');
    expect(await screen.findByText('BB-01')).toBeOnTheScreen();
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
    // The request before this one carried the filter, so the check passes only if the unfiltered
    // list was asked for anew.
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined, limit: '50' });
  });

  it('asks for a report as the finger lands on its card, and opens it on that one answer', async () => {
    answerWithReports();
    // Held back so that the request is still open when the press changes the screen; the detail
    // must then wait for that same answer.
    const detail = service.hold('GET /bien-ban/BB-01');
    await openList();
    await screen.findByText('BB-01');
    slide();
    // The card's accessible name holds more than its number, hence the pattern instead of an exact
    // name.
    fireEvent(screen.getByRole('button', { name: /BB-01/ }), 'pressIn');
    await waitFor(() => expect(service.requests('GET /bien-ban/BB-01')).toHaveLength(1));

    fireEvent.press(screen.getByText('BB-01'));
    // Released inside an async act, so the updates the answer sets off are applied before the
    // checks.
    await act(async () =>
      detail.release({
        status: 200,
        data: { report: aReportDetail(), rolls: [aRoll()], stored: 0, total: 1 },
      }),
    );
    expect(await screen.findByRole('header', { name: 'BGDF-00001' })).toBeOnTheScreen();
    expect(await screen.findByText(`No.${aRoll().code}`)).toBeOnTheScreen();
    // Still one: the detail screen joined the request begun by the touch and did not send its own.
    expect(service.requests('GET /bien-ban/BB-01')).toHaveLength(1);
  });

  it('keeps the choices not applied while the sheet is hidden and a report lies on top, and drops them with the screen', async () => {
    answerWithReports();
    service.answer('GET /bien-ban/BB-01', {
      status: 200,
      data: { report: aReportDetail(), rolls: [], stored: 0, total: 0 },
    });
    // Starts one screen below the list, so that the list can be left for good and opened afresh
    // later in the test.
    renderReportStack({ name: 'MaterialWarehouseScreen', params: { tenKho: 'Kho nguyên liệu' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Biên bản kiểm định' }));
    await screen.findByText('BB-01');
    slide();
    // Call it with the sheet open: a checkbox that is not on the screen counts as not ticked.
    const checked = () =>
      ['Kho 1', 'Kho 2', 'Đã Nhập', 'Đang Nhập'].filter(
        (name) => screen.queryByRole('checkbox', { name, checked: true }) !== null,
      );

    pressAndSlide('Lọc');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kho 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Đã Nhập' }));
    // Closing without applying leaves both the list and the last request as they were, while the
    // ticks stay in the sheet.
    pressAndSlide('Đóng');
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined, limit: '50' });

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
    // The list screen is off the stack now, and the ticks held by it go with it. Opening it again
    // below must start with none.
    expect(stackRoutes()).toEqual(['MaterialWarehouseScreen']);
    fireEvent.press(screen.getByRole('button', { name: 'Biên bản kiểm định' }));
    await screen.findByText('BB-01');
    slide();
    pressAndSlide('Lọc');
    expect(checked()).toEqual([]);
    expect(lastAsked()).toEqual({ kho: undefined, trangThaiPhieu: undefined, limit: '50' });
  });

  it('shows the empty view when no report is kept', async () => {
    answerWithReports();
    // Both parts are needed: the screen shows its empty view only without rows and without a
    // footer, and a further page would bring a footer.
    service.answer(REPORTS, { status: 200, data: { groups: [], nextCursor: null } });
    await openList();
    expect(await screen.findByText('Không tìm thấy dữ liệu')).toBeOnTheScreen();
  });

  // One case gets no answer at all; the other gets status 200 with a body that cannot be used.
  // Each has its own message, so the two must stay distinguishable.
  it.each<[string, Reply, string]>([
    [
      'no connection',
      'no connection',
      'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
    ],
    [
      'a page whose reports lack their fields',
      {
        status: 200,
        data: {
          groups: [{ id: 1, time: '02/02/2023', listItem: [{ id: 'BB-01' }] }],
          nextCursor: null,
        },
      },
      'Máy chủ kho trả về dữ liệu không đọc được, vui lòng thử lại sau.',
    ],
  ])(
    'shows the loading view, then says why the list could not load after %s, and loads it again',
    async (_case, reply, message) => {
      answerWithReports();
      // Only the first request is held. The retry gets the reports set by answerWithReports.
      const answer = service.hold(REPORTS);
      await openList();
      expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeOnTheScreen();
      answer.release(reply);
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // The bad page does name BB-01, so its absence shows that the page was refused as a whole
      // and not drawn in part.
      expect(screen.queryByText('BB-01')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
      expect(await screen.findByText('BB-01')).toBeOnTheScreen();
    },
  );

  it('opens the detail of the report pressed, and comes back to the list as it was', async () => {
    answerWithReports();
    service.answer('GET /bien-ban/BB-02', {
      status: 200,
      data: { report: aReportDetail({ id: 'BB-02' }), rolls: [], stored: 0, total: 0 },
    });
    await openList();
    fireEvent.press(await screen.findByText('BB-02'));
    expect(await screen.findByRole('header', { name: 'BGDF-00001' })).toBeOnTheScreen();
    // The route carries the id alone; the detail screen loads the report by it.
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ id: 'BB-02' });
    expect(stackRoutes()).toEqual(['VerificationReportScreen', 'ReportDetailScreen']);
    afterScreenChange();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(stackRoutes()).toEqual(['VerificationReportScreen']);
    // Read at once, without waiting: the list stayed mounted under the detail and did not have to
    // load again.
    expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03']);
  });

  describe('a page at a time', () => {
    // Five reports in three groups, the first two of one date; pages of two cut the first group.
    const FIVE = ['BB-01', 'BB-02', 'BB-03', 'BB-04', 'BB-05'].map((id, index) =>
      aReport({ id, time: index < 4 ? '02/02/2023' : '03/02/2023', khoId: (index % 2) + 1 }),
    );
    // Places 0 to 2 are group 1, place 3 is group 2 and place 4 is group 3. A page of two ends
    // after place 1, in the middle of group 1.
    const GROUP_OF = (index: number) => (index < 3 ? 1 : index === 3 ? 2 : 3);
    // One entry for each list request in the order sent; undefined stands for a first page.
    const cursors = () => service.requests(REPORTS).map((request) => request.params.cursor);

    function answerInPages(reports: () => VerificationReport[] = () => FIVE) {
      answerWithReports();
      service.answer(REPORTS, pagedService(reports, { pageSize: 2, groupOf: GROUP_OF }));
    }

    // pages counts the first page, which must already be shown: 3 means two scrolls. After the
    // first it waits for BB-03, after the second for BB-05.
    async function scrollThrough(pages: number) {
      for (let page = 1; page < pages; page++) {
        const asked = service.requests(REPORTS).length;
        scrollNearEnd();
        // The exact count catches a scroll that asks twice, since the list's own end event and the
        // screen's scroll handler may both call for the next page.
        await waitFor(() => expect(service.requests(REPORTS).length).toBe(asked + 1));
        await screen.findByText(`BB-0${Math.min(5, page * 2 + 1)}`);
      }
    }

    it('shows every report once and in order as the end comes near, a cut group as one', async () => {
      answerInPages();
      await openList();
      await screen.findByText('BB-02');
      expect(reportIds()).toEqual(['BB-01', 'BB-02']);
      expect(screen.getByLabelText('Đang tải thêm')).toBeOnTheScreen();
      await scrollThrough(3);
      expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03', 'BB-04', 'BB-05']);
      // BB-03 goes on under the first heading; BB-04's group has the same date and a heading
      expect(headings()).toEqual(['02/02/2023', '02/02/2023', '03/02/2023']);
      expect(cursors()).toEqual([undefined, '1', '3']);
      expect(screen.queryByLabelText('Đang tải thêm')).toBeNull();
      // the end reached again asks for nothing more
      scrollNearEnd();
      // Lets pending timers run first, so that a late request would be counted by the check below.
      await act(() => jest.runOnlyPendingTimersAsync());
      expect(service.requests(REPORTS)).toHaveLength(3);
    });

    it('starts again from the first page with the filter applied, and pages on with it', async () => {
      answerInPages();
      await openList();
      await screen.findByText('BB-02');
      // Two pages are loaded before the filter changes, so the test can tell a fresh start from a
      // refetch of as many pages as before.
      await scrollThrough(2);
      slide();
      pressAndSlide('Lọc');
      fireEvent.press(screen.getByRole('checkbox', { name: 'Kho 1' }));
      pressAndSlide('Áp dụng');
      await waitFor(() => expect(reportIds()).toEqual(['BB-01', 'BB-03']));
      expect(lastAsked()).toEqual({ kho: '1', trangThaiPhieu: undefined, limit: '50' });
      scrollNearEnd();
      expect(await screen.findByText('BB-05')).toBeOnTheScreen();
      // '2' is BB-03's place in the whole list, not among the kept reports, where it would be 1.
      expect(lastAsked()).toEqual({
        kho: '1',
        trangThaiPhieu: undefined,
        limit: '50',
        cursor: '2',
      });
      expect(reportIds()).toEqual(['BB-01', 'BB-03', 'BB-05']);
    });

    it('follows a receipt on every page shown, and a pull starts again from the first page', async () => {
      let reports = FIVE;
      answerInPages(() => reports);
      const { store } = renderReportStack({ name: 'VerificationReportScreen', params: undefined });
      await screen.findByText('BB-01');
      slide();
      pressAndSlide('Lọc');
      fireEvent.press(screen.getByRole('checkbox', { name: 'Đang Nhập' }));
      pressAndSlide('Áp dụng');
      // BB-02 is on the screen before the filter too, so the test waits for the filtered request
      // itself before going on.
      await waitFor(() => expect(lastAsked()?.trangThaiPhieu).toBe('2'));
      await screen.findByText('BB-02');
      await scrollThrough(2);
      expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-03', 'BB-04']);

      // the last roll of BB-03 (on the second page) is received somewhere else in the app
      service.answer('POST /nhap-kho', {
        status: 201,
        data: {
          receipt: {
            id: '1',
            maCuon: 'CV-9',
            from: null,
            to: 'VT-1',
            at: '',
            by: 'thukho',
            reverses: null,
          },
          roll: aRoll({ maCuon: 'CV-9' }),
          location: aLocation({ maViTri: 'VT-1', id: 'K1' }),
        },
      });
      // The fake service does not link the receipt to the list, so the test changes BB-03 itself.
      // Status 1 no longer passes the applied filter of 2.
      reports = FIVE.map((report) =>
        report.id === 'BB-03' ? { ...report, receiptStatus: 1 as const } : report,
      );
      // Sent straight through the store, as from another screen; the list has to learn of it
      // without being touched.
      await act(() =>
        store.dispatch(
          api.endpoints.receiveRoll.initiate({
            maCuon: 'CV-9',
            maViTri: 'VT-1',
            idempotencyKey: 'k',
          }),
        ),
      );
      // Both pages were loaded again: without BB-03 the second one holds BB-04 and BB-05, so the
      // gap is filled and no report is lost or doubled.
      await waitFor(() => expect(reportIds()).toEqual(['BB-01', 'BB-02', 'BB-04', 'BB-05']));

      const asked = service.requests(REPORTS).length;
      pull();
      await waitFor(() => expect(reportIds()).toEqual(['BB-01', 'BB-02']));
      // The pull sent one request, without a cursor, and the second page was dropped instead of
      // loaded again.
      expect(cursors().slice(asked)).toEqual([undefined]);
    });
  });
});
