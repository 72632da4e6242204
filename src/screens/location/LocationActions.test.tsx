/*
 * Exercises the location screen against a faked service, with the signed-in store and navigation
 * supplied by the render helper. Each test sets the answer for the contents request first, then
 * opens the screen, because the screen sends that request as it mounts. Results are read through
 * accessible names and the navigator's current route, so changing a label in the screen also means
 * changing it here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { api } from '../../services/api';
import { setUpFakeService } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { LocationScreen } from './LocationScreen';

const service = setUpFakeService();
const LOCATION = 'GET /vi-tri/VT-NL-A1-02';

/**
 * Only the count is given, yet the tests expect 20%, 80% and 90%, so they rely on `aLocation`
 * deriving `space` from it. `rolls` stays empty whatever the count, so a test about the listed
 * rolls has to supply its own.
 */
const contents = (count: number) => ({
  status: 200,
  data: {
    location: aLocation({ maViTri: 'VT-NL-A1-02', id: 'K2', count }),
    rolls: [],
    lastCount: null,
  },
});

/**
 * The screen element gets an empty props object cast to its type; the route name and `maViTri` go
 * through the render options instead. The screen reads `route.params` straight away, so it depends
 * on the helper to provide them.
 */
function openLocation() {
  const view = renderWithProviders(
    <LocationScreen {...({} as RootScreenProps<'LocationScreen'>)} />,
    {
      navigation: true,
      initialRouteName: 'LocationScreen',
      initialParams: { maViTri: 'VT-NL-A1-02' },
      preloadedState: SIGNED_IN,
    },
  );
  return view;
}

describe("a location's screen", () => {
  it.each([
    [2, 'Mức đầy 20%, Còn trống'],
    [8, 'Mức đầy 80%, Sắp đầy'],
    [9, 'Mức đầy 90%, Đầy'],
  ])('draws a fill of %i rolls in 10 in its band', async (count, name) => {
    service.answer(LOCATION, contents(count));
    openLocation();
    expect(await screen.findByRole('progressbar', { name })).toBeOnTheScreen();
  });

  it('follows a receipt made on another screen into it at once', async () => {
    // Two answers are lined up for the same request: 8 rolls for the opening, 9 for the reload
    // that the receipt must trigger.
    service.once(LOCATION, contents(8), contents(9));
    const { store } = openLocation();
    expect(await screen.findByText('Đang chứa 8/10 cuộn (80%)')).toBeOnTheScreen();
    service.answer('POST /nhap-kho', {
      status: 201,
      data: {
        receipt: {
          id: '41',
          maCuon: 'CV-0001',
          from: null,
          to: 'VT-NL-A1-02',
          at: '2026-12-20T08:00:00.000Z',
          by: 'thukho',
          reverses: null,
        },
        roll: aRoll({ maCuon: 'CV-0001' }),
        location: aLocation({ maViTri: 'VT-NL-A1-02', id: 'K2', count: 9 }),
      },
    });
    // The receipt is dispatched straight to the store, as another screen would do it, while this
    // one stays mounted. `act` lets the resulting updates render before the assertions.
    await act(async () => {
      await store.dispatch(
        api.endpoints.receiveRoll.initiate({
          maCuon: 'CV-0001',
          maViTri: 'VT-NL-A1-02',
          idempotencyKey: 'key-1',
        }),
      );
    });
    expect(await screen.findByText('Đang chứa 9/10 cuộn (90%)')).toBeOnTheScreen();
    // One request from opening and one after the receipt: the new 9/10 comes from asking the
    // service again.
    expect(service.requests(LOCATION)).toHaveLength(2);
  });

  it('lists the rolls it holds, each opening its detail', async () => {
    service.answer(LOCATION, {
      status: 200,
      data: {
        ...contents(2).data,
        rolls: [
          aRoll({ maCuon: 'CV-0010', name: 'Vải chính/Blue/56\u201D', yds: 90 }),
          aRoll({ maCuon: 'CV-0011', name: 'Vải lót/Red/44\u201D', yds: 12.5 }),
        ],
      },
    });
    openLocation();
    const roll = await screen.findByRole('button', { name: 'Cuộn CV-0011' });
    // The row's title and line are separate texts, joined here without a space. 12.5 must come out
    // with a decimal comma.
    expect(roll).toHaveTextContent('CV-0011Vải lót/Red/44\u201D · 12,5 yds');
    expect(screen.getByRole('button', { name: 'Cuộn CV-0010' })).toBeOnTheScreen();
    fireEvent.press(roll);
    expect(NavigationRef.container.getCurrentRoute()).toMatchObject({
      name: 'ClothDetailScreen',
      params: { type: 'home', maCuon: 'CV-0011' },
    });
  });

  it('says so when it holds no roll', async () => {
    service.answer(LOCATION, contents(0));
    openLocation();
    expect(await screen.findByText('Không có cuộn vải nào được ghi nhận ở đây')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Cuộn / })).toBeNull();
  });

  it('starts a continuous scan into it', async () => {
    service.answer(LOCATION, contents(8));
    openLocation();
    fireEvent.press(await screen.findByRole('button', { name: 'Quét liên tục' }));
    expect(NavigationRef.container.getCurrentRoute()).toMatchObject({
      name: 'ContinuousScanScreen',
      params: { maViTri: 'VT-NL-A1-02' },
    });
  });

  it('offers no continuous scan into a full location, and prints its label', async () => {
    service.answer(LOCATION, contents(10));
    openLocation();
    // At 10 of 10 the scan button is disabled, while printing does not depend on the fill.
    expect(await screen.findByRole('button', { name: 'Quét liên tục' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^In tem/ })).toBeEnabled();
  });
});
