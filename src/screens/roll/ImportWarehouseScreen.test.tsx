/*
 * Checks the edges of `fillBand`, then drives the import screen inside a navigator against a fake
 * service. A test first registers the service's answers, then mounts the screen with `openImport`,
 * which waits for cells and so needs those answers in place. From there it presses cells and
 * buttons by their accessible names and checks the grid, the notices, the current route and the
 * requests the service received. The last group swaps the single list of locations for pages of
 * two, to cover scrolling, area requests and labels not loaded yet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { FabricRoll } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { setUpFakeService, type Reply, type SentRequest } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { FILL_BANDS, fillBand } from './fillBand';
import { ImportWarehouseScreen } from './ImportWarehouseScreen';

const service = setUpFakeService();

/**
 * The fixtures cover the cases the screen tells apart: K2 is where the roll lies, K3 is full, and
 * K5 falls in the "Đầy" band yet can still take a roll.
 */
const LOCATIONS = [
  aLocation({ maViTri: 'VT-NL-A1-01', id: 'K1', count: 2 }),
  aLocation({ maViTri: 'VT-NL-A1-02', id: 'K2', count: 8 }),
  aLocation({ maViTri: 'VT-NL-A1-03', id: 'K3', count: 10 }),
  aLocation({ maViTri: 'VT-NL-A2-01', id: 'K4', day: 'A2', count: 5 }),
  aLocation({ maViTri: 'VT-NL-A2-02', id: 'K5', day: 'A2', count: 9 }),
];
// Stored in K2 for now.
const ROLL = aRoll({
  location: { maViTri: 'VT-NL-A1-02', id: 'K2', day: 'A1', maKho: 'NL' },
});
const RECEIVE = 'POST /nhap-kho';
/**
 * `maViTri` must be one of LOCATIONS, as the `!` hides a miss. The new location overrides the
 * roll's old one in the reply, and the success notice takes its texts from this reply's roll and
 * location.
 */
const received = (roll: FabricRoll, maViTri: string): Reply => {
  const location = LOCATIONS.find((entry) => entry.maViTri === maViTri)!;
  return {
    status: 201,
    data: {
      receipt: {
        id: 'NK-1',
        maCuon: roll.maCuon,
        from: null,
        to: maViTri,
        at: '',
        by: 'thukho',
        reverses: null,
      },
      roll: { ...roll, location },
      location,
    },
  };
};

/**
 * The list reply ignores `day` and carries neither `nextCursor` nor `areas`, so narrowing by area
 * in tests using it has to come from the screen's own filter.
 */
function answerWithWarehouse(roll: FabricRoll = ROLL) {
  service.answer('GET /cuon-vai/CV-0001', { status: 200, data: { roll } });
  service.answer('GET /vi-tri', (request) => ({
    status: 200,
    data: { locations: request.params.maKho === 'NL' ? LOCATIONS : [] },
  }));
}

/**
 * The roll and the scanned label reach the screen through `initialParams`; the props on the
 * element are an empty object.
 */
async function openImport(maViTri?: string) {
  renderWithProviders(
    <ImportWarehouseScreen {...({} as RootScreenProps<'ImportWarehouseScreen'>)} />,
    {
      navigation: true,
      initialRouteName: 'ImportWarehouseScreen',
      initialParams: { maCuon: 'CV-0001', maViTri },
      preloadedState: SIGNED_IN,
    },
  );
  // Cells appear after two answers in a row: the locations are not asked for until the roll has
  // told its group.
  await screen.findAllByRole('radio');
}

// A cell is named by its label first, then its fill band and its texts.
const cell = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label}(?!\\d)`) });
/**
 * In drawing order, which lets tests check the sequence too. It throws when the grid has no cells,
 * so a test of an empty grid queries the radios itself.
 */
const labels = () =>
  screen
    .getAllByRole('radio')
    .map((radio) => within(radio).getAllByText(/^K\d+$/)[0].props.children);
/**
 * Uses the query form because no choice is a valid state: it gives [] where `labels` would throw.
 */
const chosen = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((radio) => within(radio).getAllByText(/^K\d+$/)[0].props.children);
const receiveButton = () => screen.getByRole('button', { name: 'Nhập kho' });
// Lets the filter sheet slide (350 ms up, 250 ms down).
const slide = () => act(() => jest.advanceTimersByTime(400));
const pressAndSlide = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  slide();
};
// Again once the last answer is in and the button is back.
const pressReceiveWhenEnabled = async () => {
  // After a refusal the notice can show before the sending state is cleared, and a press on the
  // still disabled button would be lost.
  await waitFor(() => expect(receiveButton()).toBeEnabled());
  fireEvent.press(receiveButton());
};
/**
 * In the order sent, repeats included, so both the number of attempts and the reuse of a key can
 * be read from it.
 */
const keysSent = () =>
  service.requests(RECEIVE).map((request) => request.headers['Idempotency-Key']);

// The service's pages: `size` locations a page of those asked for, the group's areas with each,
// the cursor being where the next page starts.
function pagedLocations(size: number, areas: string[]) {
  return (request: SentRequest): Reply => {
    const { maKho, day, cursor } = request.params;
    const asked = LOCATIONS.filter(
      (location) => location.maKho === maKho && (day === undefined || location.day === day),
    );
    // With five locations and a size of 2, the starts are 0, 2 and 4. The first two pages give the
    // cursors '2' and '4'; at 4, 4 + 2 is not below 5, so the cursor is null and the paging ends.
    const from = cursor === undefined ? 0 : Number(cursor);
    const more = from + size < asked.length;
    return {
      status: 200,
      data: {
        locations: asked.slice(from, from + size),
        nextCursor: more ? String(from + size) : null,
        areas,
      },
    };
  };
}

// Scrolls the grid to the end of what it holds, as a finger does.
let gridHeight = 0;
/**
 * FlatList reports the end once per content height, so the height grows by 1000 on each call to
 * let it report again. The first call gives height 1000 and offset 900, which with a window of 100
 * leaves nothing below.
 */
function scrollGridToEnd() {
  const grid = screen.getByTestId('location-grid');
  gridHeight += 1000;
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 100 } } });
  fireEvent(grid, 'contentSizeChange', 375, gridHeight);
  fireEvent.scroll(grid, {
    nativeEvent: {
      contentOffset: { x: 0, y: gridHeight - 100 },
      contentSize: { width: 375, height: gridHeight },
      layoutMeasurement: { width: 375, height: 100 },
    },
  });
}

describe('fillBand', () => {
  // Pairs on either side of each edge: 50 and 80 still belong to the lower band, 51 and 81 start
  // the next one.
  it.each([
    [0, FILL_BANDS.free],
    [50, FILL_BANDS.free],
    [51, FILL_BANDS.nearlyFull],
    [80, FILL_BANDS.nearlyFull],
    [81, FILL_BANDS.full],
    [100, FILL_BANDS.full],
  ])('a location %i %% full is "%s"', (space, band) => {
    expect(fillBand(space)).toBe(band);
  });
});

describe('ImportWarehouseScreen', () => {
  it("shows the locations of the roll's group, where it is now, and which are full", async () => {
    answerWithWarehouse();
    await openImport();
    expect(labels()).toEqual(['K1', 'K2', 'K3', 'K4', 'K5']);
    expect(within(cell('K2')).getByText('Đang ở đây')).toBeOnTheScreen();
    expect(within(cell('K3')).getByText('Đã đầy')).toBeOnTheScreen();
    // Exactly two marks in the whole grid, so neither K1, K4 nor K5 carries one by mistake.
    expect(screen.getAllByText(/^(Đang ở đây|Đã đầy)$/)).toHaveLength(2);
    expect(screen.getByText('Dãy A1, A2')).toBeOnTheScreen();
    // Nobody has chosen yet: there is nothing to receive into.
    expect(chosen()).toEqual([]);
    expect(receiveButton()).toBeDisabled();
  });

  it('lets a press choose a location that can take the roll, and only such a one', async () => {
    answerWithWarehouse();
    await openImport();
    // One label for each reason to refuse: K2 already holds the roll, K3 has no room.
    for (const label of ['K2', 'K3']) {
      expect(cell(label)).toBeDisabled();
      fireEvent.press(cell(label));
    }
    expect(chosen()).toEqual([]);
    // Two presses in a row show that a later choice replaces the earlier one instead of adding to
    // it.
    fireEvent.press(cell('K5'));
    fireEvent.press(cell('K1'));
    expect(chosen()).toEqual(['K1']);
    expect(receiveButton()).toBeEnabled();
  });

  it('receives the roll into the chosen location, says so and returns to the store tab', async () => {
    answerWithWarehouse();
    await openImport();
    fireEvent.press(cell('K4'));
    // Holding the answer keeps the first receipt under way, so the second press below lands while
    // the screen is still sending.
    const answer = service.hold(RECEIVE);
    fireEvent.press(receiveButton());
    expect(receiveButton()).toBeDisabled();
    fireEvent.press(receiveButton());
    answer.release(received(ROLL, 'VT-NL-A2-01'));
    expect(await screen.findByText('Đã nhập cuộn 0001 vào vị trí K4')).toBeOnTheScreen();
    expect(await screen.findByText('HomeScreen')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ screen: 'StoreTab' });
    const [request] = service.requests(RECEIVE);
    // Two presses, one request: the second must not record another receipt.
    expect(service.requests(RECEIVE)).toHaveLength(1);
    expect(request.body).toEqual({ maCuon: 'CV-0001', maViTri: 'VT-NL-A2-01' });
    expect(request.headers['Idempotency-Key']).toMatch(/^.{1,64}$/);
  });

  it('keeps the screen and the choice through a refusal; a lost answer waits and goes again under its key', async () => {
    answerWithWarehouse();
    await openImport();
    fireEvent.press(cell('K1'));
    // Used up in this order, one per attempt: a refusal, a lost answer, then the receipt that the
    // outbox gets when it sends again.
    service.once(
      RECEIVE,
      { status: 409, data: { message: 'Vị trí K1 vừa đầy' } },
      'no connection',
      received(ROLL, 'VT-NL-A1-01'),
    );
    fireEvent.press(receiveButton());
    expect(await screen.findByText('Vị trí K1 vừa đầy')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Nhập kho' })).toBeOnTheScreen();
    expect(chosen()).toEqual(['K1']);
    // No answer: the receipt is kept on the device, and the storekeeper goes on.
    await pressReceiveWhenEnabled();
    expect(
      await screen.findByText('Đã lưu nhập cuộn 0001 vào vị trí K1, chờ gửi'),
    ).toBeOnTheScreen();
    expect(await screen.findByText('HomeScreen')).toBeOnTheScreen();
    // sent again by itself, a moment later
    await waitFor(() => expect(keysSent()).toHaveLength(3));
    // Three attempts under one key. The refusal leaves the screen's intent for K1 in place, so the
    // second press reuses its key, and the queued write keeps that key when it is resent.
    expect(new Set(keysSent()).size).toBe(1);
  });

  it('makes a new key when the choice changes', async () => {
    answerWithWarehouse();
    await openImport();
    // The refusal leaves a key tied to K1. Choosing K4 no longer matches that location, so the
    // next press makes a fresh key; a reused one would present a different receipt as a repeat.
    service.once(RECEIVE, { status: 409, data: { message: 'Vị trí K1 vừa đầy' } });
    fireEvent.press(cell('K1'));
    fireEvent.press(receiveButton());
    await screen.findByText('Vị trí K1 vừa đầy');
    fireEvent.press(cell('K4'));
    await pressReceiveWhenEnabled();
    await waitFor(() => expect(keysSent()).toHaveLength(2));
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
    expect(service.requests(RECEIVE).map((request) => request.body)).toEqual([
      { maCuon: 'CV-0001', maViTri: 'VT-NL-A1-01' },
      { maCuon: 'CV-0001', maViTri: 'VT-NL-A2-01' },
    ]);
  });

  it('chooses a scanned label that can take the roll, and shows it', async () => {
    // Set before the screen opens, so a scroll made while it is opening is counted too.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    answerWithWarehouse();
    await openImport('VT-NL-A2-01');
    expect(chosen()).toEqual(['K4']);
    expect(receiveButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    // The fourth cell is on the second row, scrolled to once the screen is shown.
    await waitFor(() =>
      expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ index: 1 })),
    );
  });

  // The first two labels are among the loaded locations and are judged without a lookup. The other
  // two are asked of the service: one turns out to belong to group PL, and the last has no reply
  // registered and must come back as a 404 for this notice to show.
  it.each<[string, string, Reply | undefined, string]>([
    ['a full location', 'VT-NL-A1-03', undefined, 'Vị trí K3 đã đầy'],
    ['where the roll is', 'VT-NL-A1-02', undefined, 'Cuộn 0001 đang ở vị trí K2'],
    [
      'a location of another group',
      'VT-PL-B1-01',
      {
        status: 200,
        data: { location: aLocation({ maViTri: 'VT-PL-B1-01', id: 'K40', maKho: 'PL' }) },
      },
      'Vị trí K40 không thuộc kho của cuộn 0001',
    ],
    ['no location at all', 'CV-0009', undefined, 'Không tìm thấy vị trí CV-0009'],
  ])('says why a scanned label of %s is not chosen', async (_case, code, lookup, notice) => {
    answerWithWarehouse();
    // Registered before the screen opens, because the lookup goes out as soon as the loaded
    // locations turn out not to hold the label.
    if (lookup) service.answer(`GET /vi-tri/${code}`, lookup);
    await openImport(code);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(chosen()).toEqual([]);
    expect(receiveButton()).toBeDisabled();
  });

  it('"Chọn vị trí" hands its place to the scanner, started for this roll', async () => {
    answerWithWarehouse();
    await openImport();
    fireEvent.press(screen.getByRole('button', { name: 'Chọn vị trí' }));
    expect(await screen.findByText('QRScanScreen')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({
      type: 'import',
      maCuon: 'CV-0001',
    });
    // One route means the scanner replaced this screen; a plain navigate would have left two on
    // the stack.
    expect(NavigationRef.container.getRootState()?.routes).toHaveLength(1);
  });

  it('"Quét liên tục" opens the continuous scanner for the chosen location', async () => {
    answerWithWarehouse();
    await openImport();
    const continuous = screen.getByRole('button', { name: 'Quét liên tục' });
    expect(continuous).toBeDisabled();
    fireEvent.press(cell('K4'));
    fireEvent.press(continuous);
    expect(await screen.findByText('ContinuousScanScreen')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ maViTri: 'VT-NL-A2-01' });
  });

  it("a cell's long press opens the continuous scanner for that location", async () => {
    answerWithWarehouse();
    await openImport();
    // No cell is chosen first: the long press carries its own cell's location, unlike the button,
    // which needs a choice.
    fireEvent(cell('K5'), 'longPress');
    expect(await screen.findByText('ContinuousScanScreen')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ maViTri: 'VT-NL-A2-02' });
  });

  it('narrows the grid by area and fill band once the choices are applied', async () => {
    answerWithWarehouse();
    await openImport();
    slide();
    pressAndSlide('Lọc');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Dãy A2' }));
    // Ticking a box changes nothing in the grid until the choices are applied.
    expect(labels()).toHaveLength(5);
    pressAndSlide('Áp dụng');
    expect(labels()).toEqual(['K4', 'K5']);
    expect(screen.getByText('Dãy A2')).toBeOnTheScreen();

    // The area text opens the same sheet as "Lọc". A2 is still ticked there, so adding a band
    // narrows further: of K4 and K5, just K5 passes both.
    pressAndSlide('Dãy A2');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Đầy' }));
    pressAndSlide('Áp dụng');
    expect(labels()).toEqual(['K5']);

    // Swaps one band for the other with A2 kept. Neither K4 nor K5 is in "Sắp Đầy", which leaves
    // the grid empty.
    pressAndSlide('Lọc');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Đầy' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sắp Đầy' }));
    pressAndSlide('Áp dụng');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('Không tìm thấy dữ liệu')).toBeOnTheScreen();

    // Clearing happens inside the sheet, so it too has to be applied before the five cells return.
    pressAndSlide('Lọc');
    pressAndSlide('Làm mới');
    pressAndSlide('Áp dụng');
    expect(labels()).toHaveLength(5);
    expect(screen.getByText('Dãy A1, A2')).toBeOnTheScreen();
  });

  it.each([
    ['the roll', 'GET /cuon-vai/CV-0001'],
    ["the roll's locations", 'GET /vi-tri'],
  ])('says why it could not load %s, and loads again on "Thử lại"', async (_case, route) => {
    // The single failure is spent on the first request; the retry then gets the standing answer
    // registered on the next line.
    service.once(route, 'no connection');
    answerWithWarehouse();
    // Mounted by hand because `openImport` waits for cells, and none come until the retry.
    renderWithProviders(
      <ImportWarehouseScreen {...({} as RootScreenProps<'ImportWarehouseScreen'>)} />,
      {
        navigation: true,
        initialRouteName: 'ImportWarehouseScreen',
        initialParams: { maCuon: 'CV-0001' },
        preloadedState: SIGNED_IN,
      },
    );
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeOnTheScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findAllByRole('radio')).toHaveLength(5);
  });

  describe('a large group, a page at a time', () => {
    const PAGES = 'GET /vi-tri';
    // A request without a cursor reads as 'first', and one for the whole group has an undefined
    // day.
    const asked = () =>
      service.requests(PAGES).map(({ params }) => [params.day, params.cursor ?? 'first']);

    // No location lies in A3, so that area can reach the screen just through the `areas` the
    // service sends.
    beforeEach(() => {
      service.answer('GET /cuon-vai/CV-0001', { status: 200, data: { roll: ROLL } });
      service.answer(PAGES, pagedLocations(2, ['A1', 'A2', 'A3']));
    });

    it("shows the group's first cells, the next ones as the end comes near, and every area of the group to choose from", async () => {
      await openImport();
      expect(labels()).toEqual(['K1', 'K2']);
      expect(screen.getByLabelText('Đang tải thêm')).toBeOnTheScreen();
      expect(screen.getByText('Dãy A1, A2, A3')).toBeOnTheScreen();
      // One page per scroll: the first adds K3 and K4, the second adds K5 alone.
      for (const upTo of ['K4', 'K5']) {
        scrollGridToEnd();
        await waitFor(() => expect(labels().at(-1)).toBe(upTo));
      }
      expect(labels()).toEqual(['K1', 'K2', 'K3', 'K4', 'K5']);
      expect(screen.queryByLabelText('Đang tải thêm')).toBeNull();
      // A further scroll past the last page, with pending timers run so that a stray fourth
      // request would show up in the list below.
      scrollGridToEnd();
      await act(() => jest.runOnlyPendingTimersAsync());
      expect(asked()).toEqual([
        [undefined, 'first'],
        [undefined, '2'],
        [undefined, '4'],
      ]);
      // an area none of whose cells is loaded is there to be chosen
      pressAndSlide('Lọc');
      expect(screen.getByRole('checkbox', { name: 'Dãy A3' })).toBeOnTheScreen();
    });

    it('asks for one chosen area alone, and for the group again without it', async () => {
      await openImport();
      pressAndSlide('Lọc');
      fireEvent.press(screen.getByRole('checkbox', { name: 'Dãy A2' }));
      pressAndSlide('Áp dụng');
      // A2 holds two locations, exactly one page, so its cursor is null and the loading footer
      // goes away.
      await waitFor(() => expect(labels()).toEqual(['K4', 'K5']));
      expect(asked().at(-1)).toEqual(['A2', 'first']);
      expect(screen.queryByLabelText('Đang tải thêm')).toBeNull();
      pressAndSlide('Lọc');
      pressAndSlide('Làm mới');
      pressAndSlide('Áp dụng');
      await waitFor(() => expect(labels()).toEqual(['K1', 'K2']));
    });

    it('chooses a scanned label of the group that is not loaded yet, once the service tells whose it is', async () => {
      // At index 4 with pages of two, this location is on the third page, while just the first is
      // loaded.
      const K5 = LOCATIONS[4];
      service.answer(`GET /vi-tri/${K5.maViTri}`, { status: 200, data: { location: K5 } });
      await openImport(K5.maViTri);
      expect(labels()).toEqual(['K1', 'K2']);
      // The button becomes enabled once the lookup shows that K5 is in the roll's group and has
      // room, though its cell has not been loaded.
      await pressReceiveWhenEnabled();
      await waitFor(() => expect(service.requests(RECEIVE)).toHaveLength(1));
      expect(service.requests(RECEIVE)[0].body).toEqual({ maCuon: 'CV-0001', maViTri: K5.maViTri });
    });
  });
});
