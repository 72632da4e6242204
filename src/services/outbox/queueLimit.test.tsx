/*
 * Adds one label mark to a queue preloaded with a given number of writes, then checks the outcome,
 * the length of the queue and the notice on screen. The three cases sit at the warning mark, at
 * the limit and far below both.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { setUpFakeService } from '../../test/fakeService';
import { SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { OUTBOX_LIMIT, type QueuedWrite } from './outboxSlice';
import { enqueueWrite, type FirstOutcome } from './sender';

const service = setUpFakeService();

// A queue the user left waiting, `length` label marks long.
const waiting = (length: number): QueuedWrite[] =>
  Array.from({ length }, (_, n) => ({
    kind: 'labelMark',
    args: { maCuon: [`CV-${n}`] },
    key: `key-${n}`,
    clientAt: '2026-05-04T09:15:02+07:00',
    user: 'thukho',
    rolls: [`CV-${n}`],
    state: 'waiting',
    waited: true,
    attempts: 1,
  }));

/**
 * With no connection the new write cannot be answered and leave the queue, so the length read at
 * the end shows whether it was kept.
 */
async function markOneMore(queued: number) {
  service.answer('POST /cuon-vai/gan-qr', 'no connection');
  const { store } = renderWithProviders(<View />, {
    preloadedState: { ...SIGNED_IN, outbox: { writes: waiting(queued), restored: true } },
  });
  // Declared outside because the outcome arrives inside the `act` callback.
  let first: FirstOutcome<'labelMark'> | undefined;
  await act(async () => {
    first = await store.dispatch(enqueueWrite('labelMark', { maCuon: ['CV-NEW'] })).first;
  });
  return { first, kept: store.getState().outbox?.writes.length };
}

describe('a queue of at most 2,000 writes', () => {
  it('says so when it is nearly full, and keeps the write', async () => {
    // 1799 + 1 reaches `OUTBOX_WARN_AT` (1800) exactly, and 2000 - 1800 gives the 200 places in
    // the text.
    const { first, kept } = await markOneMore(1799);
    expect(first).toEqual({ kind: 'queued' });
    expect(kept).toBe(1800);
    expect(
      screen.getByText('Hàng chờ gửi sắp đầy: còn 200 chỗ. Hãy kết nối mạng để gửi.'),
    ).toBeOnTheScreen();
  });

  it('keeps nothing past the limit, and says so', async () => {
    const { first, kept } = await markOneMore(OUTBOX_LIMIT);
    expect(first).toEqual({ kind: 'full' });
    expect(kept).toBe(OUTBOX_LIMIT);
    expect(
      screen.getByText(
        'Hàng chờ gửi đã đầy (2.000 thao tác), thao tác này chưa được lưu. Hãy kết nối mạng để gửi.',
      ),
    ).toBeOnTheScreen();
  });

  it('stays quiet well below the limit', async () => {
    const { first } = await markOneMore(10);
    expect(first).toEqual({ kind: 'queued' });
    // The pattern matches the opening words both notices share, so neither may appear at 11
    // writes.
    expect(screen.queryByText(/^Hàng chờ gửi/)).toBeNull();
  });
});
