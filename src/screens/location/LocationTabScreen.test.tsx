import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MapGroup } from '@velmora/contract';
import { NavigationRef } from '../../navigation/NavigationRef';
import { setUpFakeService } from '../../test/fakeService';
import { aLocation, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { LocationTabScreen } from './LocationTabScreen';

const service = setUpFakeService();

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
const GROUPS = [group('NL', 'A1', ['K1', 'K2', 'K12']), group('PL', 'B1', ['K1', 'K2'])];

async function openTab() {
  service.answer('GET /so-do', { status: 200, data: { groups: GROUPS } });
  renderWithProviders(<LocationTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
  await act(async () => undefined);
}

const find = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Nhãn hoặc mã vị trí'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
};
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
    expect(rows().map((row) => row.split(',').slice(0, 2).join(','))).toEqual(found);
  });

  it('opens a location by its code at once, and lists it among those opened lately', async () => {
    await openTab();
    expect(screen.getByText('Chưa mở vị trí nào')).toBeOnTheScreen();
    find('vt-nl-a1-02');
    expect(NavigationRef.container.getCurrentRoute()).toMatchObject({
      name: 'LocationScreen',
      params: { maViTri: 'VT-NL-A1-02' },
    });
    act(() => NavigationRef.goBack());
    act(() => jest.advanceTimersByTime(500));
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
