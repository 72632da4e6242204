// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import {
  LOCATION_HEADERS,
  REPORT_HEADERS,
  ROLL_HEADERS as ROLL_COLUMNS,
  streamedXlsx,
  xlsx,
  type Row,
  type Sheets,
} from '../../examples/workbook';
import { DEMO, startService, type Answer, type Service } from './support';

/**
 * Sends workbooks, CSV texts and JSON deliveries to a started service and checks what it reports,
 * stores and exports. Row builders make the sheets, which become file bytes and go up either as a
 * preview, which answers with counts, problems and an id, or as an import that may name that id.
 * One service, one manager and one storekeeper serve the whole suite, and its tests run in order
 * on the same data: the conflict test changes rolls that the first import added. Exported
 * workbooks are read back into plain rows, so that cells are compared and not files.
 */
const MANAGER = { userName: 'quanly', passWord: DEMO.passWord };

/**
 * The extra column comes last, and rollRow puts its lot in the same place. The import stores it
 * among the roll's details, as lotNo.
 */
const ROLL_HEADERS = [...ROLL_COLUMNS, 'Lot No'];

/**
 * Cells go by position, in the order of the location headers. The capacity may be a text so that a
 * test can write one that is not a number.
 */
const locationRow = (code: string, label: string, capacity: number | string = 10): Row => [
  code,
  label,
  'NL',
  'D9',
  capacity,
  'Kaki',
  'Navy',
];
/**
 * The name puts BB- before the id, so BB-T-1 is called BB-BB-T-1; the first import test expects
 * just that.
 */
const reportRow = (id: string, day = '09/01/2023'): Row => [
  id,
  `BB-${id}`,
  day,
  'Kho 2',
  'NL',
  'Dệt Phước Long',
  'PO-118',
  'May Hòa Phong (CM)',
  'Chờ kiểm',
  1200,
];
/**
 * The short code is the last four characters: CV-T-0001 gives 0001. The length may be a text, for
 * rows meant to be refused.
 */
const rollRow = (code: string, report: string, yds: number | string = 110.5): Row => [
  code,
  code.slice(-4),
  report,
  'Kaki thun/Navy/58"',
  'KT-2041',
  yds,
  'Không',
  `LOT-${code}`,
];

/**
 * The codes run from CV-T-0001 and belong to one report. Checking the shape with satisfies keeps
 * the three sheet names known to the compiler, so a test can replace a single sheet by its name.
 */
function delivery(rolls = 3) {
  return {
    workbook: {
      'Vị trí': [LOCATION_HEADERS, locationRow('VT-T-01', 'T1'), locationRow('VT-T-02', 'T2', 4)],
      'Biên bản': [REPORT_HEADERS, reportRow('BB-T-1')],
      'Cuộn vải': [
        ROLL_HEADERS,
        ...Array.from({ length: rolls }, (_, i) =>
          rollRow(`CV-T-${String(i + 1).padStart(4, '0')}`, 'BB-T-1'),
        ),
      ],
    } satisfies Sheets,
  };
}

describe('workbook import and export', () => {
  let service: Service;
  let manager: string;
  let storekeeper: string;

  const call = async (path: string, token: string, init: RequestInit = {}): Promise<Answer> => {
    const answer = await fetch(service.url + path, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, ...(init.headers as Record<string, string>) },
    });
    // Read as bytes first, because an answer may be a workbook, which decoding to text would
    // damage. The body is the parsed JSON if there is any, and otherwise these bytes.
    const bytes = Buffer.from(await answer.arrayBuffer());
    const text = bytes.toString('utf8');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = bytes;
    }
    return { status: answer.status, headers: answer.headers, body, text };
  };
  // The file is the whole request body here. The type can be given for CSV; without one it is sent
  // as XLSX whatever the bytes are.
  const send = (
    file: Buffer,
    query = '',
    type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ) =>
    call(`/du-lieu/nhap${query}`, manager, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: new Uint8Array(file),
    });
  // No content type is set by hand: fetch writes it together with the boundary between the form's
  // parts, and the service could not split the form without that.
  const upload = (file: Buffer, query = '', name = 'du-lieu.xlsx') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file)]), name);
    return call(`/du-lieu/nhap${query}`, manager, { method: 'POST', body: form });
  };
  // A preview answers 200 even when the file has problems, since they are its result. An import of
  // the same file is refused with 422.
  const preview = async (file: Buffer) => {
    const answer = await send(file, '?thu=1');
    assert.equal(answer.status, 200, answer.text);
    return answer.body as {
      previewId: string;
      sheets: Record<string, { added: number; changed: number; unchanged: number }>;
      problems: { sheet: string; row: number; column: string; message: string }[];
    };
  };
  // The key is built from the roll and the location, so sending the same pair again would be a
  // replay and not a second receipt.
  const receive = (maCuon: string, maViTri: string) =>
    call('/nhap-kho', storekeeper, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': `k-${maCuon}-${maViTri}` },
      body: JSON.stringify({ maCuon, maViTri }),
    });

  before(async () => {
    service = await startService({ demoManager: MANAGER.userName });
    manager = (await service.login(MANAGER)).token;
    // Signing in without arguments gives the storekeeper, which the roles checked next confirm.
    storekeeper = (await service.login()).token;
    // the sign-in says whose it is, and so does the access token
    const signIns = await Promise.all([MANAGER, DEMO].map((who) => service.post('/login', who)));
    assert.deepEqual(
      signIns.map((answer) => (answer.body as { role: string }).role),
      ['quanly', 'thukho'],
    );
    // The middle part of the token holds its claims as base64url JSON. It is read without checking
    // the signature, which is enough to see the role.
    const claims = JSON.parse(Buffer.from(manager.split('.')[1], 'base64url').toString('utf8'));
    assert.equal(claims.role, 'quanly');
  });
  after(() => service.stop());

  it('refuses every manager call to a storekeeper, with a message', async () => {
    const file = await xlsx(delivery().workbook);
    // The PUT carries an empty report and the workbook goes up labelled as CSV. Both are still
    // answered with 403, so the role is judged before the content.
    for (const [method, path, body] of [
      ['GET', '/du-lieu/mau.xlsx', undefined],
      ['GET', '/du-lieu/xuat.xlsx', undefined],
      ['POST', '/du-lieu/nhap?thu=1', file],
      ['PUT', '/bien-ban/BB-X', JSON.stringify({ report: {}, rolls: [] })],
    ] as const) {
      const answer = await call(path, storekeeper, {
        method,
        body: typeof body === 'object' ? new Uint8Array(body) : body,
        headers: { 'Content-Type': method === 'PUT' ? 'application/json' : 'text/csv' },
      });
      assert.equal(answer.status, 403, `${method} ${path}`);
      assert.match((answer.body as { message: string }).message, /quản lý/);
    }
  });

  it('previews, applies in full, and changes nothing when the same file comes again', async () => {
    const file = await xlsx(delivery().workbook);
    const first = await preview(file);
    assert.deepEqual(first.problems, []);
    assert.deepEqual(first.sheets, {
      viTri: { added: 2, changed: 0, unchanged: 0 },
      bienBan: { added: 1, changed: 0, unchanged: 0 },
      cuonVai: { added: 3, changed: 0, unchanged: 0 },
    });
    // a preview writes nothing
    assert.equal((await call('/cuon-vai/CV-T-0001', storekeeper)).status, 404);

    // The preview was sent as a plain body and the import goes up as a form: the preview's id
    // holds for the same file either way, and the counts have to agree.
    const applied = await upload(file, `?previewId=${first.previewId}`);
    assert.equal(applied.status, 200, applied.text);
    assert.deepEqual((applied.body as { sheets: unknown }).sheets, first.sheets);

    const report = (await call('/bien-ban/BB-T-1', storekeeper)).body as {
      report: { name: string; khoId: number; time: string };
      rolls: { maCuon: string; code: string; yds: number; details: { lotNo: string } }[];
    };
    assert.equal(report.report.name, 'BB-BB-T-1');
    assert.equal(report.report.time, '09/01/2023');
    assert.deepEqual(
      report.rolls.map((r) => [r.maCuon, r.code, r.yds, r.details.lotNo]),
      [
        ['CV-T-0001', '0001', 110.5, 'LOT-CV-T-0001'],
        ['CV-T-0002', '0002', 110.5, 'LOT-CV-T-0002'],
        ['CV-T-0003', '0003', 110.5, 'LOT-CV-T-0003'],
      ],
    );
    // The second location has a capacity of 4 instead of the builder's 10, so a default put in its
    // place would show.
    const location = (await call('/vi-tri/VT-T-02', storekeeper)).body as {
      location: { id: string; day: string; capacity: number; maKho: string };
    };
    assert.deepEqual(
      [
        location.location.id,
        location.location.day,
        location.location.capacity,
        location.location.maKho,
      ],
      ['T2', 'D9', 4, 'NL'],
    );

    const again = await preview(file);
    assert.deepEqual(again.sheets, {
      viTri: { added: 0, changed: 0, unchanged: 2 },
      bienBan: { added: 0, changed: 0, unchanged: 1 },
      cuonVai: { added: 0, changed: 0, unchanged: 3 },
    });
    // Here the unchanged file is really imported, with an export before and after. Cell values are
    // compared because two workbooks with equal cells need not be equal byte for byte.
    const before = (await call('/du-lieu/xuat.xlsx', manager)).body as Buffer;
    assert.equal((await send(file)).status, 200);
    const afterwards = (await call('/du-lieu/xuat.xlsx', manager)).body as Buffer;
    assert.deepEqual(await sheetValues(afterwards), await sheetValues(before));
  });

  it('applies nothing from a file with one bad row among thousands, and names that row', async () => {
    // Index 1776 is the 1777th roll, and the header takes the first row, so the bad cell stands in
    // row 1778. The other 2999 rows are good and counted as added.
    const rows = Array.from({ length: 3000 }, (_, i) =>
      rollRow(
        `CV-B-${String(i + 1).padStart(5, '0')}`,
        'BB-B-1',
        i === 1776 ? '12,5 yds' : 100 + i,
      ),
    );
    const file = await xlsx({
      'Biên bản': [REPORT_HEADERS, reportRow('BB-B-1')],
      'Cuộn vải': [ROLL_HEADERS, ...rows],
    });
    const seen = await preview(file);
    assert.deepEqual(seen.problems, [
      { sheet: 'Cuộn vải', row: 1778, column: 'Dài (yds)', message: 'Không phải là số' },
    ]);
    assert.equal(seen.sheets.cuonVai.added, 2999);
    // The import without a preview runs the same checks and names the same problem. Neither the
    // report, which had no fault, nor the first good roll may be stored.
    const refused = await send(file);
    assert.equal(refused.status, 422);
    assert.deepEqual((refused.body as { problems: unknown }).problems, seen.problems);
    for (const path of ['/bien-ban/BB-B-1', '/cuon-vai/CV-B-00001']) {
      assert.equal((await call(path, storekeeper)).status, 404, path);
    }
  });

  it('reads every accented text of a large sheet as it was written', async () => {
    // the file is read as it streams: a letter of several bytes may be cut between two pieces
    const rows = Array.from({ length: 12_000 }, (_, i) => [
      `CV-U-${String(i + 1).padStart(5, '0')}`,
      '0001',
      'BB-U-1',
      'Lụa tơ tằm dệt thoi, nhuộm đỏ đô, viền ữ ự ằ ẳ ẵ/57"',
      'LT-Ữ',
      100,
      'Không',
      `Lô ${i}`,
    ]);
    const file = await streamedXlsx({
      'Biên bản': [REPORT_HEADERS, reportRow('BB-U-1')],
      'Cuộn vải': [ROLL_HEADERS, ...rows],
    });
    const applied = await send(file);
    assert.equal(applied.status, 200, applied.text);
    // Seven columns of the roll's own come first, so the eleventh detail is at index 7 + 10 = 17.
    // Rows are compared by position, which also requires the export to keep the order of the file.
    const exported = (
      await sheetValues((await call('/du-lieu/xuat.xlsx', manager)).body as Buffer)
    )['Cuộn vải'].filter((row) => String(row[0]).startsWith('CV-U-'));
    // the export's columns: the roll's own, then the detail rows, "Lot No" the eleventh of them
    const wrong = exported.filter(
      (row, i) =>
        row[0] !== rows[i][0] ||
        row[3] !== rows[i][3] ||
        row[6] !== 'Không' ||
        row[17] !== rows[i][7],
    );
    // Checked before the list of wrong rows, which would be empty for an export without these
    // rolls too.
    assert.equal(exported.length, 12_000);
    assert.deepEqual(wrong, []);
  });

  it('names each problem with its sheet, row, column and reason', async () => {
    // a location of the demo data holding 9 rolls
    const full = 'VT-NL-A1-09';
    // The clashes are of two kinds: VT-P-01 is used twice within the file, while CV-0001 is a roll
    // already stored. 31/02/2023 has the right form but is no real day, and the report sheet lacks
    // the column for Kho.
    const file = await xlsx({
      'Vị trí': [
        LOCATION_HEADERS,
        locationRow('VT-P-01', 'P1'),
        locationRow('VT-P-01', 'P2'),
        locationRow('CV-0001', 'P3'),
        [full, 'K9', 'NL', 'A1', 3, '', ''],
        locationRow('VT-P-04', 'P4', 'mười'),
      ],
      'Biên bản': [
        ['Mã biên bản', 'Số biên bản', 'Ngày', 'Nhóm kho'],
        ['BB-P-1', 'BB 1', '31/02/2023', 'NL'],
      ],
      'Cuộn vải': [
        ROLL_HEADERS,
        rollRow('VT-P-01', 'PNVT-0001-11-1428'),
        rollRow('CV-P-2', 'BB-KHONG-CO'),
      ],
    });
    const { problems } = await preview(file);
    const read = problems.map((p) => [p.sheet, p.row, p.column, p.message]);
    // The header is row 1, so a missing column is reported there and the first data row is 2.
    // Further problems are allowed: the test asks that each of these is among those found.
    for (const expected of [
      ['Vị trí', 3, 'Mã vị trí', 'Mã "VT-P-01" đã dùng ở dòng 2'],
      ['Vị trí', 4, 'Mã vị trí', 'Mã vị trí "CV-0001" trùng với mã một cuộn vải'],
      ['Vị trí', 5, 'Sức chứa', 'Sức chứa nhỏ hơn số cuộn vị trí đang chứa (9)'],
      ['Vị trí', 6, 'Sức chứa', 'Không phải là số'],
      ['Biên bản', 1, 'Kho', 'Thiếu cột "Kho"'],
      ['Biên bản', 2, 'Ngày', 'Ngày không đúng dạng dd/mm/yyyy'],
      ['Cuộn vải', 2, 'Mã cuộn', 'Mã cuộn "VT-P-01" trùng với mã một vị trí'],
      [
        'Cuộn vải',
        3,
        'Mã biên bản',
        'Không có biên bản "BB-KHONG-CO" trong tệp hay trong hệ thống',
      ],
    ]) {
      // Arrays are equal by identity in JavaScript, so both sides are compared as JSON text. The
      // message prints the whole list, to show what was reported instead.
      assert.ok(
        read.some((p) => JSON.stringify(p) === JSON.stringify(expected)),
        `${JSON.stringify(expected)} in ${JSON.stringify(read)}`,
      );
    }
  });

  it('does not overwrite a row received after its preview, and applies after a new preview', async () => {
    // Builds on the first import: the same two rolls get new lengths in place of 110.5, the report
    // another day, and the location sheet is left with its header alone.
    const workbook = delivery(2).workbook;
    workbook['Biên bản'] = [REPORT_HEADERS, reportRow('BB-T-1', '10/01/2023')];
    workbook['Vị trí'] = [LOCATION_HEADERS];
    workbook['Cuộn vải'] = [
      ROLL_HEADERS,
      rollRow('CV-T-0001', 'BB-T-1', 99),
      rollRow('CV-T-0002', 'BB-T-1', 98),
    ];
    const file = await xlsx(workbook);
    const seen = await preview(file);
    assert.equal(seen.sheets.cuonVai.changed, 2);
    // The receipt changes the roll after the preview has read it, so the preview's id no longer
    // stands for what is stored.
    assert.equal((await receive('CV-T-0002', 'VT-T-01')).status, 201);

    const stale = await send(file, `?previewId=${seen.previewId}`);
    assert.equal(stale.status, 409, stale.text);
    assert.deepEqual((stale.body as { rows: unknown }).rows, [
      { sheet: 'Cuộn vải', row: 3, ma: 'CV-T-0002' },
    ]);
    // CV-T-0001 had not changed since the preview, yet it keeps 110.5 as well: one stale row holds
    // back the whole file.
    assert.equal(
      ((await call('/cuon-vai/CV-T-0001', storekeeper)).body as { roll: { yds: number } }).roll.yds,
      110.5,
    );

    // The new preview starts from the roll as received, so the same file now goes through.
    const fresh = await preview(file);
    assert.equal((await send(file, `?previewId=${fresh.previewId}`)).status, 200);
    const roll = (await call('/cuon-vai/CV-T-0002', storekeeper)).body as {
      roll: { yds: number; location: { maViTri: string } };
    };
    // the import changes what the file says, and keeps where the roll was received
    assert.equal(roll.roll.yds, 98);
    assert.equal(roll.roll.location.maViTri, 'VT-T-01');
    // its history: added by the first import, received, changed by the second; newest first
    const history = (await call('/cuon-vai/CV-T-0002/lich-su', storekeeper)).body as {
      events: { kind: string; by: string }[];
    };
    // The first file was imported a second time without changes, and this one was refused once.
    // Neither has left an event.
    assert.deepEqual(
      history.events.map((event) => [event.kind, event.by]),
      [
        ['du-lieu', MANAGER.userName],
        ['nhap', DEMO.userName],
        ['du-lieu', MANAGER.userName],
      ],
    );
  });

  it('reads a formula by the value stored with it and never runs it', async () => {
    // Each formula carries a stored result. Running the link would show x, so the name read below
    // can come only from the result.
    const file = await xlsx({
      'Biên bản': [REPORT_HEADERS, reportRow('BB-F-1')],
      'Cuộn vải': [
        ROLL_HEADERS,
        [
          'CV-F-1',
          '0001',
          'BB-F-1',
          { formula: 'HYPERLINK("http://example.invalid","x")', result: 'Lụa/Trắng' },
          'L-1',
          { formula: '40+2', result: 42 },
          'Có',
          'LOT-F',
        ],
      ],
    });
    assert.equal((await send(file)).status, 200);
    const { roll } = (await call('/cuon-vai/CV-F-1', storekeeper)).body as {
      roll: { name: string; yds: number; pinned: boolean };
    };
    assert.deepEqual([roll.name, roll.yds, roll.pinned], ['Lụa/Trắng', 42, true]);
  });

  // The first two ways give a length in advance, the stream does not, so its limit can be met only
  // by counting what arrives. Node's fetch requires half duplex for a stream as the body.
  for (const [how, sendBig] of [
    ['as the body', (big: Buffer) => send(big, '?thu=1', 'text/csv')],
    ['as a form field', (big: Buffer) => upload(big, '?thu=1', 'big.csv')],
    [
      'as a stream of no stated length',
      (big: Buffer) =>
        call('/du-lieu/nhap?thu=1', manager, {
          method: 'POST',
          headers: { 'Content-Type': 'text/csv' },
          body: new ReadableStream({
            start(controller) {
              // Pieces of 1 MiB, 21 in all. They are views on the same buffer, so the file is not
              // copied here.
              for (let at = 0; at < big.length; at += 1 << 20)
                controller.enqueue(big.subarray(at, at + (1 << 20)));
              controller.close();
            },
          }),
          duplex: 'half',
        } as RequestInit),
    ],
  ] as const) {
    it(`answers 413 to a 21 MB file sent ${how}, at once`, async () => {
      // 21 × 1024 × 1024 is 22,020,096 bytes, above 20 MB in either way of counting. The repeated
      // letter and comma make it pass for CSV text.
      const big = Buffer.alloc(21 * 1024 * 1024, 'a,');
      const started = Date.now();
      const answer = await sendBig(big);
      assert.equal(answer.status, 413);
      assert.equal((answer.body as { message: string }).message, 'Tệp quá lớn: tối đa 20 MB');
      // A generous bound for a slow machine; it catches a service that works through the file or
      // hangs before it refuses.
      assert.ok(Date.now() - started < 10_000);
      // the service goes on answering
      assert.equal((await call('/kho/tat-ca', storekeeper)).status, 200);
    });
  }

  it('exports what an import of it leaves unchanged, as XLSX and as CSV', async () => {
    const exported = (await call('/du-lieu/xuat.xlsx', manager)).body as Buffer;
    const again = await preview(exported);
    assert.deepEqual(again.problems, []);
    for (const counts of Object.values(again.sheets)) {
      // Nothing added or changed would also be true of an empty sheet, so some rows have to be
      // reported as unchanged.
      assert.equal(counts.added + counts.changed, 0);
      assert.ok(counts.unchanged > 0);
    }
    // A CSV file holds a single sheet, so the request has to say which one; the refusal lists the
    // names it takes.
    const noSheet = await call('/du-lieu/xuat.xlsx?format=csv', manager);
    assert.equal(noSheet.status, 400);
    assert.match(
      (noSheet.body as { message: string }).message,
      /\?sheet=vi-tri, bien-ban hoặc cuon-vai/,
    );
    for (const sheet of ['vi-tri', 'bien-ban', 'cuon-vai']) {
      const csv = await call(`/du-lieu/xuat.xlsx?sheet=${sheet}&format=csv`, manager);
      assert.match(csv.headers.get('content-type') ?? '', /text\/csv/);
      // The CSV goes up under the XLSX type that send uses by default and is read all the same.
      const seen = await preview(Buffer.from(csv.text));
      assert.deepEqual(seen.problems, [], sheet);
      // Only the exported sheet has rows, so the entry with unchanged ones is its own. If there is
      // none, the result is undefined and the assertion fails.
      const counts = Object.values(seen.sheets).find((c) => c.unchanged > 0);
      assert.ok(counts && counts.added + counts.changed === 0, sheet);
    }
  });

  it('neutralises texts a spreadsheet would run, and reads them back as they were', async () => {
    // One text for each leading character at which a spreadsheet starts a formula: equals, plus,
    // minus and at.
    const risky = ['=HYPERLINK("http://example.invalid")', '+1+1', '-2+3', '@SUM(A1)'];
    const file = await xlsx({
      'Biên bản': [REPORT_HEADERS, reportRow('BB-I-1')],
      'Cuộn vải': [
        ROLL_HEADERS,
        ...risky.map((name, i) => [`CV-I-${i}`, `000${i}`, 'BB-I-1', name, '', 10, 'Không', name]),
      ],
    });
    assert.equal((await send(file)).status, 200);
    const exported = (await call('/du-lieu/xuat.xlsx', manager)).body as Buffer;
    const rolls = (await sheetValues(exported))['Cuộn vải'].filter((row) =>
      String(row[0]).startsWith('CV-I-'),
    );
    // The export puts an apostrophe before each text, which makes a spreadsheet show it as text.
    assert.deepEqual(
      rolls.map((row) => row[3]),
      risky.map((name) => `'${name}`),
    );
    const csv = await call('/du-lieu/xuat.xlsx?sheet=cuon-vai&format=csv', manager);
    for (const name of risky) {
      // In CSV a quote inside a cell is doubled, so the expected text has to be doubled too before
      // it is looked for.
      assert.ok(csv.text.includes(`'${name.replaceAll('"', '""')}`), name);
      // Looks for the bare text at the start of a cell, after a comma or a line break and perhaps
      // an opening quote. Its special characters are escaped so that the pattern takes them
      // literally.
      assert.ok(
        !new RegExp(`[,\\n]"?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`).test(csv.text),
        name,
      );
    }
    // Reading the file has to take the apostrophe off again; otherwise these four rolls would
    // count as changed.
    const back = await preview(exported);
    assert.equal(back.sheets.cuonVai.changed, 0);
  });

  it('takes an ERP delivery once: the same body again changes nothing', async () => {
    const body = {
      report: {
        name: 'BB-ERP-7',
        time: '12/01/2023',
        maKho: 'NL',
        kho: 'Kho 3',
        supplier: 'Dệt Thành Công',
      },
      rolls: [
        {
          maCuon: 'CV-E-1',
          id: '0001',
          name: 'Jean/Indigo/60"',
          yds: 95.5,
          details: { lotNo: 'LOT-E1' },
        },
        { maCuon: 'CV-E-2', id: '0002', name: 'Jean/Indigo/60"', yds: 96 },
      ],
    };
    // The report's code stands in the path and not in the body, so a repeated PUT addresses the
    // same report.
    const put = (content: unknown) =>
      call('/bien-ban/PNVT-ERP-7', manager, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(content),
      });
    const first = await put(body);
    assert.equal(first.status, 200, first.text);
    const answer = first.body as {
      changed: boolean;
      report: { khoId: number };
      rolls: { maCuon: string }[];
    };
    assert.equal(answer.changed, true);
    // The warehouse is given by name and stored by number: Kho 3 becomes 3. A name that is not
    // known is refused further down, as a problem with its own message.
    assert.equal(answer.report.khoId, 3);
    assert.deepEqual(
      answer.rolls.map((r) => r.maCuon),
      ['CV-E-1', 'CV-E-2'],
    );
    assert.equal(((await put(body)).body as { changed: boolean }).changed, false);

    const refused = await put({ ...body, report: { ...body.report, kho: 'Kho 99' } });
    assert.equal(refused.status, 400);
    assert.deepEqual(
      (refused.body as { problems: { message: string }[] }).problems.map((p) => p.message),
      ['Không có kho tên "Kho 99"'],
    );
  });

  it('imports from the command line by the same checks, and adds managers there', async () => {
    // The scripts get the data directory and the database of the running service, so what they
    // write can be checked through its HTTP calls.
    const env = {
      ...process.env,
      WAREHOUSE_DATA_DIR: service.settings.dataDir,
      DATABASE_URL: service.settings.databaseUrl ?? '',
    };
    // Runs a script with the same Node and waits for its end. The input goes to its standard
    // input, which is where the password is read from.
    const bin = (script: string, args: string[], input = '') =>
      spawnSync(
        process.execPath,
        ['--import', 'tsx', join(__dirname, '..', 'src', 'bin', script), ...args],
        {
          env,
          input,
          encoding: 'utf8',
        },
      );
    const file = join(service.settings.dataDir, 'giao-hang.xlsx');
    writeFileSync(
      file,
      await xlsx({
        'Biên bản': [REPORT_HEADERS, reportRow('BB-C-1')],
        'Cuộn vải': [ROLL_HEADERS, rollRow('CV-C-1', 'BB-C-1'), rollRow('CV-C-2', 'BB-C-1', 'dài')],
      }),
    );
    // The second roll, in row 3, has a word for a length. The dry run prints the counts and the
    // problem, and ends with 1 so that a calling script can tell.
    const dry = bin('import.ts', [file, '--dry-run']);
    assert.equal(dry.status, 1);
    assert.match(dry.stdout, /Biên bản +1 mới, 0 thay đổi, 0 không đổi/);
    assert.match(dry.stdout, /Cuộn vải, dòng 3, cột "Dài \(yds\)": Không phải là số/);
    // The real run ends with 1 too and stores nothing, not even the report, whose own row is good.
    const refused = bin('import.ts', [file]);
    assert.equal(refused.status, 1);
    assert.equal((await call('/bien-ban/BB-C-1', storekeeper)).status, 404);

    // The name with spaces is one argument. The line break after the password is not part of it,
    // as the sign-in below without one shows.
    assert.equal(
      bin('userAdd.ts', ['Trần Thị Mai', '--role', 'quanly'], 'mật khẩu quản lý\n').status,
      0,
    );
    // A role that does not exist ends with 2, unlike the 1 for a file with problems.
    assert.equal(bin('userAdd.ts', ['Lê Văn Bình', '--role', 'giamdoc'], 'x\n').status, 2);
    const mai = await service.login({ userName: 'Trần Thị Mai', passWord: 'mật khẩu quản lý' });
    // The template is refused to a storekeeper, so a 200 proves that the new account really has
    // the manager's role.
    assert.equal((await call('/du-lieu/mau.xlsx', mai.token)).status, 200);
  });

  it('hands out a template whose example rows import cleanly', async () => {
    const answer = await call('/du-lieu/mau.xlsx', manager);
    // a file to save, never kept by a cache on the way
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.match(
      answer.headers.get('content-disposition') ?? '',
      /attachment; filename="mau-nhap-du-lieu\.xlsx"/,
    );
    const template = answer.body as Buffer;
    const values = await sheetValues(template);
    assert.deepEqual(Object.keys(values), ['Vị trí', 'Biên bản', 'Cuộn vải']);
    assert.deepEqual(values['Vị trí'][0], LOCATION_HEADERS);
    const seen = await preview(template);
    assert.deepEqual(seen.problems, []);
    // The template has one example row on each sheet, and they count as added because their codes
    // are not in the data yet.
    for (const counts of Object.values(seen.sheets)) assert.equal(counts.added, 1);
  });
});

async function sheetValues(file: Buffer): Promise<Record<string, unknown[][]>> {
  const workbook = new ExcelJS.Workbook();
  // exceljs types its Buffer after an older @types/node
  await workbook.xlsx.load(file as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  const out: Record<string, unknown[][]> = {};
  workbook.eachSheet((sheet) => {
    const rows: unknown[][] = [];
    // ExcelJS counts columns from 1 and leaves index 0 of the values empty; cutting it off puts
    // column A at 0. Empty rows are skipped, so an index matches a sheet row only while there are
    // none in between.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    out[sheet.name] = rows;
  });
  return out;
}
