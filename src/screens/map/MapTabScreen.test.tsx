/*
 * Draws the warehouse map from a fake service and checks its tiles, filters, paging and
 * navigation. The first tests answer with the whole map at once; the later ones serve it in pages
 * and follow which requests the screen makes as the map is scrolled or a filter is chosen.
 * Locations are numbered so that a tile's name, its count and its area's sums can be worked out
 * from the fixtures, and most checks rest on those names. Each test sets its answers before it
 * renders the screen.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { MapGroup, WarehouseMap } from '@velmora/contract';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { SentRequest } from '../../test/fakeService';
import { setUpFakeService } from '../../test/fakeService';
import { aLocation, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { FILL_BANDS, type FillBandKey } from '../roll/fillBand';
import { MapTabScreen } from './MapTabScreen';

const service = setUpFakeService();
const MAP = 'GET /so-do';

// Ten rolls' room each: the count is the fill in tens of percent.
const BANDS: [number, FillBandKey][] = [
  [0, 'free'],
  [5, 'free'],
  [6, 'nearlyFull'],
  [8, 'nearlyFull'],
  [9, 'full'],
  [10, 'full'],
];

/**
 * Area A1 has a location for each entry of BANDS, K1 to K6, holding 0 + 5 + 6 + 8 + 9 + 10 = 38
 * rolls with room for 60. The second group has a K1 and a K2 as well, so a label alone doesn't
 * name a location.
 */
const GROUPS: MapGroup[] = [
  {
    maKho: 'NL',
    tenKho: 'Kho nguyên liệu',
    areas: [
      {
        day: 'A1',
        locations: BANDS.map(([count], index) =>
          aLocation({ maViTri: `VT-NL-A1-0${index + 1}`, id: `K${index + 1}`, count }),
        ),
      },
    ],
  },
  {
    maKho: 'PL',
    tenKho: 'Kho phụ liệu',
    areas: ['B1', 'B2'].map((day, index) => ({
      day,
      locations: [
        aLocation({ maViTri: `VT-PL-${day}-01`, id: `K${index + 1}`, day, maKho: 'PL', count: 4 }),
      ],
    })),
  },
];

/**
 * Fails when no button or more than one matches, so each pattern has to name a single tile.
 */
const tile = (name: RegExp) => screen.getByRole('button', { name });

async function openMap() {
  service.answer(MAP, { status: 200, data: { groups: GROUPS } });
  renderWithProviders(<MapTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
  // The answer carries no totals for its areas, so the 38/60 has to come from the locations
  // themselves.
  await screen.findByText('Dãy A1 · 38/60 cuộn');
}

describe('MapTabScreen', () => {
  it.each(BANDS)(
    'colours a location holding %i of 10 rolls in the band "%s"',
    async (count, key) => {
      await openMap();
      // The counts in BANDS are all different, so a count leads back to its tile: 6 is at index 2,
      // which is K3.
      const index = BANDS.findIndex(([n]) => n === count) + 1;
      const name = new RegExp(`^K${index}, dãy A1: ${count}/10 cuộn, ${FILL_BANDS[key].label}$`);
      expect(tile(name)).toHaveStyle({ backgroundColor: FILL_BANDS[key].barColor });
      // The same count may be written more than once on the screen, hence a search that allows
      // several.
      expect(screen.getAllByText(`${count}/10`).length).toBeGreaterThan(0);
    },
  );

  it('explains the colours with the legend of the import grid', async () => {
    await openMap();
    for (const key of ['free', 'nearlyFull', 'full'] as const) {
      expect(screen.getByText(FILL_BANDS[key].label)).toBeOnTheScreen();
    }
  });

  it('shows the first group, then the group and the area chosen', async () => {
    await openMap();
    expect(screen.getAllByRole('button', { name: /, dãy A1:/ })).toHaveLength(6);

    fireEvent.press(screen.getByRole('radio', { name: 'Kho Phụ Liệu' }));
    expect(screen.queryAllByRole('button', { name: /, dãy A1:/ })).toHaveLength(0);
    expect(screen.getByText('Dãy B1 · 4/10 cuộn')).toBeOnTheScreen();
    expect(screen.getByText('Dãy B2 · 4/10 cuộn')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Dãy B2' }));
    expect(screen.queryByText('Dãy B1 · 4/10 cuộn')).toBeNull();
    expect(tile(/^K2, dãy B2: 4\/10 cuộn, Còn trống$/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Tất Cả' }));
    expect(screen.getByText('Dãy B1 · 4/10 cuộn')).toBeOnTheScreen();
    // The filters work on what is already loaded; a map that came whole is asked for once.
    expect(service.requests(MAP)).toHaveLength(1);
  });
});

// A warehouse larger than one answer: the service's pages, an area each, as GET /so-do pages them.
const NL_AREAS = ['A1', 'A2', 'A3'];
/**
 * Three areas of three locations, numbered on through the group: A2 is area 1, so its tiles are K4
 * to K6. Each area of this group holds 1 + 2 + 3 = 6 rolls of 30, so its heading reads "6/30".
 */
const LARGE: MapGroup[] = [
  {
    maKho: 'NL',
    tenKho: 'Kho nguyên liệu',
    areas: NL_AREAS.map((day, area) => ({
      day,
      locations: [1, 2, 3].map((n) =>
        aLocation({ maViTri: `VT-NL-${day}-0${n}`, id: `K${area * 3 + n}`, day, count: n }),
      ),
    })),
  },
  {
    maKho: 'PL',
    tenKho: 'Kho phụ liệu',
    areas: [
      {
        day: 'B1',
        locations: [aLocation({ maViTri: 'VT-PL-B1-01', id: 'K1', day: 'B1', maKho: 'PL' })],
      },
    ],
  },
];

/**
 * Answers with one area a page. The cursor is a position in the list of areas left by the
 * request's filters, so it has meaning only together with those filters. Unfiltered there are four
 * areas: no cursor gives A1 and "1" as the next, cursor "3" gives B1 and null.
 */
function pagedMap({ params }: SentRequest) {
  const { maKho, day, cursor } = params as Record<string, string | undefined>;
  const areas = LARGE.flatMap((group) =>
    group.areas
      .filter((area) => (!maKho || group.maKho === maKho) && (!day || area.day === day))
      .map((area) => ({ maKho: group.maKho, area })),
  );
  const at = Number(cursor ?? 0);
  const next = at + 1 < areas.length ? String(at + 1) : null;
  // Every group that passes the filter is listed, even with no area on this page, and its totals
  // cover all its areas. This is how the screen can offer areas to choose before their locations
  // are loaded.
  const data: WarehouseMap = {
    groups: LARGE.filter((group) => !maKho || group.maKho === maKho).map((group) => ({
      maKho: group.maKho,
      tenKho: group.tenKho,
      areas: areas[at]?.maKho === group.maKho ? [areas[at].area] : [],
      areaTotals: group.areas.map((area) => ({
        day: area.day,
        locationCount: area.locations.length,
        count: area.locations.reduce((sum, location) => sum + location.count, 0),
        capacity: area.locations.reduce((sum, location) => sum + location.capacity, 0),
      })),
    })),
    nextCursor: next,
  };
  return { status: 200, data };
}

/**
 * The content is given as 100 high in a window of 600, so the end is in view without an offset and
 * the list takes itself to be scrolled to its end.
 */
function scrollToEnd() {
  const map = screen.getByTestId('warehouse-map');
  fireEvent.scroll(map, {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 375, height: 100 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

/**
 * Writes each request as group, area and cursor, with a dash for one not sent: "NL A3 -" asks for
 * area A3 of NL from its start.
 */
const asked = () =>
  service.requests(MAP).map(({ params }) => {
    const { maKho, day, cursor } = params as Record<string, string | undefined>;
    return [maKho, day, cursor].map((value) => value ?? '-').join(' ');
  });

describe('MapTabScreen on a warehouse larger than one answer', () => {
  it('loads the next page as the map is scrolled, and a group or area not loaded by itself', async () => {
    service.answer(MAP, pagedMap);
    renderWithProviders(<MapTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
    await screen.findByText('Dãy A1 · 6/30 cuộn');
    // every area is there to choose from before it is loaded
    expect(screen.getByRole('radio', { name: 'Dãy A3' })).toBeOnTheScreen();
    // The area can be chosen, yet its heading is not drawn, as its page hasn't been asked for.
    expect(screen.queryByText(/^Dãy A2 ·/)).toBeNull();
    expect(asked()).toEqual(['- - -']);

    scrollToEnd();
    expect(await screen.findByText('Dãy A2 · 6/30 cuộn')).toBeOnTheScreen();
    expect(screen.getByText('Dãy A1 · 6/30 cuộn')).toBeOnTheScreen();
    expect(asked()).toEqual(['- - -', '- - 1']);

    // A3 is not among the two pages loaded, so choosing it sends a request for that area alone and
    // doesn't page on through the map.
    fireEvent.press(screen.getByRole('radio', { name: 'Dãy A3' }));
    expect(await screen.findByText('Dãy A3 · 6/30 cuộn')).toBeOnTheScreen();
    expect(screen.queryByText(/^Dãy A1 ·/)).toBeNull();
    expect(screen.getAllByRole('button', { name: /, dãy A3:/ })).toHaveLength(3);

    // an area already loaded is shown from what is there
    fireEvent.press(screen.getByRole('radio', { name: 'Dãy A2' }));
    // Read at once, without waiting, because A2 came with the second page. The list of requests
    // below has none for it.
    expect(screen.getByText('Dãy A2 · 6/30 cuộn')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Kho Phụ Liệu' }));
    expect(await screen.findByText('Dãy B1 · 2/10 cuộn')).toBeOnTheScreen();
    expect(asked()).toEqual(['- - -', '- - 1', 'NL A3 -', 'PL - -']);
  });

  it('draws an area that goes on into the next page as one area, with its whole sums', async () => {
    const [a1] = LARGE[0].areas;
    // Both pages repeat the totals of the whole area, whichever of its locations they bring.
    const page = (locations: typeof a1.locations, nextCursor: string | null) => ({
      status: 200,
      data: {
        groups: [
          {
            maKho: 'NL',
            tenKho: 'Kho nguyên liệu',
            areas: [{ day: 'A1', locations }],
            areaTotals: [{ day: 'A1', locationCount: 3, count: 6, capacity: 30 }],
          },
        ],
        nextCursor,
      },
    });
    service.once(MAP, page(a1.locations.slice(0, 2), '1'), page(a1.locations.slice(2), null));
    renderWithProviders(<MapTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
    // With two of three tiles loaded the locations sum to 3/20; the heading must already show the
    // area's own totals, 6/30.
    await screen.findByText('Dãy A1 · 6/30 cuộn');
    expect(screen.getAllByRole('button', { name: /, dãy A1:/ })).toHaveLength(2);
    scrollToEnd();
    expect(await screen.findByRole('button', { name: /^K3, dãy A1:/ })).toBeOnTheScreen();
    // The second page's locations join the heading that is there and don't start a second A1.
    expect(screen.getAllByText(/^Dãy A1 ·/)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /, dãy A1:/ })).toHaveLength(3);
  });

  // A second page of one area of 250 locations: more rows than an area coming into the list draws
  // at once, and more locations than are checked at once.
  function longSecondPage(broken?: number) {
    // The labels go on from the three of A1: K4 at index 0 up to K253 at index 249.
    const locations: unknown[] = Array.from({ length: 250 }, (_, index) =>
      aLocation({ maViTri: `VT-NL-A2-${index + 1}`, id: `K${index + 4}`, day: 'A2', count: 1 }),
    );
    // One count becomes a string, which the contract's number doesn't allow; the rest of the page
    // stays valid.
    if (broken !== undefined) locations[broken] = { ...(locations[broken] as object), count: '1' };
    const page = (areas: { day: string; locations: unknown[] }[], nextCursor: string | null) => ({
      status: 200,
      data: { groups: [{ maKho: 'NL', tenKho: 'Kho nguyên liệu', areas }], nextCursor },
    });
    service.once(
      MAP,
      page([{ day: 'A1', locations: LARGE[0].areas[0].locations }], '1'),
      page([{ day: 'A2', locations }], null),
    );
  }

  it('draws every tile of a long area that comes in as the map is scrolled', async () => {
    longSecondPage();
    renderWithProviders(<MapTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
    await screen.findByText('Dãy A1 · 6/30 cuộn');
    scrollToEnd();
    // These pages bring no totals, so the heading sums 250 locations of one roll and room for ten
    // each.
    expect(await screen.findByText('Dãy A2 · 250/2500 cuộn')).toBeOnTheScreen();
    // The tiles come in over several draws, so the heading can be there before the last of them.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /, dãy A2:/ })).toHaveLength(250),
    );
    expect(screen.getByRole('button', { name: /^K253, dãy A2: 1\/10 cuộn/ })).toBeOnTheScreen();
  });

  // The first and the last location, and the two on either side of the hundredth, so that a check
  // made in parts can't miss one at an edge.
  it.each([0, 99, 100, 249])(
    'shows no page whose location %i is not as the service describes it',
    async (broken) => {
      longSecondPage(broken);
      renderWithProviders(<MapTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
      await screen.findByText('Dãy A1 · 6/30 cuộn');
      scrollToEnd();
      // the next page asked for, and given up on
      expect(await screen.findByLabelText('Đang tải')).toBeOnTheScreen();
      // Waiting for the loading sign to appear and then to go shows that the page was asked for
      // and dealt with; the checks for absent tiles would pass too early otherwise.
      await waitFor(() => expect(screen.queryByLabelText('Đang tải')).toBeNull());
      // One request for each page: the rejected one isn't asked for again by itself.
      expect(service.requests(MAP)).toHaveLength(2);
      expect(screen.queryByText(/^Dãy A2 ·/)).toBeNull();
      expect(screen.queryByRole('button', { name: /, dãy A2:/ })).toBeNull();
      // A bad page costs nothing that was already on the map.
      expect(screen.getByText('Dãy A1 · 6/30 cuộn')).toBeOnTheScreen();
    },
  );

  it.each([
    ['pressed', (tile: ReturnType<typeof screen.getByRole>) => userEvent.press(tile)],
    [
      'activated by a screen reader',
      async (tile: ReturnType<typeof screen.getByRole>) => {
        // The asynchronous act lets the work that the action sets off finish before the test goes
        // on.
        await act(async () => {
          fireEvent(tile, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
        });
      },
    ],
  ])('opens the location of a tile %s', async (_how, press) => {
    await openMap();
    await press(tile(/^K2, dãy A1:/));
    expect(await screen.findByText('LocationScreen')).toBeOnTheScreen();
    // The route is given the full code, not the label: K2 is also a location of area B2, while
    // VT-NL-A1-02 names just this one.
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ maViTri: 'VT-NL-A1-02' });
  });
});
