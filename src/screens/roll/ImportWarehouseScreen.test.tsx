import { act, fireEvent, screen } from '@testing-library/react-native';
import { FILL_BANDS, fillBand } from './fillBand';
import { NavigationRef } from '../../navigation/NavigationRef';
import { renderWithProviders } from '../../test/render';
import { ImportWarehouseScreen } from './ImportWarehouseScreen';

// Lets the filter sheet's slides run to their end inside act.
const sheetSettles = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

async function openImport() {
  renderWithProviders(<ImportWarehouseScreen />, {
    navigation: true,
    initialRouteName: 'ImportWarehouseScreen',
  });
  // The hidden sheet settles into place when first drawn.
  await sheetSettles();
}

// The grid's cells, one radio button per location.
const cells = () => screen.getAllByRole('radio');
const selectedCells = () => screen.queryAllByRole('radio', { checked: true });

describe('fillBand', () => {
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
  it('shows every sample location under the legend, the first one selected', async () => {
    await openImport();
    for (const label of ['Còn trống', 'Sắp đầy', 'Đầy']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(cells()).toHaveLength(18);
    expect(selectedCells()).toEqual([cells()[0]]);
  });

  it('a press selects a cell, and only that one', async () => {
    await openImport();
    fireEvent.press(cells()[4]);
    expect(selectedCells()).toEqual([cells()[4]]);
    fireEvent.press(cells()[4]);
    expect(selectedCells()).toEqual([cells()[4]]);
  });

  it('"Chọn vị trí" hands its place to the scanner, started for an import', async () => {
    await openImport();
    fireEvent.press(screen.getByText('Chọn vị trí'));
    expect(await screen.findByText('QRScanScreen')).toBeOnTheScreen();
    const route = NavigationRef.container.getCurrentRoute();
    expect(route?.params).toEqual({ type: 'import', setCodeKey: expect.any(String) });
    expect(NavigationRef.container.getRootState()?.routes).toHaveLength(1);
  });

  it('"Nhập kho" returns to the home screen', async () => {
    await openImport();
    fireEvent.press(screen.getByRole('button', { name: 'Nhập kho' }));
    expect(await screen.findByText('HomeScreen')).toBeOnTheScreen();
  });

  it('keeps the choices of the filter sheet while the screen lives, without narrowing the grid', async () => {
    await openImport();
    fireEvent.press(screen.getByLabelText('Lọc'));
    await sheetSettles();
    fireEvent.press(screen.getByText('Kho 3'));
    fireEvent.press(screen.getByText('Đang Nhập'));
    expect(screen.getAllByText('Bỏ chọn tất cả')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Đóng'));
    await sheetSettles();

    fireEvent.press(screen.getByText('Dãy A1: 15,866'));
    await sheetSettles();
    expect(screen.getAllByText('Bỏ chọn tất cả')).toHaveLength(2);
    expect(cells()).toHaveLength(18);
  });
});
