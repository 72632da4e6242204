/*
 * Follows one roll on its detail screen from having no location, through a receipt that found no
 * connection, to the recorded receipt. The write is applied on screen at once and marked, and the
 * mark has to go after the retry while the location stays the same.
 */
import { act, screen } from '@testing-library/react-native';
import type { RootScreenProps } from '../../navigation/types';
import { api } from '../../services/api';
import { enqueueWrite } from '../../services/outbox/sender';
import { setUpFakeService } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { ClothDetailScreen } from '../roll/ClothDetailScreen';

const service = setUpFakeService();

it('shows a roll in the location a waiting receipt takes it to, marked "Chờ gửi" until the service answers', async () => {
  const roll = aRoll({ maCuon: 'CV-0001', location: null, state: 'Chưa nhập' });
  const target = aLocation({ maViTri: 'VT-NL-A1-04', id: 'K4', day: 'A1' });
  service.answer('GET /cuon-vai/CV-0001', { status: 200, data: { roll } });
  service.answer('GET /vi-tri/VT-NL-A1-04', { status: 200, data: { location: target } });
  service.answer('POST /nhap-kho', 'no connection');
  const { store } = renderWithProviders(
    <ClothDetailScreen {...({} as RootScreenProps<'ClothDetailScreen'>)} />,
    {
      navigation: true,
      preloadedState: SIGNED_IN,
      initialRouteName: 'ClothDetailScreen',
      initialParams: { type: 'home', maCuon: 'CV-0001' },
    },
  );
  expect(await screen.findByText('Vị trí: No data')).toBeOnTheScreen();
  await act(async () => {
    // The write names the location only by its code; K4 and A1, which the screen shows next, come
    // with this lookup, so it is loaded first.
    await store.dispatch(api.endpoints.getLocation.initiate('VT-NL-A1-04'));
    await store.dispatch(enqueueWrite('receipt', { maCuon: 'CV-0001', maViTri: 'VT-NL-A1-04' }))
      .first;
  });
  expect(screen.getByText('Vị trí: K4 · Dãy A1')).toBeOnTheScreen();
  expect(screen.getByText('Chờ gửi')).toBeOnTheScreen();

  // The service answers: the roll is read again, and the mark goes.
  const stored = {
    ...roll,
    state: 'Trong kho' as const,
    location: { maViTri: 'VT-NL-A1-04', id: 'K4', day: 'A1', maKho: 'NL' },
  };
  // Both answers are changed before the clock moves, as the retry posts the receipt and the roll
  // is then read again.
  service.answer('GET /cuon-vai/CV-0001', { status: 200, data: { roll: stored } });
  service.answer('POST /nhap-kho', {
    status: 201,
    data: {
      receipt: {
        id: '1',
        maCuon: 'CV-0001',
        from: null,
        to: 'VT-NL-A1-04',
        at: '',
        by: 'thukho',
        reverses: null,
      },
      roll: stored,
      location: { ...target, count: 3 },
    },
  });
  await act(async () => {
    // Moves the fake clock far enough for the sender to try again by itself.
    jest.advanceTimersByTime(1500);
  });
  await screen.findByText('Vị trí: K4 · Dãy A1');
  expect(screen.queryByText('Chờ gửi')).toBeNull();
  // One attempt without a connection and one that was answered; a third would mean it was sent
  // again after being recorded.
  expect(service.requests('POST /nhap-kho')).toHaveLength(2);
});
