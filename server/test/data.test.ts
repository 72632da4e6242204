// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { messages } from '../src/app';
import type { StorageLocation } from '../src/features/locations/repository';
import type { ReportDetail, VerificationReportGroup } from '../src/features/reports/repository';
import { ROLL_DETAIL_FIELDS, type FabricRoll } from '@velmora/contract';
import { bearer, runSql, startService, type Answer, type Service } from './support';

/**
 * What a single report's answer is read as. The casts to it check nothing at run time; the
 * assertions on the fields do.
 */
type ReportAnswer = { report: ReportDetail; rolls: FabricRoll[]; stored: number; total: number };

const FIRM = 'May Hòa Phong (CM)';

// The tests share one service and one sign-in. They only read, or send writes that are refused, so
// exact figures such as 0 rolls stored out of 7 hold in whatever order they run.
describe('the demo data and the calls that read it', () => {
  let service: Service;
  // Set in the before hook, since it carries the access token of that sign-in.
  let get: (path: string) => Promise<Answer>;
  before(async () => {
    service = await startService();
    const { token } = await service.login();
    get = (path) => service.request(path, bearer(token));
  });
  after(() => service.stop());

  it('answers the warehouse groups and the filter choices', async () => {
    // The whole body is compared, so an extra field or another order of the groups fails as well
    // as a wrong number.
    assert.deepEqual((await get('/kho/tat-ca')).body, {
      warehouses: [
        { maKho: 'NL', tenKho: 'Kho nguyên liệu', totalScope: 24, usedScope: 6 },
        { maKho: 'PL', tenKho: 'Kho phụ liệu', totalScope: 24, usedScope: 12 },
        { maKho: 'TP', tenKho: 'Kho thành phẩm', totalScope: 24, usedScope: 12 },
      ],
    });
    assert.deepEqual((await get('/bo-loc')).body, {
      warehouses: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, name: `Kho ${id}` })),
      statuses: [
        { id: 1, name: 'Đã nhập' },
        { id: 2, name: 'Đang nhập' },
      ],
    });
  });

  it('lists the locations of area A1 with the sample fills, and filters by group and area', async () => {
    // Area A1 holds 18 locations whose fills are these nine values twice over, in this order.
    const nine = [20, 80, 20, 20, 50, 30, 20, 60, 90];
    const a1 = ((await get('/vi-tri?maKho=NL&day=A1')).body as { locations: StorageLocation[] })
      .locations;
    assert.deepEqual(
      a1.map((location) => location.space),
      [...nine, ...nine],
    );
    // The fill agrees with the count: 2 rolls of a capacity of 10 make a space of 20.
    assert.deepEqual(a1[0], {
      maViTri: 'VT-NL-A1-01',
      id: 'K1',
      name: FIRM,
      code: '337323 AW2223',
      cloth_type: 'Vải chính 1',
      color_type: 'True Black',
      space: 20,
      maKho: 'NL',
      day: 'A1',
      capacity: 10,
      count: 2,
    });
    // These ids follow the position in the list, from K1 to K18.
    assert.deepEqual(
      a1.map((location) => location.id),
      a1.map((_, index) => `K${index + 1}`),
    );

    // With no filter all three groups come back, 24 locations each, which makes 72.
    const all = ((await get('/vi-tri')).body as { locations: StorageLocation[] }).locations;
    assert.equal(all.length, 72);
    assert.equal(new Set(all.map((location) => location.maViTri)).size, 72);
    // by group, then area, then place
    assert.deepEqual(
      [...new Set(all.map((location) => `${location.maKho}/${location.day}`))],
      ['NL/A1', 'NL/A2', 'PL/B1', 'PL/B2', 'TP/C1', 'TP/C2'],
    );
    // Filters narrow each other, so PL together with A1 leaves nothing. An unknown group gives an
    // empty list rather than an error, and an empty parameter counts as no filter.
    const filtered: [string, number][] = [
      ['?maKho=PL', 24],
      ['?day=C2', 12],
      ['?maKho=PL&day=A1', 0],
      ['?maKho=XX', 0],
      ['?maKho=&day=', 72],
    ];
    for (const [query, count] of filtered) {
      const answer = await get(`/vi-tri${query}`);
      assert.equal((answer.body as { locations: unknown[] }).locations.length, count, query);
    }
    // The ninth location read alone is the same record as in the list, with its rolls and its last
    // count added.
    assert.deepEqual((await get('/vi-tri/VT-NL-A1-09')).body, {
      location: a1[8],
      rolls: [],
      lastCount: null,
    });
  });

  it('holds 13 dated groups of a waiting and an inspected report, spread over Kho 1 to 7', async () => {
    const { groups } = (await get('/bien-ban')).body as { groups: VerificationReportGroup[] };
    // Eleven groups share the first date, so a date does not identify a group: 11 + 1 + 1 makes
    // the 13.
    assert.deepEqual(
      groups.map((group) => group.time),
      [...Array<string>(11).fill('02/02/2023'), '03/02/2023', '04/02/2023'],
    );
    for (const group of groups) {
      // Each group holds the waiting report first and the inspected one second, both with the
      // group's own date.
      assert.deepEqual(
        group.listItem.map((report) => [report.status, report.time]),
        [
          ['checking', group.time],
          ['checked', group.time],
        ],
      );
    }
    const reports = groups.flatMap((group) => group.listItem);
    // 13 groups of two make 26 reports, and no id may occur twice.
    assert.equal(new Set(reports.map((report) => report.id)).size, 26);
    assert.deepEqual(reports[0], {
      id: 'PNVT-0001-11-1428',
      name: 'Thùng 33x38x33 Xanh Trắng...',
      type: 'Bao bì Tân Thịnh',
      customer: FIRM,
      status: 'checking',
      quantity: 12000,
      time: '02/02/2023',
      maKho: 'NL',
      khoId: 1,
      receiptStatus: 2,
    });
    assert.ok(reports.every((report) => report.maKho === 'NL' && report.receiptStatus === 2));

    // every warehouse choice keeps some reports and drops others
    for (let kho = 1; kho <= 7; kho++) {
      const kept = (
        (await get(`/bien-ban?kho=${kho}`)).body as { groups: VerificationReportGroup[] }
      ).groups;
      const ids = kept.flatMap((group) => group.listItem.map((report) => report.khoId));
      // Neither none nor all 26: a filter that was ignored would return every report and fail
      // here.
      assert.ok(ids.length > 0 && ids.length < 26, `Kho ${kho}`);
      assert.ok(
        ids.every((id) => id === kho),
        `Kho ${kho}`,
      );
      // Groups the filter has emptied must be dropped. The flattened ids above could not show
      // this, as an empty group adds nothing to them.
      assert.ok(kept.every((group) => group.listItem.length > 0));
    }
    // Counts reports, not groups, since a filter may keep one half of a group.
    const count = async (query: string) =>
      (
        (await get(`/bien-ban${query}`)).body as { groups: VerificationReportGroup[] }
      ).groups.flatMap((group) => group.listItem).length;
    // Values within a parameter widen the choice and two parameters narrow it: kho=1,2 takes both
    // warehouses, while kho=3 beside trangThaiPhieu=1,2 is left with the reports of Kho 3. The
    // expected numbers come from the unfiltered list where they depend on how reports are spread.
    const counts: [string, number][] = [
      ['?kho=1,2', reports.filter((report) => report.khoId <= 2).length],
      ['?kho=', 26],
      ['?kho=9', 0],
      ['?trangThaiPhieu=2', 26],
      ['?trangThaiPhieu=1', 0],
      ['?trangThaiPhieu=1,2&kho=3', reports.filter((report) => report.khoId === 3).length],
      ['?trangThaiPhieu=', 26],
    ];
    for (const [query, expected] of counts) assert.equal(await count(query), expected, query);
  });

  it('opens a report with its summary and its seven rolls, four of them labelled', async () => {
    const answer = (await get('/bien-ban/PNVT-0001-11-1428')).body as ReportAnswer;
    assert.deepEqual(
      {
        title: answer.report.title,
        firm: answer.report.firm,
        kind: answer.report.kind,
        supplier: answer.report.supplier,
        orderNo: answer.report.orderNo,
        warehouseName: answer.report.warehouseName,
        rollCount: answer.report.rollCount,
        inspectedOn: answer.report.inspectedOn,
        receiptStatus: answer.report.receiptStatus,
      },
      {
        title: 'BGDF-00001',
        firm: 'May Hòa Phong',
        kind: 'Biên bản kiểm định',
        supplier: 'AAAA-000-BBB',
        orderNo: 'AAAA-000-BBB',
        warehouseName: 'Kho nguyên liệu / Kho 1',
        rollCount: '7',
        inspectedOn: '25/09/2020',
        receiptStatus: 2,
      },
    );
    // No roll of this report has been received yet, so 0 of 7 are stored. The total is a number
    // here, while rollCount in the summary is a text.
    assert.deepEqual([answer.stored, answer.total], [0, 7]);
    assert.deepEqual(
      answer.rolls.map((roll) => [roll.maCuon, roll.code, roll.pinned]),
      [
        ['CV-0001', '0001', true],
        ['CV-0002', '0002', true],
        ['CV-0003', '0003', false],
        ['CV-0004', '0004', true],
        ['CV-0005', '0005', false],
        ['CV-0006', '0006', true],
        ['CV-0007', '0007', false],
      ],
    );
    const [roll] = answer.rolls;
    // A roll read by its code must be the very record its report lists.
    assert.deepEqual((await get('/cuon-vai/CV-0001')).body, { roll });
    // The details are blanked on both sides and checked next. The key has to stay in the expected
    // object, because a strict comparison tells a missing field from an undefined one.
    assert.deepEqual(
      { ...roll, details: undefined },
      {
        maCuon: 'CV-0001',
        id: 1,
        name: 'Vải chính/Blue/56\u201D',
        code: '0001',
        L_String: 'L23',
        yds: 90,
        originalYds: 90,
        state: 'Chưa nhập',
        pinned: true,
        reportId: 'PNVT-0001-11-1428',
        maKho: 'NL',
        location: null,
        details: undefined,
      },
    );
    // Compares the order of the fields as well as their names, as both sides are arrays.
    assert.deepEqual(Object.keys(roll.details), ROLL_DETAIL_FIELDS);
    assert.deepEqual(
      [roll.details.supplier, roll.details.orderNo, roll.details.spec, roll.details.qty],
      [FIRM, 'AAAA-000-BBB', '12', FIRM],
    );
    // the same texts on every report, the numbers its own
    const last = (await get('/bien-ban/PNVT-0026-11-1428')).body as ReportAnswer;
    assert.equal(last.report.title, 'BGDF-00026');
    // Rolls are numbered on through the reports: 26 reports of 7 rolls end at 182, the last roll
    // of the last report.
    assert.equal(last.rolls[6].maCuon, 'CV-0182');
  });

  it('never gives a roll and a location one code: each label reads one way', async () => {
    const locations = ((await get('/vi-tri')).body as { locations: StorageLocation[] }).locations;
    const { groups } = (await get('/bien-ban')).body as { groups: VerificationReportGroup[] };
    const rolls: string[] = [];
    // The list of reports carries no rolls, so each report is opened in turn to collect them.
    for (const report of groups.flatMap((group) => group.listItem)) {
      const answer = (await get(`/bien-ban/${report.id}`)).body as ReportAnswer;
      rolls.push(...answer.rolls.map((roll) => roll.maCuon));
    }
    assert.equal(rolls.length, 26 * 7);
    const codes = [...rolls, ...locations.map((location) => location.maViTri)];
    // A set drops repeats, so equal sizes prove that no code occurs twice, among the rolls, among
    // the locations or between the two.
    assert.equal(new Set(codes).size, codes.length);
    // Codes of 65 characters are refused with 400 in the next test, so a longer one in the data
    // could not be looked up.
    assert.ok(codes.every((code) => code.length <= 64));
  });

  it('refuses what it cannot answer', async () => {
    const long = 'x'.repeat(65);
    // Where a message is given it must match exactly; without one the input itself is malformed,
    // and the start of the message is enough. Codes are taken literally: lower case or a leading
    // space finds nothing, and a roll's code used as a location's gets a message of its own.
    const cases: [string, number, string?][] = [
      ['/vi-tri/VT-NL-A9-01', 404, messages.locationNotFound],
      ['/vi-tri/CV-0001', 404, messages.locationCodeIsRoll],
      ['/vi-tri/vt-nl-a1-01', 404, messages.locationNotFound],
      [`/vi-tri/${long}`, 400],
      [`/vi-tri?maKho=${long}`, 400],
      ['/vi-tri?day=A1&day=A2', 400],
      ['/cuon-vai/CV-9999', 404, messages.rollNotFound],
      ['/cuon-vai/VT-NL-A1-01', 404, messages.rollCodeIsLocation],
      ['/cuon-vai/%20CV-0001', 404, messages.rollNotFound],
      [`/cuon-vai/${long}`, 400],
      ['/bien-ban/PNVT-9999-11-1428', 404, messages.reportNotFound],
      [`/bien-ban/${long}`, 400],
      ['/bien-ban?kho=a', 400],
      ['/bien-ban?kho=1,,2', 400],
      ['/bien-ban?kho=1,', 400],
      ['/bien-ban?kho=1.5', 400],
      ['/bien-ban?kho=-1', 400],
      ['/bien-ban?kho=1%20', 400],
      ['/bien-ban?kho=1&kho=2', 400],
      ['/bien-ban?trangThaiPhieu=1;2', 400],
      ['/bien-ban?trangThaiPhieu=9999999999', 400],
    ];
    for (const [path, status, message] of cases) {
      const answer = await get(path);
      assert.equal(answer.status, status, path);
      if (message) assert.deepEqual(answer.body, { message }, path);
      else assert.match((answer.body as { message: string }).message, /^Dữ liệu/, path);
    }
    // Refusing bad input is normal work, so none of these cases may reach the error log.
    assert.deepEqual(service.errors, []);
  });

  it('answers 401 to every call without a valid access token', async () => {
    const calls: [string, string][] = [
      ['GET', '/kho/tat-ca'],
      ['GET', '/bo-loc'],
      ['GET', '/vi-tri'],
      ['GET', '/vi-tri/VT-NL-A1-01'],
      ['GET', '/cuon-vai/CV-0001'],
      ['GET', '/bien-ban'],
      ['GET', '/bien-ban/PNVT-0001-11-1428'],
      ['GET', '/nhap-kho?maCuon=CV-0001'],
      ['POST', '/nhap-kho'],
      ['POST', '/nhap-kho/1/hoan-tac'],
    ];
    // Two ways to be without a valid token: no header at all, and a header whose token means
    // nothing.
    const without: Record<string, string>[] = [{}, { Authorization: 'Bearer not-a-token' }];
    for (const [method, path] of calls) {
      for (const headers of without) {
        // The key and a JSON body are sent along, so that the missing sign-in decides the answer
        // and not a missing header. GET must have no body, as fetch refuses one.
        const answer = await service.request(path, {
          method,
          headers: { ...headers, 'Content-Type': 'application/json', 'Idempotency-Key': 'k' },
          body: method === 'POST' ? JSON.stringify({ maCuon: 'CV-0001', maViTri: 'x' }) : undefined,
        });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.deepEqual(answer.body, { message: messages.unauthorised });
        // A refusal must not be stored by a cache either, or it could be served again after a
        // sign-in.
        assert.equal(answer.headers.get('cache-control'), 'no-store');
      }
    }
  });
});

describe('a fault the service did not expect', () => {
  it('answers 500 without its details, and logs the call with what went wrong', async () => {
    // This test has a service of its own, because the renamed table would break the other tests on
    // a shared one.
    const service = await startService();
    try {
      const { token } = await service.login();
      // a table taken away under the running service, say by a restore gone wrong
      await runSql(service, 'ALTER TABLE warehouse_groups RENAME TO warehouse_groups_old');
      const answer = await service.request('/kho/tat-ca', bearer(token));
      assert.equal(answer.status, 500);
      // The caller gets the general message alone; the name of the table may appear in the log but
      // not in the answer.
      assert.deepEqual(answer.body, { message: messages.serverError });
      const logged = service.errors.join('\n');
      // The m flag lets ^ match at any line of the joined log, and the dot stops at a line's end,
      // so the call and the table's name must stand on one line.
      assert.match(logged, /^GET \/kho\/tat-ca failed: .*warehouse_groups/m);
      // with where it happened, for whoever looks into it
      assert.match(logged, /\n\s+at /);
      // The call is also logged as any other, with its status and duration, apart from the error
      // entry.
      assert.match(service.logs.join('\n'), /^GET \/kho\/tat-ca 500 [\d.]+ ms$/m);
    } finally {
      // Runs even when an assertion above fails, so the service is not left running after the
      // test.
      await service.stop();
    }
  });
});
