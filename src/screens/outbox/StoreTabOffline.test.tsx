/*
 * Checks the store tab when writes wait or the service is out of reach: signing out asks first
 * only if something waits, and the loaded warehouse groups survive a failed refresh. Each test
 * draws the main tabs with a group list that loads and receipts that cannot be sent, and waits for
 * the group's button before acting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { MainTabs } from '../../navigation/MainTabs';
import { enqueueWrite } from '../../services/outbox/sender';
import { setUpFakeService } from '../../test/fakeService';
import { SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';

const LIST = 'GET /kho/tat-ca';
const GROUPS = {
  warehouses: [{ maKho: 'NL', tenKho: 'Kho nguyên liệu', totalScope: 18, usedScope: 2 }],
};

const service = setUpFakeService();

function renderHome() {
  service.answer(LIST, { status: 200, data: GROUPS });
  service.answer('POST /nhap-kho', 'no connection');
  return renderWithProviders(<MainTabs />, { navigation: true, preloadedState: SIGNED_IN });
}

// The phone's own dialog: its buttons as a person would press them.
function dialogAnswers(press: 'Ở lại' | 'Đăng xuất') {
  // Presses the named button as soon as the dialog is asked for, so its onPress has been called
  // before alert returns. The spy is handed back for checks on the calls.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    (buttons as AlertButton[]).find((button) => button.text === press)?.onPress?.();
  });
}

describe('the store tab with writes waiting', () => {
  it.each<['Ở lại' | 'Đăng xuất', boolean]>([
    ['Ở lại', true],
    ['Đăng xuất', false],
  ])(
    'warns before signing out; "%s" keeps the session: %s, and the writes stay on the device',
    async (press, staysSignedIn) => {
      const { store } = renderHome();
      await screen.findByRole('button', { name: 'Kho nguyên liệu' });
      await act(async () => {
        await store.dispatch(enqueueWrite('receipt', { maCuon: 'CV-0001', maViTri: 'VT-A' })).first;
      });
      expect(screen.getByRole('button', { name: 'Chờ gửi: 1' })).toBeOnTheScreen();
      const dialog = dialogAnswers(press);
      fireEvent.press(screen.getByLabelText('Đăng xuất'));
      await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
      // The second argument of Alert.alert is the message, which has to give the number of waiting
      // writes.
      expect(dialog.mock.calls[0][1]).toMatch(/^Còn 1 thao tác chưa gửi lên máy chủ kho/);
      expect(!!store.getState().auth.user).toBe(staysSignedIn);
      // Still there in both cases, under the user who made it, even when nobody is signed in any
      // more.
      expect(store.getState().outbox?.writes.map((write) => write.user)).toEqual(['thukho']);
    },
  );

  it('signs out at once with nothing waiting', async () => {
    const { store } = renderHome();
    await screen.findByRole('button', { name: 'Kho nguyên liệu' });
    // Were a dialog to appear, it would be answered with staying, and the session check below
    // would fail as well.
    const dialog = dialogAnswers('Ở lại');
    fireEvent.press(screen.getByLabelText('Đăng xuất'));
    expect(dialog).not.toHaveBeenCalled();
    expect(store.getState().auth.user).toBeUndefined();
  });

  it('keeps the groups last loaded on screen, with when, when the service cannot be reached', async () => {
    renderHome();
    await screen.findByRole('button', { name: 'Kho nguyên liệu' });
    expect(screen.queryByText(/^Ngoại tuyến/)).toBeNull();
    const loadedAt = new Date();
    service.answer(LIST, 'no connection');
    fireEvent(screen.getByTestId('store-scroll'), 'refresh');
    // Local time padded to two digits, so 8:05 is looked for as 08:05.
    const clock = [loadedAt.getHours(), loadedAt.getMinutes()]
      .map((part) => String(part).padStart(2, '0'))
      .join(':');
    expect(await screen.findByText(`Ngoại tuyến · dữ liệu lúc ${clock}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kho nguyên liệu' })).toBeOnTheScreen();
  });
});
