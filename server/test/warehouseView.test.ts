// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import type { DayReceipt, Statistics, WarehouseMap } from '@velmora/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, runSql, startService, type Answer, type Service } from './support';

// Local days of a zone half an hour off the hour: a day's work must not leak into its neighbour.
process.env.TZ = 'Asia/Kolkata';

let keys = 0;
const newKey = () => `view-${++keys}-${Date.now()}`;

const DAY_MS = 86_400_000;
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const rollId = (maCuon: string) => `(select id from rolls where ma_cuon = '${maCuon}')`;

function client(service: Service, token: string) {
  const get = (path: string): Promise<Answer> => service.request(path, bearer(token));
  return {
    get,
    statistics: async (tu: string, den: string) => {
      const answer = await get(`/thong-ke?tu=${tu}&den=${den}`);
      assert.equal(answer.status, 200, answer.text);
      return answer.body as Statistics;
    },
    receive: (maCuon: string, maViTri: string) =>
      service.post(
        '/nhap-kho',
        { maCuon, maViTri },
        { ...bearer(token).headers, 'Idempotency-Key': newKey() },
      ),
  };
}

describe('the warehouse at a glance', () => {
  let service: Service;
  let kho: ReturnType<typeof client>;
  before(async () => {
    service = await startService();
    kho = client(service, (await service.login()).token);
  });
  after(() => service.stop());

  it('maps every group with its areas and their locations in order, or the one asked for', async () => {
    const all = (await kho.get('/so-do')).body as WarehouseMap;
    assert.deepEqual(
      all.groups.map((group) => [
        group.maKho,
        group.tenKho,
        group.areas.map((area) => `${area.day}:${area.locations.length}`),
      ]),
      [
        ['NL', 'Kho nguyên liệu', ['A1:18', 'A2:6']],
        ['PL', 'Kho phụ liệu', ['B1:12', 'B2:12']],
        ['TP', 'Kho thành phẩm', ['C1:12', 'C2:12']],
      ],
    );
    const a1 = all.groups[0].areas[0].locations;
    assert.deepEqual(
      a1.slice(0, 3).map((location) => [location.maViTri, location.id, location.space]),
      [
        ['VT-NL-A1-01', 'K1', 20],
        ['VT-NL-A1-02', 'K2', 80],
        ['VT-NL-A1-03', 'K3', 20],
      ],
    );
    const one = (await kho.get('/so-do?maKho=PL')).body as WarehouseMap;
    assert.deepEqual(
      one.groups.map((group) => group.maKho),
      ['PL'],
    );
    const none = (await kho.get('/so-do?maKho=XX')).body as WarehouseMap;
    assert.deepEqual(none.groups, []);
  });

  describe('statistics of a seeded set with known totals', () => {
    before(async () => {
      const receipt = (
        maCuon: string,
        from: string | null,
        to: string | null,
        at: number,
        by: string,
        reverses = 'null',
      ) =>
        `insert into receipts (roll_id, from_location, to_location, reverses, at, by_user) values (${rollId(maCuon)}, ${from ? `'${from}'` : 'null'}, ${to ? `'${to}'` : 'null'}, ${reverses}, ${at}, '${by}');`;
      const issue = (maCuon: string, at: number, by: string, reverses = 'null') =>
        `insert into issues (roll_id, yds, remaining_yds, location, lenh_cat, reverses, receipt_seen, at, client_at, by_user) values (${rollId(maCuon)}, 5, 50, null, null, ${reverses}, null, ${at}, null, '${by}');`;
      const now = Date.now();
      const statements = [
        // the day before the period, its last minute, and the first minute after it
        receipt('CV-0001', null, 'VT-NL-A1-01', local(2026, 2, 28, 23, 59), 'an'),
        receipt('CV-0002', null, 'VT-NL-A1-01', local(2026, 3, 4, 0, 0), 'an'),
        // 1 March: two stored by an, one moved by binh half an hour before midnight
        receipt('CV-0003', null, 'VT-NL-A1-01', local(2026, 3, 1, 8, 10), 'an'),
        receipt('CV-0004', null, 'VT-NL-A1-03', local(2026, 3, 1, 14, 0), 'an'),
        receipt('CV-0003', 'VT-NL-A1-01', 'VT-NL-A1-03', local(2026, 3, 1, 23, 30), 'binh'),
        // 2 March: one stored by binh a quarter past midnight; an undo of it, not counted
        receipt('CV-0005', null, 'VT-NL-A1-04', local(2026, 3, 2, 0, 15), 'binh'),
        receipt('CV-0005', 'VT-NL-A1-04', null, local(2026, 3, 2, 9, 0), 'an', '1'),
        // 3 March: two lengths cut by an, one of them undone (the undo is not counted)
        issue('CV-0004', local(2026, 3, 3, 10, 0), 'an'),
        issue('CV-0004', local(2026, 3, 3, 11, 0), 'an'),
        issue('CV-0004', local(2026, 3, 3, 11, 5), 'an', '1'),
        // stock age now: rolls in a location, by days since their first receipt
        `update rolls set location = 'VT-NL-A2-01' where ma_cuon in ('CV-0010', 'CV-0011', 'CV-0012', 'CV-0013');`,
        receipt('CV-0010', null, 'VT-NL-A2-01', now - 2 * DAY_MS, 'an'),
        receipt('CV-0011', null, 'VT-NL-A2-01', now - 7 * DAY_MS - 3_600_000, 'an'),
        receipt('CV-0012', null, 'VT-NL-A1-05', now - 40 * DAY_MS, 'an'),
        receipt('CV-0012', 'VT-NL-A1-05', 'VT-NL-A2-01', now - DAY_MS, 'an'),
        receipt('CV-0013', null, 'VT-NL-A1-05', now - 200 * DAY_MS, 'an'),
        // CV-0010 came in twice lately, the latest counts once; CV-0013's return from nowhere
        // three days ago is an undo, no arrival
        receipt('CV-0010', null, 'VT-NL-A2-01', now - 20 * DAY_MS, 'an'),
        receipt('CV-0013', null, 'VT-NL-A1-05', now - 3 * DAY_MS, 'an', '1'),
      ];
      for (const statement of statements) await runSql(service, statement);
    });

    it("counts each day of the period and each storekeeper, by the service's local days", async () => {
      const stats = await kho.statistics('2026-03-01', '2026-03-03');
      assert.deepEqual(stats.perDay, [
        { ngay: '2026-03-01', nhap: 2, chuyen: 1, xuat: 0 },
        { ngay: '2026-03-02', nhap: 1, chuyen: 0, xuat: 0 },
        { ngay: '2026-03-03', nhap: 0, chuyen: 0, xuat: 2 },
      ]);
      assert.deepEqual(stats.perUser, [
        { by: 'an', nhap: 2, chuyen: 0, xuat: 2 },
        { by: 'binh', nhap: 1, chuyen: 1, xuat: 0 },
      ]);
      const single = await kho.statistics('2026-03-02', '2026-03-02');
      assert.deepEqual(single.perDay, [{ ngay: '2026-03-02', nhap: 1, chuyen: 0, xuat: 0 }]);
      const quiet = await kho.statistics('2025-03-01', '2025-03-02');
      assert.deepEqual(
        quiet.perDay.map((day) => day.nhap + day.chuyen + day.xuat),
        [0, 0],
      );
      assert.deepEqual(quiet.perUser, []);
    });

    it('tells the age of the stock now in its four buckets', async () => {
      const { age } = await kho.statistics('2026-03-01', '2026-03-03');
      assert.deepEqual(age, [
        { from: 0, to: 7, rolls: 2 },
        { from: 8, to: 30, rolls: 0 },
        { from: 31, to: 90, rolls: 1 },
        { from: 91, to: null, rolls: 1 },
      ]);
    });

    it("gives each area's fill and the deliveries still waiting, following a receipt at once", async () => {
      const before = await kho.statistics('2026-03-01', '2026-03-01');
      assert.deepEqual(
        before.fill.map(({ maKho, day, used, total }) => `${maKho}/${day} ${used}/${total}`),
        [
          'NL/A1 78/180',
          'NL/A2 60/60',
          'PL/B1 84/120',
          'PL/B2 84/120',
          'TP/C1 96/120',
          'TP/C2 96/120',
        ],
      );
      // the demo's 26 reports of 7 rolls wait; the one with CV-0010 to CV-0013 has 4 stored
      assert.equal(before.waiting.length, 26);
      const withStored = before.waiting.filter((report) => report.stored > 0);
      assert.deepEqual(
        withStored.map(({ stored, total }) => [stored, total]),
        [[4, 7]],
      );
      const report = withStored[0].reportId;
      const answer = await kho.receive('CV-0020', 'VT-NL-A1-01');
      assert.equal(answer.status, 201, answer.text);

      const afterwards = await kho.statistics('2026-03-01', '2026-03-01');
      assert.equal(afterwards.fill[0].used, 79);
      const rollReport = (
        (await kho.get('/cuon-vai/CV-0020')).body as { roll: { reportId: string } }
      ).roll.reportId;
      const waitingOf = (stats: Statistics, id: string) =>
        stats.waiting.find((entry) => entry.reportId === id)?.stored;
      assert.equal(waitingOf(afterwards, rollReport), (waitingOf(before, rollReport) ?? 0) + 1);
      assert.equal(waitingOf(afterwards, report), rollReport === report ? 5 : 4);
      // a report all of whose rolls are stored no longer waits
      await runSql(
        service,
        `update rolls set location = 'VT-NL-A2-02' where report_id = '${report}';`,
      );
      const done = await kho.statistics('2026-03-01', '2026-03-01');
      assert.equal(waitingOf(done, report), undefined);
    });
  });

  it('refuses a period it cannot answer, in words', async () => {
    const cases: [string, number][] = [
      ['tu=2026-03-01&den=2027-03-01', 200], // 366 days, the most
      ['tu=2026-03-01&den=2027-03-02', 400],
      ['tu=2023-03-01&den=2024-02-29', 200], // 366 days with a 29 February among them
      ['tu=2023-03-01&den=2024-03-01', 400],
      ['tu=2026-03-02&den=2026-03-01', 400],
      ['tu=2026-02-29&den=2026-03-01', 400],
      ['tu=2026-3-1&den=2026-03-01', 400],
      ['tu=2026-03-01', 400],
    ];
    for (const [query, status] of cases) {
      const answer = await kho.get(`/thong-ke?${query}`);
      assert.equal(answer.status, status, `${query}: ${answer.text.slice(0, 200)}`);
      if (status === 400) assert.match((answer.body as { message: string }).message, /\p{L}/u);
    }
  });

  it("lists a day's receipts newest first with their delivery, and keeps a roll's history", async () => {
    const today = new Date();
    const ngay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const first = await kho.receive('CV-0030', 'VT-NL-A1-03');
    const second = await kho.receive('CV-0031', 'VT-NL-A1-03');
    assert.equal(first.status, 201, first.text);
    assert.equal(second.status, 201, second.text);
    const day = (await kho.get(`/nhap-kho?ngay=${ngay}`)).body as { receipts: DayReceipt[] };
    const ours = day.receipts.filter((receipt) => ['CV-0030', 'CV-0031'].includes(receipt.maCuon));
    assert.deepEqual(
      ours.map((receipt) => [receipt.maCuon, receipt.to, receipt.by]),
      [
        ['CV-0031', 'VT-NL-A1-03', 'thukho'],
        ['CV-0030', 'VT-NL-A1-03', 'thukho'],
      ],
    );
    const roll = (await kho.get('/cuon-vai/CV-0030')).body as { roll: { reportId: string } };
    assert.equal(ours[1].reportId, roll.roll.reportId);
    assert.ok(ours[1].reportName.length > 0);
    const march = (await kho.get('/nhap-kho?ngay=2026-03-01')).body as { receipts: DayReceipt[] };
    assert.deepEqual(
      march.receipts.map((receipt) => receipt.maCuon),
      ['CV-0003', 'CV-0004', 'CV-0003'],
    );
    const history = await kho.get('/nhap-kho?maCuon=CV-0030');
    assert.equal(history.status, 200);
    assert.equal((history.body as { nextCursor: unknown }).nextCursor, null);
    for (const query of ['ngay=2026-02-29', '', 'ngay=hôm-nay']) {
      assert.equal((await kho.get(`/nhap-kho?${query}`)).status, 400, query);
    }
  });
});
