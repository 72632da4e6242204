/*
 * Runs the import screen against a fake service: a mocked picker hands over a workbook, the screen
 * sends it for a preview, and the tests then press on to the import or to a second preview.
 * Preview and import go to one endpoint, so the tests tell them apart by the request's params and
 * by the order in which the requests were made. The last group opens the warehouse menu instead
 * and checks which role is offered the way to the import.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import type { RootScreenProps } from '../../navigation/types';
import { setUpFakeService } from '../../test/fakeService';
import { renderWithProviders } from '../../test/render';
import { MaterialWarehouseScreen } from '../report/MaterialWarehouseScreen';
import { DataImportScreen } from './DataImportScreen';

// the system's document picker exists only on a phone
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const service = setUpFakeService();
const UPLOAD = 'POST /du-lieu/nhap';

// An access token as the service signs it; the app reads only its claims.
const tokenOf = (role: string) =>
  ['{"alg":"HS256"}', JSON.stringify({ sub: 'quanly', role })]
    .map((part) => Buffer.from(part).toString('base64url'))
    .concat('signature')
    .join('.');

/**
 * The username stays the same for every role; the role travels in the token's claims, which is
 * where the app reads it.
 */
const signedIn = (role = 'quanly') => ({
  auth: { user: { username: 'quanly' }, token: tokenOf(role), refreshToken: 'r' },
});

const counts = (added: number, changed: number, unchanged: number) => ({
  added,
  changed,
  unchanged,
});
const SHEETS = { viTri: counts(2, 0, 0), bienBan: counts(1, 1, 0), cuonVai: counts(7, 0, 3) };
/**
 * A preview answers 200 even when it found problems, so a faulty workbook still reaches the screen
 * as data and not as an error.
 */
const preview = (problems: object[] = []) => ({
  status: 200,
  data: { dryRun: true, previewId: 'p-1', sheets: SHEETS, problems },
});

/**
 * Set the service's answer before calling this, because the preview is sent as soon as a file is
 * picked. The size shown is rounded: 25,425 / 1024 = 24.8, hence "25 KB".
 */
async function openWithFile() {
  jest.mocked(getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [
      { name: 'kho-so-2.xlsx', size: 25_425, uri: 'file:///cache/kho-so-2.xlsx', lastModified: 0 },
    ],
  } as never);
  renderWithProviders(<DataImportScreen />, {
    navigation: true,
    initialRouteName: 'DataImportScreen',
    preloadedState: signedIn(),
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Chọn tệp' }));
  await screen.findByText('kho-so-2.xlsx · 25 KB');
}

describe('DataImportScreen', () => {
  it('previews the picked file as a table, lists its problems and keeps "Áp dụng" off', async () => {
    // Anything but a dry run gets a 500, so the table can appear only if the upload carried thu=1.
    service.answer(UPLOAD, (request) =>
      request.params.thu === '1'
        ? preview([
            { sheet: 'Cuộn vải', row: 1778, column: 'Dài (yds)', message: 'Không phải là số' },
          ])
        : { status: 500 },
    );
    await openWithFile();
    expect(
      await screen.findByLabelText('Biên bản: 1 mới, 1 thay đổi, 0 không đổi'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Cuộn vải: 7 mới, 0 thay đổi, 3 không đổi')).toBeOnTheScreen();
    expect(screen.getByText('Lỗi cần sửa (1)')).toBeOnTheScreen();
    for (const text of ['1778', 'Dài (yds)', 'Không phải là số']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Áp dụng' })).toBeDisabled();
    expect(service.requests(UPLOAD)).toHaveLength(1);
  });

  it('applies the previewed file with a progress bar, then shows what it did', async () => {
    service.answer(UPLOAD, preview());
    await openWithFile();
    await screen.findByLabelText('Vị trí: 2 mới, 0 thay đổi, 0 không đổi');
    // The reply is held back so that the progress bar stays up long enough to be found; this must
    // come before the press that sends the request.
    const held = service.hold(UPLOAD);
    fireEvent.press(screen.getByRole('button', { name: 'Áp dụng' }));
    expect(
      await screen.findByRole('progressbar', { name: 'Tiến độ nhập dữ liệu' }),
    ).toBeOnTheScreen();
    held.release({ status: 200, data: { dryRun: false, sheets: SHEETS } });
    expect(await screen.findByText('Đã nhập')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Áp dụng' })).not.toBeOnTheScreen();
    // The first request is the preview, so the second is the import, which names the preview it
    // applies and carries no thu.
    const [, apply] = service.requests(UPLOAD);
    expect(apply.params).toEqual({ previewId: 'p-1' });
  });

  it('asks for a new preview when rows changed since, and makes it on a press', async () => {
    service.answer(UPLOAD, preview());
    await openWithFile();
    await screen.findByLabelText('Vị trí: 2 mới, 0 thay đổi, 0 không đổi');
    // This refusal serves the next request, the import; the preview after it gets the standing
    // answer again.
    service.once(UPLOAD, {
      status: 409,
      data: {
        message: 'Dữ liệu đã thay đổi sau khi xem trước, vui lòng xem trước lại',
        rows: [{ sheet: 'Cuộn vải', row: 3, ma: 'CV-T-0002' }],
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Áp dụng' }));
    expect(await screen.findByText('Cuộn vải, dòng 3: CV-T-0002')).toBeOnTheScreen();
    expect(
      screen.getByText('Dữ liệu đã thay đổi sau khi xem trước, vui lòng xem trước lại'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Xem trước lại' }));
    // Three requests: the preview, the refused import, and the preview asked for again.
    await waitFor(() => expect(service.requests(UPLOAD)).toHaveLength(3));
    expect(service.requests(UPLOAD)[2].params).toEqual({ thu: '1' });
    expect(await screen.findByRole('button', { name: 'Áp dụng' })).toBeEnabled();
  });
});

describe('the manager’s way to the screen', () => {
  it.each([
    ['a manager', 'quanly', true],
    ['a storekeeper', 'thukho', false],
  ])('the warehouse menu of %s shows "Nhập dữ liệu": %s', async (_who, role, shown) => {
    service.answer('GET /bien-ban', { status: 200, data: { groups: [], nextCursor: null } });
    service.answer('GET /bo-loc', { status: 200, data: { warehouses: [], statuses: [] } });
    renderWithProviders(
      <MaterialWarehouseScreen {...({} as RootScreenProps<'MaterialWarehouseScreen'>)} />,
      {
        navigation: true,
        initialRouteName: 'MaterialWarehouseScreen',
        initialParams: { tenKho: 'Kho nguyên liệu' },
        preloadedState: signedIn(role),
      },
    );
    // This button shows for both roles. Waiting for it first means the menu is drawn, so a missing
    // import button is not just a menu that has yet to appear.
    await screen.findByRole('button', { name: 'Biên bản kiểm định' });
    expect(screen.queryByRole('button', { name: 'Nhập dữ liệu' }) !== null).toBe(shown);
  });
});
