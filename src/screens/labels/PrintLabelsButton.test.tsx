/*
 * Checks label printing from the places that offer it: a report, a roll's detail, the map and the
 * bare button. The print dialog, share sheet and file system are replaced by in-memory versions,
 * and the warehouse service by a fake whose recorded requests are compared in full. Each test
 * installs its answers before rendering, opens the sheet, prints, and then looks at the request
 * body, the file handed over and whether marking is offered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { titleCase } from '../../components/Chip';
import type { FabricRoll } from '../../data';
import { setUpFakeService, type Reply, type SentRequest } from '../../test/fakeService';
import { aLocation, aReportDetail, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import type { RootScreenProps } from '../../navigation/types';
import { renderReportStack } from '../report/testStack';
import { MapTabScreen } from '../map/MapTabScreen';
import { ClothDetailScreen } from '../roll/ClothDetailScreen';
import { PrintLabelsButton } from './PrintLabelsButton';

// The phone's print dialog, share sheet and files: only on a device.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));
// Resolves at once, as if the person had finished with the share sheet; the tests only look at the
// arguments.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
// Jest lifts jest.mock calls above the imports, so the factory cannot rely on variables of this
// module. The map is therefore made inside it and handed out as __written.
jest.mock('expo-file-system', () => {
  // File contents by uri; a key's presence is what makes a file exist.
  const written = new Map<string, Uint8Array>();
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    /**
     * Two File objects with the same uri see the same file, since the answer comes from the shared
     * map.
     */
    get exists() {
      return written.has(this.uri);
    }
    create() {
      // A created file is empty but exists, even before anything is written.
      written.set(this.uri, new Uint8Array());
    }
    delete() {
      written.delete(this.uri);
    }
    write(bytes: Uint8Array) {
      // Replaces the whole content; nothing is appended.
      written.set(this.uri, bytes);
    }
  }
  return { __written: written, File, Paths: { cache: { uri: 'file:///cache/' } } };
});

/**
 * The same mocked module that the code under test imports, so files it writes can be read here.
 */
const written = (jest.requireMock('expo-file-system') as { __written: Map<string, Uint8Array> })
  .__written;

const service = setUpFakeService();
/**
 * Label answers are given as raw buffers, error bodies included, because the button's request
 * expects a file rather than JSON.
 */
const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const PDF = {
  status: 200,
  data: bytes('%PDF-1.7 labels'),
  headers: { 'content-type': 'application/pdf' },
};

const REPORT_PATH = 'GET /bien-ban/BB-07';
/**
 * One roll per flag, numbered from 11: [true, false] gives CV-0011 with a label and CV-0012
 * without. The codes expected below follow from the position of each false.
 */
const rollsOf = (pinned: boolean[]) =>
  pinned.map((isPinned, index) =>
    aRoll({ maCuon: `CV-00${index + 11}`, code: `00${index + 11}`, pinned: isPinned }),
  );
/**
 * The rolls are passed in on each call, so a test can answer with their marks as they stand at
 * that moment.
 */
const reportAnswer = (rolls: FabricRoll[]) => ({
  status: 200,
  data: { report: aReportDetail({ id: 'BB-07' }), rolls, stored: 0, total: rolls.length },
});

/**
 * Opens the report and presses its print button. The button is awaited first, because the report
 * has to arrive before the list can be measured.
 */
async function openReportSheet() {
  renderReportStack({ name: 'ReportDetailScreen', params: { id: 'BB-07' } });
  const button = await screen.findByRole('button', { name: 'In tem QR' });
  // laid out on a phone's screen, the list draws its rows beyond the first frame's few
  const list = screen.getByTestId('report-rolls');
  // A 600-high viewport over 400 of content leaves no row off screen, which the counts of "Chưa
  // gắn QR" and "Đã gắn QR" depend on.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  fireEvent(list, 'contentSizeChange', 375, 400);
  // Moves Jest's fake clock on so that the list's delayed row batches are drawn, inside act so
  // that their state updates are applied.
  act(() => jest.advanceTimersByTime(100));
  fireEvent.press(button);
}

describe('printing QR labels', () => {
  // Clears the recorded calls but keeps the mocks' implementations, so "not called" and "called
  // once" speak of the current test alone. The map of written files is not emptied here.
  beforeEach(() => jest.clearAllMocks());

  it("prints a report's unlabelled rolls, and once stuck on the report reads them labelled", async () => {
    // Positions 2, 4 and 5 have no label, hence the three codes CV-0012, CV-0014 and CV-0015
    // below. The marking answer reassigns this variable.
    let rolls = rollsOf([true, false, true, false, false]);
    // A function, so that the second request for the report returns the rolls after marking.
    service.answer(REPORT_PATH, () => reportAnswer(rolls));
    service.answer('POST /tem', PDF);
    // Marks the codes it is sent and returns only those rolls, while the others keep their state.
    service.answer('POST /cuon-vai/gan-qr', (request) => {
      const codes = (request.body as { maCuon: string[] }).maCuon;
      rolls = rolls.map((roll) => (codes.includes(roll.maCuon) ? { ...roll, pinned: true } : roll));
      return { status: 200, data: { rolls: rolls.filter((roll) => codes.includes(roll.maCuon)) } };
    });
    await openReportSheet();
    expect(await screen.findAllByText('Chưa gắn QR')).toHaveLength(3);

    // the rolls without a label come chosen, on A4 sheets until another format is chosen
    expect(screen.getByRole('radio', { name: 'Giấy A4' })).toBeChecked();
    // Reads the titles of the ticked chips in display order; the format chips have the radio role,
    // so they are not among them.
    expect(
      screen
        .getAllByRole('checkbox', { checked: true })
        .map((chip) => within(chip).getByText(/^No\./).props.children),
    ).toEqual(['No.0012', 'No.0014', 'No.0015']);
    fireEvent.press(screen.getByRole('button', { name: 'In 3 tem' }));

    expect(await screen.findByRole('button', { name: 'Đã dán tem' })).toBeOnTheScreen();
    expect(service.requests('POST /tem').map((request) => request.body)).toEqual([
      { loai: 'cuon-vai', ma: ['CV-0012', 'CV-0014', 'CV-0015'], dinhDang: 'pdf', kho: 'a4' },
    ]);
    // the file goes to the phone's print dialog
    expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/tem-cuon-vai.pdf' });
    // Compares the bytes on disk with those the service sent, so an empty or re-encoded file would
    // fail.
    expect(new TextDecoder().decode(written.get('file:///cache/tem-cuon-vai.pdf'))).toBe(
      '%PDF-1.7 labels',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Đã dán tem' }));
    expect(await screen.findByText('Đã gắn QR cho 3 cuộn vải')).toBeOnTheScreen();
    const [marked] = service.requests('POST /cuon-vai/gan-qr');
    expect(marked.body).toEqual({ maCuon: ['CV-0012', 'CV-0014', 'CV-0015'] });
    // The key must fit in a header: 1 to 64 printable ASCII characters, with no space.
    expect(marked.headers['Idempotency-Key']).toMatch(/^[!-~]{1,64}$/);
    // the report is asked again, and every roll now reads labelled
    await waitFor(() => expect(screen.getAllByText('Đã gắn QR')).toHaveLength(5));
    expect(screen.queryByText('Chưa gắn QR')).toBeNull();
  });

  it('prints the rolls chosen, and remembers the format for the next time', async () => {
    service.answer(REPORT_PATH, reportAnswer(rollsOf([true, true, false])));
    // The shortest ZPL label, just its start and end commands.
    service.answer('POST /tem', { status: 200, data: bytes('^XA^XZ') });
    const { store } = renderReportStack({ name: 'ReportDetailScreen', params: { id: 'BB-07' } });
    fireEvent.press(await screen.findByRole('button', { name: 'In tem QR' }));
    // Choosing all three and then unticking 0011 leaves 0012 and 0013. 0012 already has a label,
    // so this also shows that the person's choice overrides the preselection.
    fireEvent.press(screen.getByRole('button', { name: 'Tất cả (3)' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'No.0011' }));
    // FORMATS writes "Máy in Zebra (ZPL)"; the chip shows its title in title case, so the name
    // looked up here has a capital "In".
    fireEvent.press(screen.getByRole('radio', { name: 'Máy In Zebra (ZPL)' }));
    fireEvent.press(screen.getByRole('button', { name: 'In 2 tem' }));

    expect(await screen.findByRole('button', { name: 'In lại' })).toBeOnTheScreen();
    expect(service.requests('POST /tem')[0].body).toEqual({
      loai: 'cuon-vai',
      ma: ['CV-0012', 'CV-0013'],
      dinhDang: 'zpl',
      kho: '100x50',
    });
    // a ZPL file is shared (to the printer's app or a print server), never "printed" as a page
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/tem-cuon-vai.zpl',
      expect.objectContaining({ mimeType: 'text/plain' }),
    );
    expect(Print.printAsync).not.toHaveBeenCalled();
    // The choice lives in the store's settings, not in the sheet, which is why it outlasts
    // closing.
    expect(store.getState().setting.labelFormat).toBe('zpl');

    // Reopening drops the finished print and returns to the format page, so the radio can be
    // checked again.
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    fireEvent.press(screen.getByRole('button', { name: 'In tem QR' }));
    expect(screen.getByRole('radio', { name: 'Máy In Zebra (ZPL)' })).toBeChecked();
  });

  // Each case gives a title, the service's reply and the message expected. The 404 carries its
  // JSON as bytes, so the message appears only if the error body is decoded from the buffer.
  it.each([
    [
      'names the unknown codes the service refused',
      {
        status: 404,
        data: bytes(
          JSON.stringify({
            message: 'Không tìm thấy cuộn vải có mã: CV-0012',
            unknown: ['CV-0012'],
          }),
        ),
      },
      'Không tìm thấy cuộn vải có mã: CV-0012',
    ],
    [
      'says when the service cannot be reached',
      'no connection' as const,
      'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng và thử lại.',
    ],
  ])('%s, and marks nothing', async (_case, reply, message) => {
    // One roll of the two has no label, which makes the button read "In 1 tem".
    service.answer(REPORT_PATH, reportAnswer(rollsOf([true, false])));
    service.answer('POST /tem', reply);
    await openReportSheet();
    fireEvent.press(screen.getByRole('button', { name: 'In 1 tem' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(Print.printAsync).not.toHaveBeenCalled();
    // The marking button belongs to the page shown after a successful print, so a failure must not
    // reach it.
    expect(screen.queryByRole('button', { name: 'Đã dán tem' })).toBeNull();
    expect(service.requests('POST /cuon-vai/gan-qr')).toHaveLength(0);
  });

  it('prints the locations of an area, counted for the button, and offers no marking for them', async () => {
    service.answer('POST /tem', PDF);
    // 18 locations for area A1 and 3 for anything else, so a button reading 18 proves that the
    // area was part of the query.
    service.answer('GET /vi-tri', (request) => ({
      status: 200,
      data: {
        locations: Array.from({ length: request.params.day === 'A1' ? 18 : 3 }, (_, i) =>
          aLocation({ maViTri: `VT-NL-A1-${i + 1}`, id: `K${i + 1}` }),
        ),
      },
    }));
    renderWithProviders(
      <PrintLabelsButton loai="vi-tri" locations={{ maKho: 'NL', day: 'A1' }} />,
      {
        preloadedState: SIGNED_IN,
      },
    );
    // Counting waits until the sheet opens; merely showing the button must cost no request.
    expect(service.requests('GET /vi-tri')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'In tem QR' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tem 100 × 50' }));
    // Awaited because the number arrives with the locations; until then the button reads "In tem"
    // without a count.
    fireEvent.press(await screen.findByRole('button', { name: 'In 18 tem' }));
    expect(await screen.findByRole('button', { name: 'In lại' })).toBeOnTheScreen();
    // The area itself is sent, not the 18 codes that were fetched for counting.
    expect(service.requests('POST /tem')[0].body).toEqual({
      loai: 'vi-tri',
      maKho: 'NL',
      day: 'A1',
      dinhDang: 'pdf',
      kho: '100x50',
    });
    expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/tem-vi-tri.pdf' });
    expect(screen.queryByRole('button', { name: 'Đã dán tem' })).toBeNull();
  });

  // The roll already has a label, yet it comes chosen because it is the only one. Both routes lead
  // to the same sheet under a different button title.
  it.each([
    ['home', 'Cập nhật QR'],
    ['report', 'In tem QR'],
  ] as const)(
    'prints one roll again from its detail reached from %s ("%s")',
    async (type, title) => {
      service.answer('GET /cuon-vai/CV-0007', {
        status: 200,
        data: { roll: aRoll({ maCuon: 'CV-0007', code: '0007', pinned: true }) },
      });
      service.answer('POST /tem', PDF);
      // The props are passed empty; the type and the roll's code are given as the route's initial
      // parameters.
      renderWithProviders(<ClothDetailScreen {...({} as RootScreenProps<'ClothDetailScreen'>)} />, {
        navigation: true,
        initialRouteName: 'ClothDetailScreen',
        initialParams: { type, maCuon: 'CV-0007' },
        preloadedState: SIGNED_IN,
      });
      fireEvent.press(await screen.findByRole('button', { name: title }));
      fireEvent.press(screen.getByRole('button', { name: 'In 1 tem' }));
      expect(await screen.findByRole('button', { name: 'Đã dán tem' })).toBeOnTheScreen();
      expect(service.requests('POST /tem')[0].body).toMatchObject({ ma: ['CV-0007'] });
    },
  );

  it('renews an expired session once and prints with the new token', async () => {
    const fresh = { token: 't2', refreshToken: 'r2' };
    // Wraps an answer so that it is given only to the new token; a request with the old one gets a
    // 401.
    const byToken = (ok: Reply) => (request: SentRequest) =>
      request.headers.Authorization === 'Bearer t2' ? ok : { status: 401, data: bytes('{}') };
    service.answer('POST /tem', byToken(PDF));
    service.answer('GET /kho/tat-ca', byToken({ status: 200, data: { warehouses: [] } }));
    service.answer('POST /login/refresh-token', { status: 200, data: fresh });
    // Codes are given directly, so the count of 1 is known without asking for locations.
    const { store } = renderWithProviders(
      <PrintLabelsButton loai="vi-tri" locations={{ codes: ['VT-NL-A1-01'] }} />,
      { preloadedState: SIGNED_IN },
    );
    fireEvent.press(screen.getByRole('button', { name: 'In tem QR' }));
    fireEvent.press(screen.getByRole('button', { name: 'In 1 tem' }));
    expect(await screen.findByRole('button', { name: 'In lại' })).toBeOnTheScreen();
    // The same print request goes out twice, first with the expired token and then with the
    // renewed one.
    expect(service.requests('POST /tem').map((request) => request.headers.Authorization)).toEqual([
      'Bearer t',
      'Bearer t2',
    ]);
    expect(service.requests('POST /login/refresh-token')).toHaveLength(1);
    expect(store.getState().auth).toMatchObject(fresh);
    // The refused first attempt must not reach the print dialog.
    expect(Print.printAsync).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, area chip, button title, print title with its count, and the selection
  // expected in the request. The group's 3 is B1's one location plus B2's two; the other group's 4
  // would show up as a wrong count.
  it.each([
    ['a whole group', 'Tất cả', 'In tem vị trí Kho phụ liệu', 'In 3 tem', { maKho: 'PL' }],
    ['one area', 'Dãy B2', 'In tem vị trí dãy B2', 'In 2 tem', { maKho: 'PL', day: 'B2' }],
  ])('prints the locations of %s from the map', async (_case, area, button, print, asked) => {
    // Builds n locations for an area: ('B2', 2) gives VT-PL-B2-01 and VT-PL-B2-02.
    const locations = (day: string, n: number) =>
      Array.from({ length: n }, (_, i) =>
        aLocation({ maViTri: `VT-PL-${day}-0${i + 1}`, id: `K${i + 1}`, day, maKho: 'PL' }),
      );
    service.answer('GET /so-do', {
      status: 200,
      data: {
        groups: [
          {
            maKho: 'NL',
            tenKho: 'Kho nguyên liệu',
            areas: [{ day: 'A1', locations: locations('A1', 4) }],
          },
          {
            maKho: 'PL',
            tenKho: 'Kho phụ liệu',
            areas: [
              { day: 'B1', locations: locations('B1', 1) },
              { day: 'B2', locations: locations('B2', 2) },
            ],
          },
        ],
      },
    });
    service.answer('POST /tem', PDF);
    renderWithProviders(<MapTabScreen />, { navigation: true, preloadedState: SIGNED_IN });
    fireEvent.press(await screen.findByRole('radio', { name: 'Kho Phụ Liệu' }));
    // Goes through titleCase because the chip changes the spelling of its title, while the table
    // keeps the original.
    fireEvent.press(screen.getByRole('radio', { name: titleCase(area) }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: print }));
    expect(await screen.findByRole('button', { name: 'In lại' })).toBeOnTheScreen();
    // For the whole group no day may be sent with a value; toEqual treats an undefined key as
    // absent.
    expect(service.requests('POST /tem')[0].body).toEqual({
      loai: 'vi-tri',
      ...asked,
      dinhDang: 'pdf',
      kho: 'a4',
    });
  });
});
