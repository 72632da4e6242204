/*
 * Drives the outbox through a fake service to pin down how writes behave while a backlog is being
 * sent. Both tests queue receipts behind one failed connection, restart sending, and hold the last
 * queued receipt's request open, so the queue stays mid-drain while they look. Scripted answers
 * must be set before sendOutboxNow, and the hold released before a final outcome is awaited.
 */
import { act } from '@testing-library/react-native';
import { createAppStore } from '../../store/index';
import { setUpFakeService, type SentRequest } from '../../test/fakeService';
import { aLocation, aRoll, SIGNED_IN } from '../../test/fixtures';
import { api } from '../api';
import { enqueueWrite, sendOutboxNow } from './sender';

const RECEIVE = 'POST /nhap-kho';
const service = setUpFakeService();

const recorded = ({ body }: SentRequest) => {
  const { maCuon, maViTri } = body as { maCuon: string; maViTri: string };
  return {
    status: 201,
    data: {
      receipt: { id: '1', maCuon, from: null, to: maViTri, at: '', by: 'thukho', reverses: null },
      roll: { ...aRoll({ maCuon }), location: { maViTri, id: 'K1', day: 'A1', maKho: 'NL' } },
      location: aLocation({ maViTri, id: 'K1' }),
    },
  };
};

/**
 * Flushes promise callbacks for up to 50 rounds without moving the clock, so work waiting on a
 * timer needs its own advance. The closing expect turns a condition that never came true into a
 * failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  expect(check()).toBe(true);
};

describe('a write made while the queue drains', () => {
  it('is told at once that it waits its turn, and goes after the others', async () => {
    const store = createAppStore(SIGNED_IN);
    const receive = (maCuon: string) =>
      store.dispatch(enqueueWrite('receipt', { maCuon, maViTri: 'VT-A' }));
    service.once(RECEIVE, 'no connection');
    const kept = [receive('CV-0001'), receive('CV-0002')];
    for (const pending of kept) expect(await pending.first).toEqual({ kind: 'queued' });

    // The service back: CV-0001 goes, then CV-0002 is on its way when the next roll is read.
    service.answer(RECEIVE, recorded);
    // The one-time answer serves CV-0001's resend, so the hold below catches CV-0002 and the
    // standing answer is left for CV-0003.
    service.once(RECEIVE, recorded);
    const onItsWay = service.hold(RECEIVE);
    store.dispatch(sendOutboxNow());
    await until(() => service.requests(RECEIVE).length === 3);
    // Polled rather than awaited: if the outcome came only after the held request, an await here
    // would hang.
    let told: unknown;
    const next = receive('CV-0003');
    void next.first.then((outcome) => (told = outcome));
    await until(() => told !== undefined);
    expect(told).toEqual({ kind: 'queued' });

    // Index 2 is CV-0002: the failed try and the resend of CV-0001 come before it.
    onItsWay.release(recorded(service.requests(RECEIVE)[2]));
    expect(await next.final).toMatchObject({ kind: 'answered' });
    expect(
      service.requests(RECEIVE).map(({ body }) => (body as { maCuon: string }).maCuon),
    ).toEqual(['CV-0001', 'CV-0001', 'CV-0002', 'CV-0003']);
  });
});

describe('the counts shown while the queue drains', () => {
  it('keep the writes still waiting until the last is through, then show the service’s', async () => {
    const store = createAppStore(SIGNED_IN);
    let stored = 2;
    service.answer('GET /vi-tri/VT-A', () => ({
      status: 200,
      data: { location: aLocation({ maViTri: 'VT-A', id: 'K1', count: stored }) },
    }));
    const shown = () =>
      api.endpoints.getLocation.select('VT-A')(store.getState() as never).data?.count;
    // The subscription is never dropped, so invalidating the location's tag refetches it.
    void store.dispatch(api.endpoints.getLocation.initiate('VT-A'));
    await until(() => shown() === 2);

    service.once(RECEIVE, 'no connection');
    const receive = (maCuon: string) =>
      store.dispatch(enqueueWrite('receipt', { maCuon, maViTri: 'VT-A' }));
    const kept = [receive('CV-0001'), receive('CV-0002'), receive('CV-0003')];
    for (const pending of kept) expect(await pending.first).toEqual({ kind: 'queued' });
    expect(shown()).toBe(5);

    // Back: two go through, the third is on its way when the lists are due to be asked again.
    const recordedNow = (request: SentRequest) => {
      stored += 1;
      return recorded(request);
    };
    service.once(RECEIVE, recordedNow, recordedNow);
    const third = service.hold(RECEIVE);
    store.dispatch(sendOutboxNow());
    await until(() => service.requests(RECEIVE).length === 4);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    // A refetch now would bring 4, the two recorded receipts on top of 2, and lose the one still
    // waiting.
    expect(shown()).toBe(5);

    // The held request is answered by plain recorded, which leaves stored alone, so the third
    // receipt is counted by hand.
    stored += 1;
    third.release(recorded(service.requests(RECEIVE)[3]));
    for (const pending of kept) expect(await pending.final).toMatchObject({ kind: 'answered' });
    // The guess and the service's count are both 5, so only a further request shows that the list
    // was asked again.
    const asked = service.requests('GET /vi-tri/VT-A').length;
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    await until(() => service.requests('GET /vi-tri/VT-A').length > asked);
    expect(shown()).toBe(5);
  });
});
