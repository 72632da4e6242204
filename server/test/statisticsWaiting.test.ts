// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import type { Statistics } from '@velmora/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, runSql, startService, type Answer, type Service } from './support';

/**
 * Checks the list of waiting deliveries that /thong-ke answers with: its order, its bound and its
 * total. One service and one sign-in, made in the before hook, serve all the tests, which ask
 * through the statistics helper for the same single day. The tests depend on their order, because
 * the last one adds 1,200 deliveries to the shared database while the first counts on the demo's
 * alone.
 */
const PERIOD = 'tu=2026-03-01&den=2026-03-01';

// Deliveries in a group of their own after the demo's, each with one roll stored nowhere.
function addWaitingReports(count: number): string {
  // Yields the rows 1 to count. It is pasted into both inserts below because a with clause lasts
  // for one statement only.
  const numbers = `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})`;
  // The group goes in first so that max(id) finds it. Report and roll number i meet through the id
  // 'PNVT-W' || i, and i is also the report's position, which gives the expected order.
  return `
    insert into report_groups (position, day) values (1000, '2026-03-01');
    insert into reports (id, group_id, position, warehouse_id, name, type, customer, status,
      quantity, title, firm, kind, supplier, order_no, inspected_on)
    ${numbers}
    select 'PNVT-W' || i, (select max(id) from report_groups), i, (select min(id) from warehouses),
      'Chờ ' || i, 'Vải', 'Khách', 'Mới', 1, 'Biên bản', 'Xưởng', 'Vải', 'Nhà cung cấp', 'DH', ''
    from n;
    insert into rolls (ma_cuon, report_id, position, name, code, l_string, yds, pinned, details)
    ${numbers}
    select 'CV-W' || i, 'PNVT-W' || i, 1, 'Vải', 'V', '1', 10, 0, '{}' from n;`;
}

describe('the waiting deliveries of the statistics', () => {
  let service: Service;
  let get: (path: string) => Promise<Answer>;
  const statistics = async (query = '') => {
    const answer = await get(`/thong-ke?${PERIOD}${query}`);
    assert.equal(answer.status, 200, answer.text);
    return answer.body as Statistics;
  };
  before(async () => {
    service = await startService();
    const { token } = await service.login();
    get = (path) => service.request(path, bearer(token));
  });
  after(() => service.stop());

  it('lists the first ones asked for, in order, and counts them all', async () => {
    // the demo's 26 reports wait
    const all = await statistics();
    assert.equal(all.waiting.length, 26);
    assert.equal(all.waitingTotal, 26);
    // 26 is exactly what waits and 27 is one more, where slice returns the whole list, so asking
    // for too many is no error.
    for (const limit of [1, 5, 26, 27]) {
      const some = await statistics(`&waitingLimit=${limit}`);
      assert.deepEqual(some.waiting, all.waiting.slice(0, limit), `waitingLimit=${limit}`);
      assert.equal(some.waitingTotal, 26);
    }
  });

  it('refuses a bound out of 1 to 1,000, in words', async () => {
    // 0 and 1001 lie just outside the bounds. The empty string is a parameter that is present
    // without a value, which must be refused and not taken as left out.
    for (const limit of ['0', '1001', '9999', '-1', 'abc', '', '5.5']) {
      const answer = await get(`/thong-ke?${PERIOD}&waitingLimit=${limit}`);
      assert.equal(answer.status, 400, `waitingLimit=${limit}: ${answer.text.slice(0, 200)}`);
      // Matches a letter of any script, so the wording and its language stay free.
      assert.match((answer.body as { message: string }).message, /\p{L}/u);
    }
  });

  it('answers at most 1,000 when none is asked for, the rest counted', async () => {
    // Kept from before the insert, to show that the new rows do not push the demo's out of first
    // place.
    const demo = (await statistics()).waiting;
    await runSql(service, addWaitingReports(1200));
    const bounded = await statistics();
    assert.equal(bounded.waiting.length, 1000);
    // 26 from the demo and 1,200 added; 1,000 are listed and the other 226 only counted.
    assert.equal(bounded.waitingTotal, 1226);
    // the demo's group first, then the new one in its order
    assert.deepEqual(bounded.waiting.slice(0, 26), demo);
    // Index 26 is the first place after the demo's 0 to 25, so W1 stands there, and the last
    // index, 999, holds W974: 999 - 26 + 1.
    assert.deepEqual(
      [26, 27, 999].map((index) => bounded.waiting[index]),
      [
        { reportId: 'PNVT-W1', name: 'Chờ 1', stored: 0, total: 1 },
        { reportId: 'PNVT-W2', name: 'Chờ 2', stored: 0, total: 1 },
        { reportId: 'PNVT-W974', name: 'Chờ 974', stored: 0, total: 1 },
      ],
    );
    const most = await statistics('&waitingLimit=1000');
    assert.deepEqual(most.waiting, bounded.waiting);
    assert.equal((await statistics('&waitingLimit=3')).waitingTotal, 1226);
  });
});
