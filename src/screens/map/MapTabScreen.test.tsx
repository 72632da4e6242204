import { fireEvent, screen } from '@testing-library/react-native';
import type { MapGroup } from '@velmora/contract';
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

const tile = (name: RegExp) => screen.getByRole('button', { name });

async function openMap() {
  service.answer(MAP, { status: 200, data: { groups: GROUPS } });
  renderWithProviders(<MapTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
  await screen.findByText('Dãy A1 · 38/60 cuộn');
}

describe('MapTabScreen', () => {
  it.each(BANDS)(
    'colours a location holding %i of 10 rolls in the band "%s"',
    async (count, key) => {
      await openMap();
      const index = BANDS.findIndex(([n]) => n === count) + 1;
      const name = new RegExp(`^K${index}, dãy A1: ${count}/10 cuộn, ${FILL_BANDS[key].label}$`);
      expect(tile(name)).toHaveStyle({ backgroundColor: FILL_BANDS[key].barColor });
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
    expect(service.requests(MAP)).toHaveLength(1);
  });
});
