/*
 * Runs the roll detail screen against a fake service and checks what it draws, what it asks for
 * and where its buttons lead. The answers are set up before the screen is opened, because it asks
 * for the roll as soon as it mounts. After that each test waits for a text or a role that appears
 * when the reply has been drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ROLL_DETAIL_FIELDS, type FabricRoll } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps, ScanType } from '../../navigation/types';
import { setUpFakeService } from '../../test/fakeService';
import { aRoll, ROLL_DETAILS, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { ClothDetailScreen } from './ClothDetailScreen';

const service = setUpFakeService();
const ROLL_PATH = 'GET /cuon-vai/CV-0007';
/**
 * The visible line uses id and day, giving "K21 · Dãy A2"; maViTri is the key of the location and
 * is not part of that text.
 */
const STORED = aRoll({
  maCuon: 'CV-0007',
  code: '0007',
  name: 'Vải lót/Red/44\u201D',
  location: { maViTri: 'VT-NL-A2-03', id: 'K21', day: 'A2', maKho: 'NL' },
});
const found = (roll: FabricRoll) => ({ status: 200, data: { roll } });

/**
 * The empty props just satisfy the type. The type and maCuon that the screen reads from its route
 * are given through initialParams.
 */
function openDetail(type: ScanType = 'report') {
  renderWithProviders(<ClothDetailScreen {...({} as RootScreenProps<'ClothDetailScreen'>)} />, {
    navigation: true,
    initialRouteName: 'ClothDetailScreen',
    initialParams: { type, maCuon: 'CV-0007' },
    preloadedState: SIGNED_IN,
  });
}

const stackRoutes = () => NavigationRef.container.getRootState()?.routes.map((r) => r.name);

describe('ClothDetailScreen', () => {
  // The second column is the number of GET /vi-tri requests expected once the roll is drawn: one
  // from a report, none from the store tab.
  it.each([
    ['report', 1],
    ['home', 0],
  ] as const)(
    'opened from %s, asks for the locations that may take the roll before any press: %i',
    async (type, asked) => {
      service.answer(ROLL_PATH, found(STORED));
      service.answer('GET /vi-tri', { status: 200, data: { locations: [] } });
      openDetail(type);
      await screen.findByText('Vị trí: K21 · Dãy A2');
      // Counted after the location line appears, since the screen cannot ask before the roll has
      // told it which maKho to ask for.
      const requests = service.requests('GET /vi-tri');
      expect(requests).toHaveLength(asked);
      if (asked) expect(requests[0].params).toMatchObject({ maKho: 'NL' });
    },
  );

  it('shows the roll: its number, where it is, its fabric and its eighteen rows in order', async () => {
    service.answer(ROLL_PATH, found(STORED));
    openDetail();
    expect(await screen.findByRole('header', { name: 'Chi tiết cuộn 0007' })).toBeOnTheScreen();
    expect(screen.getByText('Vị trí: K21 · Dãy A2')).toBeOnTheScreen();
    expect(screen.getByText('Vải lót/Red/44\u201D')).toBeOnTheScreen();
    expect(screen.getByText('Nhà cung cấp:')).toBeOnTheScreen();
    expect(screen.getByText('Grosss Weight:')).toBeOnTheScreen();
    // Comparing whole arrays checks the order as well as the presence of the values: the texts are
    // found in drawing order and must equal ROLL_DETAILS read in the order of ROLL_DETAIL_FIELDS.
    expect(screen.getAllByText(/^Giá trị \d+$/).map((value) => value.props.children)).toEqual(
      ROLL_DETAIL_FIELDS.map((field) => ROLL_DETAILS[field]),
    );
  });

  it('says "No data" for a roll stored nowhere yet', async () => {
    service.answer(ROLL_PATH, found({ ...STORED, location: null }));
    openDetail();
    expect(await screen.findByText('Vị trí: No data')).toBeOnTheScreen();
  });

  it('shows the loading view until the roll is in', async () => {
    // The held reply keeps the query pending, so the loading state can be looked at for as long as
    // needed before release.
    const held = service.hold(ROLL_PATH);
    openDetail();
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Chọn vị trí' })).toBeNull();
    held.release(found(STORED));
    expect(await screen.findByText('Vị trí: K21 · Dãy A2')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says why it could not load the roll, and loads it again on "Thử lại"', async () => {
    // The first request fails and the retry gets the standing answer, which makes the two requests
    // counted at the end.
    service.once(ROLL_PATH, 'no connection');
    service.answer(ROLL_PATH, found(STORED));
    openDetail();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Vị trí: K21 · Dãy A2')).toBeOnTheScreen();
    expect(service.requests(ROLL_PATH)).toHaveLength(2);
  });

  it('reached from the store tab, offers "Cập nhật QR", which goes nowhere', async () => {
    service.answer(ROLL_PATH, found(STORED));
    openDetail('home');
    fireEvent.press(await screen.findByRole('button', { name: 'Cập nhật QR' }));
    expect(screen.queryByRole('button', { name: 'Chọn vị trí' })).toBeNull();
    expect(stackRoutes()).toEqual(['ClothDetailScreen']);
  });

  it('reached from a report, opens the import screen for the roll', async () => {
    service.answer(ROLL_PATH, found(STORED));
    openDetail('report');
    fireEvent.press(await screen.findByRole('button', { name: 'Chọn vị trí' }));
    expect(await screen.findByText('ImportWarehouseScreen')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['ClothDetailScreen', 'ImportWarehouseScreen']);
    // The whole params object is compared, so the import screen is handed the roll's number and
    // nothing else.
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({ maCuon: 'CV-0007' });
  });
});
