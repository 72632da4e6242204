import { fireEvent, screen } from '@testing-library/react-native';
import { SAMPLE_SUPPLIER_TEXT } from '../../data';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { renderWithProviders } from '../../test/render';
import { ClothDetailScreen } from './ClothDetailScreen';

function openDetail(type: string) {
  renderWithProviders(<ClothDetailScreen {...({} as RootScreenProps<'ClothDetailScreen'>)} />, {
    navigation: true,
    initialRouteName: 'ClothDetailScreen',
    initialParams: { type },
  });
}

const stackRoutes = () => NavigationRef.container.getRootState()?.routes.map((r) => r.name);

describe('ClothDetailScreen', () => {
  it('shows the roll card with its labelled properties', () => {
    openDetail('report');
    expect(screen.getByText('Chi tiết cuộn 000000')).toBeOnTheScreen();
    expect(screen.getByText('Vị trí: No data')).toBeOnTheScreen();
    expect(screen.getByText('Vải chính/Blue/56”')).toBeOnTheScreen();
    expect(screen.getByText('Số đơn hàng:')).toBeOnTheScreen();
    expect(screen.getByText('AAAA-000-BBB')).toBeOnTheScreen();
    expect(screen.getByText('Grosss Weight:')).toBeOnTheScreen();
    expect(screen.getAllByText(SAMPLE_SUPPLIER_TEXT)).toHaveLength(16);
  });

  it('reached from the store tab, offers "Cập nhật QR", which goes nowhere', () => {
    openDetail('home');
    expect(screen.queryByText('Chọn vị trí')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cập nhật QR'));
    expect(stackRoutes()).toEqual(['ClothDetailScreen']);
  });

  it.each(['report', 'something else'])(
    'reached with type "%s", "Chọn vị trí" opens the import screen over the detail',
    async (type) => {
      openDetail(type);
      expect(screen.queryByText('Cập nhật QR')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByText('Chọn vị trí'));
      expect(await screen.findByText('ImportWarehouseScreen')).toBeOnTheScreen();
      expect(stackRoutes()).toEqual(['ClothDetailScreen', 'ImportWarehouseScreen']);
    },
  );
});
