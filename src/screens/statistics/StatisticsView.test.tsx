/*
 * Checks the statistics tab against one fixed answer whose figures add up across the charts. Most
 * cases start from openStatistics, which sets the clock, installs the answer and waits for the
 * first period to show; the two about pressing the tab render the whole app instead, as they
 * depend on the tab's listeners. The requests recorded by the fake service show when a period was
 * asked for and with what dates. The clock must be set before rendering, because the period is
 * counted back from today.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { DayWork, Statistics } from '@velmora/contract';
import { setUpFakeService, type SentRequest } from '../../test/fakeService';
import { SIGNED_IN } from '../../test/fixtures';
import { renderApp, renderWithProviders } from '../../test/render';
import { ReportTabScreen } from './ReportTabScreen';

const service = setUpFakeService();
const STATS = 'GET /thong-ke';

// 21 November to 20 December 2026: 412 rolls stored, 31 of them on 12 December, the busiest day.
function days(): DayWork[] {
  // The total comes from 28 days of 13 rolls, 364, plus 31 on 12 December and 17 on the last day:
  // 412.
  return Array.from({ length: 30 }, (_, index) => {
    // Month 10 is November, and Date carries days past its end into December: index 10 asks for 31
    // November and gets 1 December.
    const date = new Date(2026, 10, 21 + index);
    const ngay = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const nhap = ngay === '2026-12-12' ? 31 : index < 29 ? 13 : 17;
    return { ngay, nhap, chuyen: index === 0 ? 3 : 0, xuat: 0 };
  });
}

/**
 * The expected labels follow from these numbers: 78 + 60 of 180 + 60 places is 138/240, 57.5%
 * shown as 58%, and the ages add up to 12 + 5 + 0 + 2 = 19 rolls. The people's 300 + 112 match the
 * 412 of the days.
 */
const ANSWER: Statistics = {
  perDay: days(),
  perUser: [
    { by: 'an', nhap: 300, chuyen: 3, xuat: 0 },
    { by: 'binh', nhap: 112, chuyen: 0, xuat: 0 },
  ],
  fill: [
    { maKho: 'NL', day: 'A1', used: 78, total: 180 },
    { maKho: 'NL', day: 'A2', used: 60, total: 60 },
  ],
  waiting: Array.from({ length: 10 }, (_, index) => ({
    reportId: `PNVT-00${index + 10}`,
    name: 'Vải chính',
    stored: index,
    total: 30,
  })),
  waitingTotal: 10,
  age: [
    { from: 0, to: 7, rolls: 12 },
    { from: 8, to: 30, rolls: 5 },
    { from: 31, to: 90, rolls: 0 },
    { from: 91, to: null, rolls: 2 },
  ],
};

// As the service answers: the first `waitingLimit` waiting deliveries, all of them counted.
const answerStatistics = (request: SentRequest) => ({
  status: 200,
  data: {
    ...ANSWER,
    waiting: ANSWER.waiting.slice(0, Number(request.params.waitingLimit ?? 1000)),
  },
});

/**
 * Leaves the screen with its first period loaded and one request sent, which later cases count on.
 */
async function openStatistics() {
  // Mid-afternoon on 20 December, so 30 days counted with today begin on 21 November.
  jest.setSystemTime(new Date(2026, 11, 20, 15, 0));
  service.answer(STATS, answerStatistics);
  renderWithProviders(<ReportTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
  await screen.findByText('Từ 21/11/2026 đến 20/12/2026');
}

describe('the statistics', () => {
  it('asks for the last 30 days and names each chart with its figures', async () => {
    await openStatistics();
    // Matching the full list shows that the period was asked for once, with both end days
    // included.
    expect(service.requests(STATS).map((request) => request.params)).toEqual([
      { tu: '2026-11-21', den: '2026-12-20', waitingLimit: 8 },
    ]);
    // These are accessibility labels, the sentence spoken for a whole chart. A kind with no work,
    // here "Xuất kho", leaves out the busiest day.
    for (const name of [
      'Nhập kho 30 ngày: 412 cuộn, nhiều nhất 31 cuộn ngày 12/12',
      'Chuyển vị trí 30 ngày: 3 cuộn, nhiều nhất 3 cuộn ngày 21/11',
      'Xuất kho 30 ngày: 0 lần',
      'Theo thủ kho: an 300 nhập, 3 chuyển, 0 xuất; binh 112 nhập, 0 chuyển, 0 xuất',
      'Mức đầy hiện tại: 138/240 cuộn (58%)',
      '10 biên bản còn cuộn chưa nhập kho',
      'Tuổi hàng tồn: 19 cuộn, 0–7 ngày 12 cuộn, 8–30 ngày 5 cuộn, 31–90 ngày 0 cuộn, Trên 90 ngày 2 cuộn',
    ]) {
      expect(await screen.findByLabelText(name)).toBeOnTheScreen();
    }
    // the figures beside the bars
    expect(screen.getByText('78/180 cuộn (43%)')).toBeOnTheScreen();
    // a group's whole beside its areas
    expect(screen.getByText('Nhóm NL')).toBeOnTheScreen();
    expect(screen.getByText('138/240 cuộn (58%)')).toBeOnTheScreen();
    expect(screen.getByText('300 nhập · 3 chuyển · 0 xuất')).toBeOnTheScreen();
    // Eight of the ten deliveries are sent, with 0 to 7 rolls stored, so 7/30 is the last row and
    // 8/30 is cut off. The footer counts the rest: 10 − 8 = 2.
    expect(screen.getByText('7/30')).toBeOnTheScreen();
    expect(screen.queryByText('8/30')).toBeNull();
    expect(screen.getByText('và 2 biên bản khác')).toBeOnTheScreen();
    // A string is matched against the whole text, so "12 cuộn" doesn't count; this is the
    // open-ended band from 91 days.
    expect(screen.getByText('2 cuộn')).toBeOnTheScreen();
  });

  it('is asked for once when the tab is pressed, and again only when it is old', async () => {
    jest.setSystemTime(new Date(2026, 11, 20, 15, 0));
    service.answer(STATS, answerStatistics);
    renderApp({ auth: SIGNED_IN.auth });
    act(() => jest.advanceTimersByTime(1000));
    // Sends a press without a pressIn, the way a key or a screen reader would, then gives the
    // navigation a second to settle.
    const pressTab = (name: string) => {
      fireEvent.press(screen.getByRole('tab', { name }));
      act(() => jest.advanceTimersByTime(1000));
    };
    pressTab('Báo cáo');
    expect(
      await screen.findByLabelText('Nhập kho 30 ngày: 412 cuộn, nhiều nhất 31 cuộn ngày 12/12'),
    ).toBeOnTheScreen();
    expect(service.requests(STATS).map((request) => request.params)).toEqual([
      { tu: '2026-11-21', den: '2026-12-20', waitingLimit: 8 },
    ]);
    // pressed again in front, and back after a while on another tab
    pressTab('Báo cáo');
    // Leaving and coming back takes a few seconds, still within the age limit given to the
    // prefetch, so the count stays at one.
    pressTab('Kho');
    pressTab('Báo cáo');
    expect(service.requests(STATS)).toHaveLength(1);
    pressTab('Kho');
    // A minute is past that limit, so coming back asks a second time.
    act(() => jest.advanceTimersByTime(60_000));
    pressTab('Báo cáo');
    await waitFor(() => expect(service.requests(STATS)).toHaveLength(2));
  });

  it('is asked for as a finger lands on the tab, once for the whole press', async () => {
    jest.setSystemTime(new Date(2026, 11, 20, 15, 0));
    service.answer(STATS, answerStatistics);
    renderApp({ auth: SIGNED_IN.auth });
    act(() => jest.advanceTimersByTime(1000));
    // A function, so that the tab is looked up again each time and its selected state is the
    // current one.
    const tab = () => screen.getByRole('tab', { name: 'Báo cáo' });
    // The landing alone, without the press that would bring the tab to the front.
    fireEvent(tab(), 'pressIn');
    // under way before the press ends: the store tab is still in front
    await waitFor(() => expect(service.requests(STATS)).toHaveLength(1));
    expect(tab()).not.toBeSelected();
    fireEvent.press(tab());
    expect(
      await screen.findByLabelText('Nhập kho 30 ngày: 412 cuộn, nhiều nhất 31 cuộn ngày 12/12'),
    ).toBeOnTheScreen();
    // a finger on the tab already in front asks nothing more
    act(() => jest.advanceTimersByTime(60_000));
    // The answer is old by now, so it is the check for the focused tab, not the age limit, that
    // keeps the count at one.
    fireEvent(tab(), 'pressIn');
    fireEvent.press(tab());
    act(() => jest.advanceTimersByTime(1000));
    expect(service.requests(STATS).map((request) => request.params)).toEqual([
      { tu: '2026-11-21', den: '2026-12-20', waitingLimit: 8 },
    ]);
  });

  it('draws the charts in their order, the day charts first', async () => {
    await openStatistics();
    await screen.findByText('Tuổi hàng tồn');
    // Headers come back in the order they are drawn, with the screen's own title first.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Báo cáo thống kê',
      'Nhập kho',
      'Chuyển vị trí',
      'Xuất kho',
      'Theo thủ kho',
      'Mức đầy theo dãy',
      'Biên bản chờ nhập',
      'Tuổi hàng tồn',
    ]);
  });

  // Columns are the deliveries counted, the rows listed, the chart's label and its footer. The
  // footer is the difference, 1712 − 8 = 1704; with 3 of 3 listed there is nothing left to
  // mention, hence undefined.
  it.each([
    [1712, 8, '1712 biên bản còn cuộn chưa nhập kho', 'và 1704 biên bản khác'],
    [3, 3, '3 biên bản còn cuộn chưa nhập kho', undefined],
    [0, 0, '0 biên bản còn cuộn chưa nhập kho', 'Mọi biên bản đã nhập đủ'],
  ])(
    'names %i waiting deliveries from their count, %i of them listed',
    async (waitingTotal, listed, name, footer) => {
      await openStatistics();
      // Replaces the answer after the first load, so the new counts arrive with the next period
      // asked for.
      service.answer(STATS, (request) => {
        const { data } = answerStatistics(request);
        return {
          status: 200,
          data: { ...data, waiting: data.waiting.slice(0, listed), waitingTotal },
        };
      });
      // Another period means another request; staying on the 30 days would keep showing the answer
      // already loaded.
      fireEvent.press(screen.getByRole('radio', { name: '7 Ngày' }));
      expect(await screen.findByLabelText(name)).toBeOnTheScreen();
      // Rows are counted by their "stored/30" text, as each delivery in the answer has 30 rolls.
      expect(screen.queryAllByText(/^\d+\/30$/)).toHaveLength(listed);
      // The footers not expected must be absent, including "và 2 biên bản khác" from the first
      // load. An undefined footer equals none of them, so then all three must be gone.
      for (const text of [
        'và 2 biên bản khác',
        'và 1704 biên bản khác',
        'Mọi biên bản đã nhập đủ',
      ]) {
        if (text === footer) expect(screen.getByText(text)).toBeOnTheScreen();
        else expect(screen.queryByText(text)).toBeNull();
      }
    },
  );

  it("shows a chart's figures day by day behind a tap", async () => {
    await openStatistics();
    // The summary mentions 31 rolls too, but inside a longer text, which an exact match passes
    // over.
    expect(screen.queryByText('31 cuộn')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Xem số liệu nhập kho' }));
    expect(screen.getByText('12/12')).toBeOnTheScreen();
    expect(screen.getByText('31 cuộn')).toBeOnTheScreen();
    // The last day is the one with 17 rolls; looking for 13 would find many rows and fail.
    expect(screen.getByText('17 cuộn')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ẩn số liệu nhập kho' }));
    expect(screen.queryByText('31 cuộn')).toBeNull();
  });

  // The second row types 1/2/2026 without leading zeros and expects it to be sent as 2026-02-01.
  it.each([
    ['01/12/2026', '05/12/2026', { tu: '2026-12-01', den: '2026-12-05' }],
    ['1/2/2026', '28/02/2026', { tu: '2026-02-01', den: '2026-02-28' }],
  ])('asks for 7 days, or the range from %s to %s', async (from, to, period) => {
    await openStatistics();
    fireEvent.press(screen.getByRole('radio', { name: '7 Ngày' }));
    // Seven days include today, so they run from 14 to 20 December. The latest request is read,
    // since opening the screen already sent one.
    await waitFor(() =>
      expect(service.requests(STATS).at(-1)?.params).toEqual({
        tu: '2026-12-14',
        den: '2026-12-20',
        waitingLimit: 8,
      }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Khoảng Ngày' }));
    fireEvent.changeText(screen.getByLabelText('Từ ngày'), from);
    fireEvent.changeText(screen.getByLabelText('Đến ngày'), to);
    fireEvent.press(screen.getByRole('button', { name: 'Xem' }));
    await waitFor(() =>
      expect(service.requests(STATS).at(-1)?.params).toEqual({ ...period, waitingLimit: 8 }),
    );
  });

  // The rows cover days missing from the calendar (2027 is no leap year), a wrong or empty form,
  // reversed ends and a range too long: 01/12/2025 to 02/12/2026 is 367 days with both ends
  // counted, one over the limit.
  it.each([
    ['31/04/2026', '05/05/2026', 'Không có ngày 31/04/2026 trên lịch'],
    ['01/12/2026', '29/02/2027', 'Không có ngày 29/02/2027 trên lịch'],
    ['2026-12-01', '05/12/2026', 'Nhập ngày theo dạng ngày/tháng/năm, ví dụ 01/12/2026'],
    ['01/12/2026', '', 'Nhập ngày theo dạng ngày/tháng/năm, ví dụ 01/12/2026'],
    ['05/12/2026', '01/12/2026', 'Ngày bắt đầu phải trước ngày kết thúc'],
    ['01/12/2025', '02/12/2026', 'Khoảng thời gian dài nhất là 366 ngày'],
  ])('refuses the range from %s to %s and says why', async (from, to, message) => {
    await openStatistics();
    fireEvent.press(screen.getByRole('radio', { name: 'Khoảng Ngày' }));
    fireEvent.changeText(screen.getByLabelText('Từ ngày'), from);
    fireEvent.changeText(screen.getByLabelText('Đến ngày'), to);
    fireEvent.press(screen.getByRole('button', { name: 'Xem' }));
    expect(await screen.findByRole('alert', { name: message })).toBeOnTheScreen();
    // Still just the request from opening the screen, so the refused range was never sent.
    expect(service.requests(STATS)).toHaveLength(1);
    // mended, the message goes and the range is asked for
    fireEvent.changeText(screen.getByLabelText('Từ ngày'), '01/12/2026');
    // Editing a field is enough to clear the message, before "Xem" is pressed again.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Đến ngày'), '02/12/2026');
    fireEvent.press(screen.getByRole('button', { name: 'Xem' }));
    await waitFor(() =>
      expect(service.requests(STATS).at(-1)?.params).toEqual({
        tu: '2026-12-01',
        den: '2026-12-02',
        waitingLimit: 8,
      }),
    );
  });
});
