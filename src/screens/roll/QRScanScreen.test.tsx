import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps, ScanType } from '../../navigation/types';
import { renderWithProviders } from '../../test/render';
import { QRScanScreen } from './QRScanScreen';
import { registerScanCallback, releaseScanCallback } from './scanCallbacks';

const IDLE_TEXT = 'Đưa máy ảnh lại gần mã QR';

async function openScanner(type: ScanType, setCodeKey?: string) {
  renderWithProviders(<QRScanScreen {...({} as RootScreenProps<'QRScanScreen'>)} />, {
    navigation: true,
    initialRouteName: 'QRScanScreen',
    initialParams: { type, setCodeKey },
  });
  // The camera is loaded on demand.
  return screen.findByTestId('qr-camera');
}

function read(camera: ReturnType<typeof screen.getByTestId>, data: string) {
  act(() => {
    fireEvent(camera, 'barcodeScanned', { data });
  });
}

const currentRoute = () => NavigationRef.container.getCurrentRoute();
const stackRoutes = () => NavigationRef.container.getRootState()?.routes.map((r) => r.name);

describe('QRScanScreen', () => {
  it('shows the aiming hint until a code is read', async () => {
    await openScanner('home');
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Tìm kiếm bằng mã QR')).toBeOnTheScreen();
    expect(screen.getByText('Scan mã QR tại địa điểm/cuộn vải')).toBeOnTheScreen();
  });

  it.each(['home', 'report', 'a type nobody planned'])(
    'a read started with type "%s" replaces the scanner by the roll detail with that type',
    async (type) => {
      const camera = await openScanner(type);
      read(camera, 'ROLL-000123');
      expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
      expect(currentRoute()?.params).toEqual({ type });
      expect(stackRoutes()).toEqual(['ClothDetailScreen']);
    },
  );

  it('a read started from the import screen opens a fresh import screen, then calls back with 1', async () => {
    const setCode = jest.fn();
    const key = registerScanCallback(setCode);
    const camera = await openScanner('import', key);
    read(camera, 'LOCATION-K1');
    expect(await screen.findByText('ImportWarehouseScreen')).toBeOnTheScreen();
    expect(currentRoute()?.params).toBeUndefined();
    expect(stackRoutes()).toEqual(['ImportWarehouseScreen']);
    expect(setCode).toHaveBeenCalledTimes(1);
    expect(setCode).toHaveBeenCalledWith(1);
    releaseScanCallback(key);
  });

  it('a callback whose screen has closed is not called', async () => {
    const setCode = jest.fn();
    const key = registerScanCallback(setCode);
    releaseScanCallback(key);
    const camera = await openScanner('import', key);
    read(camera, 'LOCATION-K1');
    expect(await screen.findByText('ImportWarehouseScreen')).toBeOnTheScreen();
    expect(setCode).not.toHaveBeenCalled();
  });

  it('an empty read does nothing, and the scanner stays deaf for 2000 ms after it', async () => {
    const camera = await openScanner('home');
    const startedAt = Date.now();
    read(camera, '');
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['QRScanScreen']);

    read(screen.getByTestId('qr-camera'), 'ROLL-000123');
    expect(stackRoutes()).toEqual(['QRScanScreen']);

    // Re-armed: the camera hands its reads on again.
    await waitFor(() => expect(screen.getByTestId('qr-camera')).toHaveProp('onBarcodeScanned'), {
      timeout: 3000,
    });
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(2000);
    read(screen.getByTestId('qr-camera'), 'ROLL-000123');
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
  });

  it('a code the camera keeps reporting leads to one replacement only', async () => {
    const replace = jest.spyOn(NavigationRef, 'replace');
    const camera = await openScanner('report');
    // The web decoder can report a frame more than once before the screen redraws.
    const reportRead = camera.props.onBarcodeScanned as (event: { data: string }) => void;
    act(() => {
      reportRead({ data: 'ROLL-000123' });
      reportRead({ data: 'ROLL-000123' });
      reportRead({ data: 'ROLL-000124' });
    });
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('"tìm kiếm" goes to the store tab of the home screen', async () => {
    await openScanner('home');
    fireEvent.press(screen.getByText('tìm kiếm'));
    expect(await screen.findByText('HomeScreen')).toBeOnTheScreen();
    expect(currentRoute()?.params).toEqual({ screen: 'StoreTab' });
  });
});
