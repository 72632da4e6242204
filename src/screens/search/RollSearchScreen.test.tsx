/*
 * Drives the roll search and the roll history through a fake service and checks what a person
 * would see. The search case follows one path from typing to a second page to the detail screen,
 * reading back the requests sent on the way. The history case feeds a prepared list of events to
 * RollHistoryList and compares the sentences with the expected ones, in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HistoryEvent } from '@velmora/contract';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { setUpFakeService } from '../../test/fakeService';
import { aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { RollHistoryList } from './RollHistoryList';
import { RollSearchScreen } from './RollSearchScreen';
import { SEARCH_DEBOUNCE_MS } from './useDebouncedValue';

const service = setUpFakeService();
const K3 = { maViTri: 'VT-NL-A1-03', id: 'K3', day: 'A1', maKho: 'NL' };

describe('RollSearchScreen', () => {
  it('searches once typing pauses, pages on with "Xem thêm", and opens a roll', async () => {
    // Two answers for the same route, one per page: the cursor '1' in the first makes "Xem thêm"
    // appear, and the null in the second takes it away.
    service.once(
      'GET /cuon-vai',
      {
        status: 200,
        data: {
          rolls: [aRoll({ maCuon: 'CV-0001', location: K3, state: 'Trong kho' })],
          nextCursor: '1',
        },
      },
      { status: 200, data: { rolls: [aRoll({ maCuon: 'CV-0002', id: 2 })], nextCursor: null } },
    );
    renderWithProviders(<RollSearchScreen {...({} as RootScreenProps<'RollSearchScreen'>)} />, {
      navigation: true,
      initialRouteName: 'RollSearchScreen',
      initialParams: {},
      preloadedState: SIGNED_IN,
    });
    const field = screen.getByLabelText('Tìm kiếm cuộn vải');
    // No time passes between these four changes, so the debounce starts over at each one and just
    // the last text may go out.
    for (const typed of ['v', 'va', 'vai', 'vai chinh']) fireEvent.changeText(field, typed);
    // Wrapped in act because the timer sets state inside the debounce hook.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(await screen.findByText('CV-0001')).toBeOnTheScreen();
    expect(screen.getByText('K3 · Dãy A1')).toBeOnTheScreen();
    // Comparing the whole list also proves that no request went out for "v", "va" or "vai".
    expect(service.requests('GET /cuon-vai').map((request) => request.params.q)).toEqual([
      'vai chinh',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Xem thêm' }));
    expect(await screen.findByText('CV-0002')).toBeOnTheScreen();
    // The second request repeats the same words and carries the cursor from the first answer.
    expect(service.requests('GET /cuon-vai')[1].params).toMatchObject({
      q: 'vai chinh',
      cursor: '1',
    });
    expect(screen.queryByRole('button', { name: 'Xem thêm' })).toBeNull();

    // The first roll can still be pressed after the second page has come, so pages add to the list
    // and don't replace it.
    fireEvent.press(screen.getByRole('button', { name: 'Cuộn CV-0001' }));
    expect(await screen.findByText('ClothDetailScreen')).toBeOnTheScreen();
    expect(NavigationRef.container.getCurrentRoute()?.params).toEqual({
      type: 'home',
      maCuon: 'CV-0001',
    });
  });
});

/**
 * A plain event with no places and no lengths, so a case spells out just what matters to it. Since
 * `at` is the same throughout, events of the same kind need different refs to get different row
 * keys.
 */
const event = (overrides: Partial<HistoryEvent>): HistoryEvent => ({
  kind: 'nhap',
  at: '2026-03-02T01:00:00.000Z',
  clientAt: null,
  late: false,
  by: 'thukho',
  from: null,
  to: null,
  fromLabel: null,
  toLabel: null,
  yds: null,
  remainingYds: null,
  ref: '1',
  ...overrides,
});

describe('RollHistoryList', () => {
  it('tells each kind of event in words, newest first, with who', async () => {
    // The events are listed newest first, refs 8 down to 1, because the component keeps the order
    // it is given.
    service.answer('GET /cuon-vai/CV-0001/lich-su', {
      status: 200,
      data: {
        events: [
          event({
            kind: 'kiem-ke',
            from: 'VT-7',
            fromLabel: 'K7',
            to: 'VT-6',
            toLabel: 'K6',
            outcome: 'elsewhere',
            ref: '8',
          }),
          event({ kind: 'kiem-ke', to: 'VT-6', toLabel: 'K6', outcome: 'missing', ref: '7' }),
          event({ kind: 'hoan-tac-xuat', yds: 20, remainingYds: 90, ref: '6' }),
          event({
            kind: 'xuat',
            from: 'VT-6',
            fromLabel: 'K6',
            yds: 90,
            remainingYds: 0,
            ref: '5',
          }),
          event({ kind: 'xuat', yds: 30.5, remainingYds: 59.5, ref: '4', late: true }),
          event({ kind: 'hoan-tac', from: 'VT-6', fromLabel: 'K6', ref: '3', by: 'lan' }),
          event({
            kind: 'chuyen',
            from: 'VT-1',
            fromLabel: 'K1',
            to: 'VT-6',
            toLabel: 'K6',
            ref: '2',
          }),
          event({ kind: 'nhap', to: 'VT-1', fromLabel: null, toLabel: 'K1', ref: '1' }),
        ],
      },
    });
    renderWithProviders(<RollHistoryList maCuon="CV-0001" />, { preloadedState: SIGNED_IN });
    // Waiting for the bottom row means the whole list is drawn before it is read below.
    expect(await screen.findByText('Nhập kho vào K1')).toBeOnTheScreen();
    const told = [
      'Kiểm kê K6: thấy ở đây, đang ghi ở K7',
      'Kiểm kê K6: không thấy cuộn',
      'Hoàn tác xuất 20 yds, còn 90 yds',
      'Xuất hết 90 yds khỏi K6',
      'Xuất 30,5 yds, còn 59,5 yds',
      'Hoàn tác nhập: ra khỏi K6',
      'Chuyển từ K1 sang K6',
      'Nhập kho vào K1',
    ];
    // Matches come back in the order of the tree, so this reads the sentences from top to bottom.
    // The pattern leaves out the card's title and the lines with time and name.
    const shown = screen
      .getAllByText(/^(Kiểm kê|Hoàn tác|Xuất|Chuyển|Nhập kho)/)
      .map((text) => text.props.children as string);
    expect(shown).toEqual(told);
    // One event is marked late, and getByText fails on a second match, so the mark can't have
    // spread to other rows.
    expect(screen.getByText(/· thukho · gửi muộn$/)).toBeOnTheScreen();
    expect(screen.getByText(/· lan$/)).toBeOnTheScreen();
  });
});
