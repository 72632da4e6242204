// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import type { HistoryEvent } from '@velmora/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, startService, type Service } from './support';

/**
 * The counter keeps two keys made within the same millisecond apart, which the timestamp alone
 * could not do.
 */
let keys = 0;
const newKey = () => `client-time-${++keys}-${Date.now()}`;
const HOUR = 3_600_000;
// rolls of the demo data without a label yet: marking them records an event
const UNLABELLED = ['CV-0003', 'CV-0005', 'CV-0007', 'CV-0010', 'CV-0012'];

// Writes kept on a device out of reach arrive later than they were made: the service records when
// the storekeeper acted beside when it arrived, and marks those that come too late.
describe('when a write was made (X-Client-Time)', () => {
  let service: Service;
  let token: string;
  before(async () => {
    // A limit of one hour falls between the cases below: two hours before must come out late, one
    // minute before must not.
    service = await startService({ lateWriteH: 1 });
    token = (await service.login()).token;
  });
  after(() => service.stop());

  // Each call takes a fresh idempotency key, so the three writes of a case count as separate
  // requests. Without a client time the header is left out altogether rather than sent empty.
  const write = async (path: string, body: unknown, clientTime?: string) => {
    const answer = await fetch(service.url + path, {
      method: 'POST',
      headers: {
        ...bearer(token).headers,
        'Content-Type': 'application/json',
        'Idempotency-Key': newKey(),
        ...(clientTime ? { 'X-Client-Time': clientTime } : {}),
      },
      body: JSON.stringify(body),
    });
    // The message is built even when the check holds, so the body is read here on every call. A
    // body can be read once only, hence the clone: without it the json() below would fail.
    assert.ok(answer.status < 300, `${path}: ${answer.status} ${await answer.clone().text()}`);
    return (await answer.json()) as { receipt?: { id: string } };
  };
  const history = async (maCuon: string) => {
    const answer = await fetch(`${service.url}/cuon-vai/${maCuon}/lich-su`, bearer(token));
    return ((await answer.json()) as { events: HistoryEvent[] }).events;
  };
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  // These times are worked out while the suite is being set up, before the service starts, so the
  // real gap at arrival is slightly longer than the label says.
  const cases: [string, string | undefined, 'late' | 'onTime' | 'none' | 'now'][] = [
    ['two hours before, past the late limit', ago(2 * HOUR), 'late'],
    ['a minute before', ago(60_000), 'onTime'],
    ['not told', undefined, 'none'],
    ['an hour in the future (a clock ahead)', new Date(Date.now() + HOUR).toISOString(), 'now'],
    ['with the offset of the device', '2026-01-05T09:15:02+07:00', 'late'],
  ];
  cases.forEach(([told, clientTime, expected], index) => {
    it(`records a receipt, its undo and a label mark made ${told}`, async () => {
      // Each case takes its own roll by position, so the history read below holds no events of
      // another case. A further case needs a further code in the list.
      const maCuon = UNLABELLED[index];
      const stored = await write('/nhap-kho', { maCuon, maViTri: 'VT-NL-A1-01' }, clientTime);
      // The undo needs the id the receipt was given, so the writes must run one after the other.
      await write(`/nhap-kho/${stored.receipt!.id}/hoan-tac`, {}, clientTime);
      await write('/cuon-vai/gan-qr', { maCuon: [maCuon] }, clientTime);
      const events = (await history(maCuon)).filter((event) =>
        ['nhap', 'hoan-tac', 'gan-qr'].includes(event.kind),
      );
      assert.equal(events.length, 3);
      for (const event of events) {
        // A positive gap means the act came before its arrival; null means that no client time was
        // recorded.
        const gap =
          event.clientAt === null ? null : Date.parse(event.at) - Date.parse(event.clientAt);
        if (expected === 'none') assert.deepEqual([event.clientAt, event.late], [null, false]);
        // A time ahead of the service's clock is not kept as sent: what is recorded lies within a
        // second of the arrival, and the event is not late.
        if (expected === 'now')
          assert.deepEqual([gap !== null && Math.abs(gap) < 1000, event.late], [true, false]);
        if (expected === 'onTime')
          assert.deepEqual([gap! >= 59_000 && gap! < HOUR, event.late], [true, false]);
        // Two hours give a gap of about 7,200,000 ms against the limit of 3,600,000. The fixed
        // date of the last case counts as late on a clock more than an hour past it.
        if (expected === 'late') assert.deepEqual([gap! > HOUR, event.late], [true, true]);
        // Instants are compared, not texts, since an offset may be written differently:
        // 09:15:02+07:00 is the same moment as 02:15:02Z.
        if (clientTime && expected !== 'now') {
          assert.equal(Date.parse(event.clientAt!), Date.parse(clientTime));
        }
      }
    });
  });
});
