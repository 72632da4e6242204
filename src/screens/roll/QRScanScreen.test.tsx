/*
 * Renders the scanner screen as the first route of a test navigator and drives it with barcode
 * events, presses and typed text. A test sets the replies of the fake service first, then opens
 * the screen, then feeds it a code, and judges the result by the texts shown, the current route
 * with its params, and the requests made. Time moves by advancing jest's fake timers, so the pause
 * after a read passes at once. The camera's permission and the list of played sounds are module
 * state shared by the tests, put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Camera from 'expo-camera';
import * as Audio from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps, ScanType } from '../../navigation/types';
import { setUpFakeService, type Reply } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { QRScanScreen } from './QRScanScreen';
import { SCAN_REARM_MS } from './useScanReader';

/**
 * Replies are keyed by method and path, such as 'GET /cuon-vai/CV-0003'. A roll is asked for under
 * /cuon-vai and a location under /vi-tri, so a test about an unknown code sets both.
 */
const service = setUpFakeService();
// The phone modules' stand-ins (jest.setup.ts): the camera's permission, the sounds played.
const cameraMock = (Camera as unknown as { __camera: CameraMock }).__camera;
const played = (Audio as unknown as { __played: unknown[] }).__played;
type Permission = { granted: boolean; status: string; canAskAgain: boolean; expires: 'never' };
type CameraMock = { permission: Permission; answer: Permission; reset: () => void };
const ACCEPTED_SOUND = require('../../assets/sounds/scan-accepted.wav');
const REFUSED_SOUND = require('../../assets/sounds/scan-refused.wav');
/**
 * Finding this placeholder is how the tests tell that the code field is open.
 */
const PLACEHOLDER = 'Nhập mã cuộn vải hoặc vị trí';

beforeEach(() => {
  cameraMock.reset();
  // Emptied in place, because this is the very array the audio mock exposes. A sound left from an
  // earlier test would break the exact comparisons in the feedback tests.
  played.length = 0;
});
/**
 * Has to equal the screen's idle text. It also stands after a refused read, so seeing it does not
 * mean that the camera is listening.
 */
const IDLE_TEXT = 'Đưa máy ảnh lại gần mã QR';
/**
 * Labels carry maCuon, which is also what goes into the request path; the shorter code is a
 * separate field.
 */
const ROLL = aRoll({ maCuon: 'CV-0003', code: '0003' });
const LOCATION = aLocation({ maViTri: 'VT-NL-A1-05', id: 'K5' });
/**
 * The service answered and does not know the code, as opposed to 'no connection', where no answer
 * came at all.
 */
const NOT_FOUND: Reply = { status: 404, data: { message: 'Không tìm thấy' } };

/**
 * The screen reads route.params, so it cannot run on the empty props given here: type and maCuon
 * reach it through the navigator's initialParams. This does not wait for the camera, so the tests
 * without one can use it too.
 */
function renderScanner(type: ScanType, maCuon?: string) {
  renderWithProviders(<QRScanScreen {...({} as RootScreenProps<'QRScanScreen'>)} />, {
    navigation: true,
    initialRouteName: 'QRScanScreen',
    initialParams: { type, maCuon },
    preloadedState: SIGNED_IN,
  });
}

async function openScanner(type: ScanType, maCuon?: string) {
  renderScanner(type, maCuon);
  // The camera is loaded on demand.
  await screen.findByTestId('qr-camera');
}

/**
 * Looked up anew on each call, since the tests watch the camera's props come and go between
 * renders.
 */
const camera = () => screen.getByTestId('qr-camera');
/**
 * fireEvent does nothing when the element has no such handler. A read sent while the camera is
 * deaf is therefore dropped without an error, and a test has to let the pause pass first.
 */
function read(data: string) {
  act(() => {
    fireEvent(camera(), 'barcodeScanned', { data });
  });
}
/**
 * Wrapped in act so that state set by a timer is rendered before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const currentRoute = () => NavigationRef.container.getCurrentRoute();
/**
 * Names the whole stack from the bottom up. A single name proves that the scanner was replaced,
 * not covered, so going back cannot land on it.
 */
const stackRoutes = () => NavigationRef.container.getRootState()?.routes.map((r) => r.name);

describe('QRScanScreen', () => {
  it('shows the aiming hint until a code is read', async () => {
    await openScanner('home');
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Tìm kiếm bằng mã QR')).toBeOnTheScreen();
    expect(screen.getByText('Scan mã QR tại địa điểm/cuộn vải')).toBeOnTheScreen();
  });

  // Both types lead to the same screen, and the type travels on in the params.
  it.each<ScanType>(['home', 'report'])(
    'started with type "%s", replaces itself by the detail of the roll read',
    async (type) => {
      service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
      await openScanner(type);
      read('CV-0003');
      expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
      expect(currentRoute()?.params).toEqual({ type, maCuon: 'CV-0003' });
      expect(stackRoutes()).toEqual(['ClothDetailScreen']);
    },
  );

  // The columns are the case, the reply about the roll, the reply about the location, and the
  // notice expected. In the last row the location is answered with a 404, yet the notice is about
  // the connection: a roll lookup that failed must not be reported as an unknown code.
  it.each<[string, Reply, Reply, string]>([
    ['a code nobody knows', NOT_FOUND, NOT_FOUND, 'Không tìm thấy cuộn vải CV-0003'],
    [
      "a location's label",
      NOT_FOUND,
      { status: 200, data: { location: LOCATION } },
      'Mã CV-0003 là mã vị trí, không phải mã cuộn vải',
    ],
    [
      'a code the service cannot be asked about',
      'no connection',
      NOT_FOUND,
      'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
    ],
  ])('for %s, says so and reads again after its pause', async (_case, roll, location, notice) => {
    // Set with once for the first read; the second read of the same code gets the roll set further
    // down.
    service.once('GET /cuon-vai/CV-0003', roll);
    service.answer('GET /vi-tri/CV-0003', location);
    await openScanner('report');
    read('CV-0003');
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    // The pause shows as a missing handler: the screen withholds it from the camera instead of
    // ignoring its calls.
    expect(camera()).not.toHaveProp('onBarcodeScanned');

    service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
    wait(SCAN_REARM_MS);
    read('CV-0003');
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
  });

  it('looks a code up once while the camera keeps reporting it, and stays deaf meanwhile', async () => {
    // Keeps the request open until release is called, so that the screen can be examined in the
    // middle of a lookup.
    const answer = service.hold('GET /cuon-vai/CV-0003');
    await openScanner('home');
    // The web decoder can report a frame more than once before the screen redraws.
    const reportRead = camera().props.onBarcodeScanned as (event: { data: string }) => void;
    // Nothing is redrawn between these three calls, so the withheld handler cannot stop the second
    // and third. The guard has to work inside one and the same handler, where a state value would
    // still look unchanged.
    act(() => {
      reportRead({ data: 'CV-0003' });
      reportRead({ data: 'CV-0003' });
      reportRead({ data: 'CV-0004' });
    });
    // Twice the pause goes by with the lookup still open, and the camera stays deaf: elapsed time
    // alone does not arm it again.
    wait(SCAN_REARM_MS * 2);
    expect(camera()).not.toHaveProp('onBarcodeScanned');
    answer.release({ status: 200, data: { roll: ROLL } });
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
    expect(service.requests('GET /cuon-vai/CV-0003')).toHaveLength(1);
    expect(service.requests('GET /cuon-vai/CV-0004')).toHaveLength(0);
  });

  // The roll the import began with stays as maCuon and the code read becomes maViTri. The stack
  // holds the new import screen alone.
  it('started from the import screen, hands the code read to a fresh import screen for the roll', async () => {
    await openScanner('import', 'CV-0003');
    read('VT-NL-A1-05');
    expect(await screen.findByText('ImportWarehouseScreen')).toBeOnTheScreen();
    expect(currentRoute()?.params).toEqual({ maCuon: 'CV-0003', maViTri: 'VT-NL-A1-05' });
    expect(stackRoutes()).toEqual(['ImportWarehouseScreen']);
  });

  it.each([
    [
      'a location label opens its location',
      'VT-NL-A1-05',
      'LocationScreen',
      { maViTri: 'VT-NL-A1-05' },
    ],
    [
      "a roll's label opens the roll",
      'CV-0003',
      'ClothDetailScreen',
      { type: 'location', maCuon: 'CV-0003' },
    ],
  ])('started from the location tab, %s', async (_case, code, route, params) => {
    // The replies are the same for both rows, so the code alone decides the outcome: VT-NL-A1-05
    // is no roll but a known location, while CV-0003 is found as a roll.
    service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
    service.answer('GET /cuon-vai/VT-NL-A1-05', NOT_FOUND);
    service.answer('GET /vi-tri/VT-NL-A1-05', { status: 200, data: { location: LOCATION } });
    await openScanner('location');
    read(code);
    expect(await screen.findByText(route)).toBeOnTheScreen();
    expect(currentRoute()?.params).toEqual(params);
  });

  // The same pair of 404 replies is worded as a missing roll when the scan starts from the home or
  // report type; here the notice speaks of a location.
  it('started from the location tab, names an unknown code as no location', async () => {
    service.answer('GET /cuon-vai/KHONG-CO', NOT_FOUND);
    service.answer('GET /vi-tri/KHONG-CO', NOT_FOUND);
    await openScanner('location');
    read('KHONG-CO');
    expect(await screen.findByText('Không tìm thấy vị trí KHONG-CO')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('QRScanScreen');
  });

  it('ignores an empty read, and stays deaf for its pause after it', async () => {
    await openScanner('import', 'CV-0003');
    read('');
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    expect(camera()).not.toHaveProp('onBarcodeScanned');
    // Checks the edge of the pause: one millisecond before its end the camera is still deaf, and
    // with the last millisecond it listens again.
    wait(SCAN_REARM_MS - 1);
    expect(camera()).not.toHaveProp('onBarcodeScanned');
    wait(1);
    read('VT-NL-A1-05');
    expect(await screen.findByText('ImportWarehouseScreen')).toBeOnTheScreen();
  });

  it('"tìm kiếm" goes to the store tab of the home screen', async () => {
    await openScanner('home');
    fireEvent.press(screen.getByText('tìm kiếm'));
    expect(await screen.findByText('HomeScreen')).toBeOnTheScreen();
    expect(currentRoute()?.params).toEqual({ screen: 'StoreTab' });
  });
});

describe('QRScanScreen: a code typed by hand', () => {
  // Works only while the field is closed, because the button that opens it is gone once it is
  // open. The tests without a camera find the input directly for that reason.
  const openField = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Nhập mã' }));
    return screen.getByPlaceholderText(PLACEHOLDER);
  };
  const submitWithButton = (field: ReactTestInstance, code: string) => {
    fireEvent.changeText(field, code);
    fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
  };
  // The return key delivers its text in the event, while the button sends what the field keeps in
  // state. Both ways need their own test.
  const submitWithReturnKey = (field: ReactTestInstance, code: string) => {
    fireEvent.changeText(field, code);
    fireEvent(field, 'submitEditing', { nativeEvent: { text: code } });
  };

  // The reply is set for the trimmed code, so '  CV-0003 ' has to lose its spaces before the
  // lookup as well as in the route params.
  it.each([
    ['the button "Tìm"', submitWithButton],
    ["the keyboard's return key", submitWithReturnKey],
  ])('sent with %s, opens the detail of the roll, trimmed', async (_how, submit) => {
    service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
    await openScanner('report');
    submit(openField(), '  CV-0003 ');
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
    expect(currentRoute()?.params).toEqual({ type: 'report', maCuon: 'CV-0003' });
  });

  it("from the import screen, hands the location's code to a fresh import screen", async () => {
    await openScanner('import', 'CV-0003');
    submitWithButton(openField(), 'VT-NL-A1-05');
    expect(await screen.findByText('ImportWarehouseScreen')).toBeOnTheScreen();
    expect(currentRoute()?.params).toEqual({ maCuon: 'CV-0003', maViTri: 'VT-NL-A1-05' });
  });

  // Spaces alone count as empty. The %j in the title prints the quotes, which keeps the two cases
  // apart in the report.
  it.each(['', '   '])(
    'refuses an empty code (%j) with a message, reading nothing',
    async (code) => {
      await openScanner('home');
      const field = openField();
      submitWithButton(field, code);
      expect(screen.getByText('Hãy nhập mã trước khi tìm')).toBeOnTheScreen();
      // Nothing was read: the camera is not paused for it.
      expect(camera()).toHaveProp('onBarcodeScanned');
      // Typing again clears the message.
      fireEvent.changeText(field, 'C');
      expect(screen.queryByText('Hãy nhập mã trước khi tìm')).toBeNull();
    },
  );

  // The camera's pause must not hold up a typed code: no time is advanced between the refused read
  // and the lookup of CV-0003.
  it("is taken during the camera's pause after a refused read, and the field can be closed", async () => {
    service.answer('GET /cuon-vai/CV-0009', NOT_FOUND);
    service.answer('GET /vi-tri/CV-0009', NOT_FOUND);
    service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
    await openScanner('home');
    read('CV-0009');
    expect(await screen.findByText('Không tìm thấy cuộn vải CV-0009')).toBeOnTheScreen();
    expect(camera()).not.toHaveProp('onBarcodeScanned');

    const field = openField();
    fireEvent.press(screen.getByRole('button', { name: 'Đóng ô nhập mã' }));
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    // Closing unmounts the field, so opening it again gives a new input and the first one stays
    // off the screen.
    submitWithButton(openField(), 'CV-0003');
    expect(field).not.toBeOnTheScreen();
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
  });
});

describe('QRScanScreen: the torch', () => {
  const torch = () => screen.getByRole('switch', { name: 'Đèn pin' });

  it('appears once the camera runs, and turns its light on and off', async () => {
    await openScanner('home');
    expect(screen.queryByRole('switch', { name: 'Đèn pin' })).toBeNull();
    // The async act also lets promises started by the ready event settle before the switch is
    // looked for.
    await act(async () => {
      fireEvent(camera(), 'cameraReady');
    });
    expect(torch()).not.toBeChecked();
    expect(camera()).toHaveProp('enableTorch', false);

    fireEvent.press(torch());
    expect(torch()).toBeChecked();
    expect(camera()).toHaveProp('enableTorch', true);
    fireEvent.press(torch());
    expect(camera()).toHaveProp('enableTorch', false);
  });
});

describe('QRScanScreen: without the camera', () => {
  // The two kinds of refusal differ in canAskAgain alone, and that decides between asking once
  // more and sending the user to the settings.
  const refused = (canAskAgain: boolean): Permission => ({
    granted: false,
    status: 'denied',
    canAskAgain,
    expires: 'never',
  });

  // The permission is set before rendering, so the screen finds the refusal as it opens.
  // openScanner would not do here, as it waits for a camera that does not appear.
  async function openRefused(canAskAgain: boolean) {
    cameraMock.permission = refused(canAskAgain);
    renderScanner('home');
    expect(await screen.findByText('Không dùng được máy ảnh')).toBeOnTheScreen();
  }

  it.each([
    [true, 'velmora chưa được phép dùng máy ảnh.'],
    [false, 'Quyền dùng máy ảnh của velmora đang tắt. Hãy bật lại trong Cài đặt của máy.'],
  ])(
    'says why (may ask again: %s), opens the code field at once and drops the aiming hint',
    async (canAskAgain, reason) => {
      await openRefused(canAskAgain);
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeOnTheScreen();
      expect(screen.queryByText(IDLE_TEXT)).toBeNull();
      expect(screen.queryByTestId('qr-camera')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Đóng ô nhập mã' })).toBeNull();
    },
  );

  it('asks again, and shows the camera once it is allowed', async () => {
    await openRefused(true);
    // No answer is set for this request, so the test relies on the camera mock granting it after
    // its reset.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cho phép dùng máy ảnh' }));
    });
    expect(await screen.findByTestId('qr-camera')).toBeOnTheScreen();
    expect(screen.queryByText('Không dùng được máy ảnh')).toBeNull();
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
  });

  it('once the question is turned off, opens the settings instead', async () => {
    // Replaced by a resolved promise, so the press never reaches the native settings call.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openRefused(false);
    fireEvent.press(screen.getByRole('button', { name: 'Mở cài đặt' }));
    expect(openSettings).toHaveBeenCalled();
  });

  it('still takes a typed code to the roll', async () => {
    service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
    await openRefused(true);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'CV-0003');
    fireEvent.press(screen.getByRole('button', { name: 'Tìm' }));
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
  });

  it('shows the camera again after a failed start and "Thử lại"', async () => {
    await openScanner('home');
    // The permission stays granted here. The camera itself fails, which gives another explanation
    // and a retry button in place of a permission request.
    await act(async () => {
      fireEvent(camera(), 'mountError', { message: 'busy' });
    });
    expect(
      screen.getByText('Máy ảnh không khởi động được; có thể một ứng dụng khác đang dùng nó.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByTestId('qr-camera')).toBeOnTheScreen();
  });
});

describe('QRScanScreen: feedback', () => {
  // An empty async act: it flushes pending promises and the renders they cause.
  const settle = () => act(async () => undefined);

  it.each<[string, Reply, string, unknown]>([
    ['a roll found', { status: 200, data: { roll: ROLL } }, 'success', ACCEPTED_SOUND],
    ['a code nobody knows', NOT_FOUND, 'error', REFUSED_SOUND],
  ])('for %s, ticks and sounds its own way', async (_case, answer, haptic, sound) => {
    const tick = jest.spyOn(Haptics, 'notificationAsync');
    service.answer('GET /cuon-vai/CV-0003', answer);
    service.answer('GET /vi-tri/CV-0003', NOT_FOUND);
    await openScanner('home');
    read('CV-0003');
    // Flushed twice, because the outcome may lie behind more than one chain of promises, as with a
    // code asked about both as a roll and as a location.
    await settle();
    await settle();
    // Compared as a whole list, so a second tick for the same read would fail the test too.
    expect(tick.mock.calls).toEqual([[haptic]]);
    expect(played).toEqual([sound]);
  });

  it('stays silent and still under the system setting for less motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const tick = jest.spyOn(Haptics, 'notificationAsync');
    service.answer('GET /cuon-vai/CV-0003', { status: 200, data: { roll: ROLL } });
    await openScanner('home');
    read('CV-0003');
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
    // The assertions below expect nothing to have happened, so late feedback gets its chance to
    // arrive first.
    await settle();
    expect(tick).not.toHaveBeenCalled();
    expect(played).toEqual([]);
  });
});
