/*
 * Drives the scanner screen and the import screen with simulated key bursts and checks which of
 * them count as a scan. Text is fed into the hidden field one character at a time while the fake
 * clock moves between keys, so the gap alone separates a scanner from a person. The outcome is
 * then read from what a user would notice: the route reached, the requests sent or the radio cell
 * checked. Each test opens its screen first, because the field exists only once that screen is
 * rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps, ScanType } from '../../navigation/types';
import { setUpFakeService } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { ImportWarehouseScreen } from './ImportWarehouseScreen';
import { QRScanScreen } from './QRScanScreen';
import { SCAN_REARM_MS } from './useScanReader';

// A handheld scanner paired with an Android phone as a keyboard. The phone hears its keys in an
// invisible field that holds the focus; nobody sees it, so the tests find it by its test id.
const service = setUpFakeService();
const ROLL = aRoll({ maCuon: 'CV-0003', code: '0003' });
/**
 * At these gaps the seven characters of CV-0003 take 7 × 8 = 56 ms from a scanner and 7 × 180 =
 * 1260 ms from a person.
 */
const SCANNER_GAP_MS = 8;
const PERSON_GAP_MS = 180;

beforeEach(() => {
  // KeyboardWedge renders its field on Android alone; under another OS wedge() would throw for
  // want of a match.
  jest.replaceProperty(Platform, 'OS', 'android');
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const wedge = () => screen.getByTestId('keyboard-wedge', { includeHiddenElements: true });

// Each key grows the field's text; the end key submits it.
function typeKeys(code: string, gapMs: number) {
  let typed = '';
  for (const key of code) {
    typed += key;
    fireEvent.changeText(wedge(), typed);
    // The wait also follows the last character, so the end key comes one full gap after it, like
    // the keys before.
    wait(gapMs);
  }
  // Submitting empties the component's remembered text, which lets the next call start again from
  // a single character.
  fireEvent(wedge(), 'submitEditing');
}

async function openScanner(type: ScanType) {
  renderWithProviders(<QRScanScreen {...({} as RootScreenProps<'QRScanScreen'>)} />, {
    navigation: true,
    initialRouteName: 'QRScanScreen',
    initialParams: { type },
    preloadedState: SIGNED_IN,
  });
  await screen.findByTestId('qr-camera');
}

describe('a hardware scanner on the scanner screen', () => {
  beforeEach(() => {
    service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
  });

  it("counts a scanner's burst as a scan of its code", async () => {
    await openScanner('home');
    typeKeys('CV-0003', SCANNER_GAP_MS);
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({
      type: 'home',
      maCuon: 'CV-0003',
    });
  });

  it("takes a person's typing for no scan, and the next burst after it for one", async () => {
    await openScanner('home');
    typeKeys('CV-0003', PERSON_GAP_MS);
    wait(SCAN_REARM_MS);
    expect(service.requests('GET /cuon-vai/CV-0003')).toHaveLength(0);
    expect(screen.getByText('Tìm kiếm bằng mã QR')).toBeOnTheScreen();

    typeKeys('CV-0003', SCANNER_GAP_MS);
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
  });

  it('leaves the keys to the code field while it has the focus', async () => {
    await openScanner('home');
    expect(wedge()).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Nhập mã'));
    const field = screen.getByPlaceholderText('Nhập mã cuộn vải hoặc vị trí');
    // Pausing unmounts the hidden field rather than just blurring it, hence the null query; the
    // blur below mounts a new one.
    fireEvent(field, 'focus');
    expect(screen.queryByTestId('keyboard-wedge', { includeHiddenElements: true })).toBeNull();
    fireEvent(field, 'blur');
    expect(wedge()).toBeOnTheScreen();
  });
});

describe('a hardware scanner on the import screen', () => {
  // K1 and K2 have room, while K3 with its 10 rolls is the full one that a scan must not select.
  const LOCATIONS = [
    aLocation({ maViTri: 'VT-NL-A1-01', id: 'K1', count: 2 }),
    aLocation({ maViTri: 'VT-NL-A1-02', id: 'K2', count: 4 }),
    aLocation({ maViTri: 'VT-NL-A1-03', id: 'K3', count: 10 }),
  ];

  beforeEach(() => {
    service.answer('GET /cuon-vai/CV-0001', { status: 200, data: { roll: aRoll() } });
    service.answer('GET /vi-tri', { status: 200, data: { locations: LOCATIONS } });
  });

  async function openImport() {
    renderWithProviders(
      <ImportWarehouseScreen {...({} as RootScreenProps<'ImportWarehouseScreen'>)} />,
      {
        navigation: true,
        initialRouteName: 'ImportWarehouseScreen',
        initialParams: { maCuon: 'CV-0001' },
        preloadedState: SIGNED_IN,
      },
    );
    // The cells come from the fetched locations, so a label typed before they appear would have
    // nothing to select.
    await screen.findAllByRole('radio');
  }
  // The accessible name begins with the id, and the word boundary keeps K1 from also matching a
  // name that starts with K10.
  const cell = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label}\\b`) });

  it('selects the location whose label it reads, once per label within the pause', async () => {
    await openImport();
    typeKeys('VT-NL-A1-02', SCANNER_GAP_MS);
    expect(cell('K2')).toBeChecked();

    // The person picks another cell; the scanner repeating the label at once changes nothing.
    fireEvent.press(cell('K1'));
    // The second burst lasts 11 × 8 = 88 ms, so it ends within the repeat filter's pause and is
    // dropped.
    typeKeys('VT-NL-A1-02', SCANNER_GAP_MS);
    expect(cell('K1')).toBeChecked();

    // Read again after the pause, the label picks its location again.
    wait(SCAN_REARM_MS);
    typeKeys('VT-NL-A1-02', SCANNER_GAP_MS);
    expect(cell('K2')).toBeChecked();
  });

  it('ignores a person typing, and a refused label leaves the choice as it was', async () => {
    await openImport();
    typeKeys('VT-NL-A1-02', PERSON_GAP_MS);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);

    // A choice is made first so that a refusal which cleared or moved it would show.
    fireEvent.press(cell('K1'));
    typeKeys('VT-NL-A1-03', SCANNER_GAP_MS);
    expect(await screen.findByText('Vị trí K3 đã đầy')).toBeOnTheScreen();
    expect(cell('K1')).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });
});
