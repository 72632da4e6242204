/*
 * Tests the location tab's search and its list of recently opened locations, from the screen down
 * to what is written on the device. Most tests open the tab on a faked warehouse map, type through
 * `find` and read the rows back by their accessibility labels. A restart is imitated by handing
 * the settings of one store to the next, and the last test uses two real persisted stores over the
 * same storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MapGroup } from '@velmora/contract';
import { NavigationRef } from '../../navigation/NavigationRef';
import { setUpFakeService } from '../../test/fakeService';
import { aLocation, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { createPersistedStore, type RootState } from '../../store/index';
import { rememberLocation, userKeyOf } from '../../store/settingSlice';
import { LocationTabScreen } from './LocationTabScreen';

const service = setUpFakeService();

/**
 * Codes are numbered by position, not by label: in `['K1', 'K2', 'K12']` of NL/A1, K12 gets
 * `VT-NL-A1-03`.
 */
const group = (maKho: string, day: string, labels: string[]): MapGroup => ({
  maKho,
  tenKho: maKho,
  areas: [
    {
      day,
      locations: labels.map((id, index) =>
        aLocation({ maViTri: `VT-${maKho}-${day}-0${index + 1}`, id, maKho, day }),
      ),
    },
  ],
});
/**
 * K1 and K2 exist in both warehouses and K12 starts with K1, so a search by label has several
 * matches to put in order.
 */
const GROUPS = [group('NL', 'A1', ['K1', 'K2', 'K12']), group('PL', 'B1', ['K1', 'K2'])];

async function openTab(
  preloadedState: Partial<RootState> = SIGNED_IN,
  groups: MapGroup[] = GROUPS,
) {
  service.answer('GET /so-do', { status: 200, data: { groups } });
  const rendered = renderWithProviders(<LocationTabScreen />, {
    navigation: true,
    preloadedState,
  });
  // Lets the map's answer arrive before a test types anything: without the map, a search opens
  // nothing and reports nothing.
  await act(async () => undefined);
  return rendered;
}

const find = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Nhãn hoặc mã vị trí'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
};
/**
 * `getAllByRole` throws when there is no match, so an empty list has to be checked by its text
 * instead.
 */
const rows = () =>
  screen
    .getAllByRole('button', { name: /^Vị trí / })
    .map((row) => row.props.accessibilityLabel as string);

describe('the location tab', () => {
  it.each([
    ['k1', ['Vị trí K1, NL dãy A1', 'Vị trí K1, PL dãy B1', 'Vị trí K12, NL dãy A1']],
    ['VT-PL', ['Vị trí K1, PL dãy B1', 'Vị trí K2, PL dãy B1']],
  ])('lists the locations "%s" names, the label itself first', async (text, found) => {
    await openTab();
    find(text);
    // Keeps the label and place from each row's name and drops the count and band: "Vị trí K1, NL
    // dãy A1, 2/10 cuộn, …" becomes "Vị trí K1, NL dãy A1".
    expect(rows().map((row) => row.split(',').slice(0, 2).join(','))).toEqual(found);
  });

  it('opens a location by its code at once, and lists it among those opened lately', async () => {
    await openTab();
    expect(screen.getByText('Chưa mở vị trí nào')).toBeOnTheScreen();
    // Typed in lower case; the route must still receive the code as the map spells it.
    find('vt-nl-a1-02');
    expect(NavigationRef.container.getCurrentRoute()).toMatchObject({
      name: 'LocationScreen',
      params: { maViTri: 'VT-NL-A1-02' },
    });
    act(() => NavigationRef.goBack());
    act(() => jest.advanceTimersByTime(500));
    // An empty search brings the recent list back; otherwise the result of the last search would
    // still be showing.
    find('');
    expect(screen.getByText('Mở gần đây')).toBeOnTheScreen();
    expect(rows()).toEqual([expect.stringMatching(/^Vị trí K2, NL dãy A1, 2\/10 cuộn/)]);
  });

  it('says so when nothing is called that', async () => {
    await openTab();
    find('K99');
    expect(await screen.findByText('Không tìm thấy vị trí K99')).toBeOnTheScreen();
    expect(screen.getByText('Không có vị trí nào khớp')).toBeOnTheScreen();
  });

  it('scans a location label with the camera', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Quét mã vị trí' }));
    expect(NavigationRef.container.getCurrentRoute()).toMatchObject({
      name: 'QRScanScreen',
      params: { type: 'location' },
    });
  });
});

describe('the locations opened lately', () => {
  // Eleven codes, one more than the list keeps. They are built with the same pattern as in
  // `group`, so the last is `VT-NL-A1-011` in both places.
  const codes = Array.from({ length: 11 }, (_, index) => `VT-NL-A1-0${index + 1}`);
  const BIG = [
    group(
      'NL',
      'A1',
      codes.map((_, index) => `K${index + 1}`),
    ),
  ];
  const openByCode = (code: string) => {
    find(code);
    act(() => NavigationRef.goBack());
    act(() => jest.advanceTimersByTime(500));
  };
  const shown = () => rows().map((row) => row.split(',')[0]);

  it('lists the last 10 opened, newest first, for the same user after a restart and not for another', async () => {
    const first = await openTab(SIGNED_IN, BIG);
    for (const code of codes) openByCode(code);
    openByCode('VT-NL-A1-03');
    find('');
    // After K1 to K11 the list holds K11 down to K2, K1 having dropped out. Opening K3 again moves
    // it to the front without repeating it, so K2 stays last and the length stays 10.
    const newestFirst = ['K3', 'K11', 'K10', 'K9', 'K8', 'K7', 'K6', 'K5', 'K4', 'K2'];
    expect(shown()).toEqual(newestFirst.map((label) => `Vị trí ${label}`));

    // The settings are carried into a new store, first for the same user and then for `binh`,
    // whose key finds no list in them.
    const { setting } = first.store.getState();
    first.unmount();
    await openTab({ ...SIGNED_IN, setting }, BIG);
    await screen.findAllByRole('button', { name: /^Vị trí / });
    expect(shown()).toEqual(newestFirst.map((label) => `Vị trí ${label}`));
    screen.unmount();

    await openTab({ auth: { ...SIGNED_IN.auth, user: { username: 'binh' } }, setting }, BIG);
    // "K1" is a label, not a code, so this searches without opening anything, and the recent list
    // must still be empty afterwards.
    find('K1');
    find('');
    expect(screen.getByText('Chưa mở vị trí nào')).toBeOnTheScreen();
  });

  it.each([
    ['a text in place of the users', 'VT-NL-A1-02', ['Vị trí K5']],
    [
      "a user's list with other things in it",
      { [userKeyOf('thukho')]: [7, 'VT-NL-A1-02', null, { code: 'VT-NL-A1-01' }] },
      ['Vị trí K5', 'Vị trí K2'],
    ],
  ])('reads what is stored as %s, and goes on keeping', async (_, kept, listed) => {
    // The cast lets values of the wrong shape into the store. A text has no entry under the user's
    // key, so it counts as no list and K5 stands alone; from the mixed list only the string
    // `VT-NL-A1-02` survives, behind the newly opened K5.
    const recentLocations = kept as unknown as Record<string, string[]>;
    await openTab({ ...SIGNED_IN, setting: { theme: 'light', recentLocations } }, BIG);
    openByCode('VT-NL-A1-05');
    find('');
    expect(shown()).toEqual(listed);
  });

  it('are written to the device under a key that is not the user name', async () => {
    // Starts from empty storage, so whatever is read below was written by this test.
    await AsyncStorage.clear();
    const app = createPersistedStore();
    await act(async () => undefined);
    app.store.dispatch(rememberLocation({ userKey: userKeyOf('thukho'), maViTri: 'VT-NL-A1-02' }));
    // Writing happens in the background, so it is flushed before the storage is read.
    await app.persistor.flush();
    const plain = (await AsyncStorage.getItem('persist:root')) ?? '';
    expect(plain).toContain('VT-NL-A1-02');
    expect(plain).not.toContain('thukho');

    // A second store reads the same storage once its restoring has had time to finish. The exact
    // comparison also shows that the hashed-out user name has no entry beside the key.
    const again = createPersistedStore();
    await act(async () => undefined);
    expect(again.store.getState().setting.recentLocations).toEqual({
      [userKeyOf('thukho')]: ['VT-NL-A1-02'],
    });
  });
});
