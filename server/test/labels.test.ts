// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { Value } from '@sinclair/typebox/value';
import { MarkedRolls, UnknownCodes, type FabricRoll } from '@velmora/contract';
import { labelsZpl } from '../src/features/labels/zpl';
import { bearer, runSql, startService, type Service } from './support';

// The decoder from the package itself, not from a CDN.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
      .buffer as ArrayBuffer,
  },
  fireImmediately: true,
});

const REPORT = 'PNVT-0001-11-1428';
/**
 * Gives CV-0001 to CV-0007. The fixed zeros before the digit are right only while the number has
 * one digit.
 */
const ROLLS_OF_REPORT = Array.from({ length: 7 }, (_, i) => `CV-000${i + 1}`);
// unlabelled in the demo data: the 3rd, 5th and 7th roll of every report
const UNLABELLED = ['CV-0003', 'CV-0005', 'CV-0007'];
// a code as long as codes may be, with letters of Vietnamese
const LONG_CODE = `CV-Đặc-biệt-${'x'.repeat(64 - 'CV-Đặc-biệt-'.length)}`;

let keys = 0;
/**
 * The counter keeps keys apart within a run, even in the same millisecond, and the time keeps them
 * apart between runs.
 */
const newKey = () => `label-key-${++keys}-${Date.now()}`;

/**
 * json is set only when the answer's type is application/json, as refusals are; for a PDF or ZPL
 * answer the content is in bytes.
 */
type File = { status: number; type: string | null; bytes: Buffer; json?: unknown };

// What a person reads off each page: the codes the QR decoder finds there, and the text.
async function readPdf(bytes: Buffer): Promise<{ pages: string[][]; text: string }> {
  // The Poppler tools used below must be installed on the machine. They work on files, so each
  // call gets a directory of its own and calls cannot mix their pages.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-labels-'));
  try {
    writeFileSync(join(dir, 'labels.pdf'), bytes);
    // Draws one PNG per page at 150 dots per inch, so the decoder works on a picture, as a scanner
    // would, and not on the PDF's own data.
    execFileSync('pdftoppm', ['-png', '-r', '150', join(dir, 'labels.pdf'), join(dir, 'page')]);
    const text = execFileSync('pdftotext', ['-layout', join(dir, 'labels.pdf'), '-'], {
      encoding: 'utf8',
    });
    // pdftoppm pads page numbers to equal width, so sorting by name is sorting by page.
    const pictures = readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .sort();
    const pages: string[][] = [];
    for (const picture of pictures) {
      // The limit of 64 symbols is well above the 24 labels of a full A4 page, so a doubled label
      // would be found rather than cut off.
      const found = await readBarcodes(readFileSync(join(dir, picture)), {
        formats: ['QRCode'],
        tryHarder: true,
        maxNumberOfSymbols: 64,
      });
      // top to bottom, then left to right, as the labels are laid out
      found.sort(
        (a, b) =>
          Math.round(a.position.topLeft.y / 40) - Math.round(b.position.topLeft.y / 40) ||
          a.position.topLeft.x - b.position.topLeft.x,
      );
      pages.push(found.map((symbol) => symbol.text));
    }
    return { pages, text };
  } finally {
    // Runs when a tool or the decoder fails as well, so no pictures are left behind in the
    // temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('labels', () => {
  let service: Service;
  // Filled in by before. The helpers below read it when they are called, so they can be defined
  // ahead of the sign-in.
  let auth: Record<string, string>;

  // Takes any body, so the refusal tests can send wrong ones through it too.
  const print = async (body: unknown): Promise<File> => {
    const answer = await fetch(`${service.url}/tem`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The body of an answer can be read only once, so it is taken as bytes and the JSON is parsed
    // from those.
    const bytes = Buffer.from(await answer.arrayBuffer());
    const type = answer.headers.get('content-type');
    const json = type?.startsWith('application/json') ? JSON.parse(bytes.toString()) : undefined;
    return { status: answer.status, type, bytes, json };
  };
  // The default key is made anew on each call, so two plain calls are two separate requests. A
  // test that wants a retry passes the same key twice.
  const mark = async (maCuon: unknown, key = newKey()) => {
    const answer = await fetch(`${service.url}/cuon-vai/gan-qr`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json', 'Idempotency-Key': key },
      body: JSON.stringify({ maCuon }),
    });
    // The raw text is kept beside the parsed body because the retry test compares the two answers
    // as text.
    const text = await answer.text();
    return { status: answer.status, text, body: JSON.parse(text) as Record<string, unknown> };
  };
  const pinnedOf = async (maCuon: string) => {
    const answer = await fetch(`${service.url}/cuon-vai/${maCuon}`, { headers: auth });
    return ((await answer.json()) as { roll: FabricRoll }).roll.pinned;
  };
  // Gives the report's rolls as code to pinned, a snapshot that can be taken before and after a
  // request and compared.
  const reportMarks = async () => {
    const answer = await fetch(`${service.url}/bien-ban/${REPORT}`, { headers: auth });
    const { rolls } = (await answer.json()) as { rolls: FabricRoll[] };
    return Object.fromEntries(rolls.map((roll) => [roll.maCuon, roll.pinned]));
  };

  before(async () => {
    service = await startService();
    auth = bearer((await service.login()).token).headers;
    // Puts an eighth, unlabelled roll on the report, straight into the table. Its name holds ^XZ
    // and ~JA, which a label printer would take as commands, and its code is of the greatest
    // length. Later tests count on it staying unlabelled.
    await runSql(
      service,
      `insert into rolls (ma_cuon, report_id, position, name, code, l_string, yds, pinned, details)
       values ('${LONG_CODE}', '${REPORT}', 8, 'Lụa tơ tằm ^XZ~JA Hà Đông', '0999', 'L1', 42.5, 0,
               '{"materialColour":"Đỏ thẫm","lotNo":"Lô 7"}')`,
    );
  });
  after(() => service.stop());

  describe('PDF: every label carries its code, readable by a decoder', () => {
    for (const { stock, codes, perPage } of [
      // a report's rolls and more, over two A4 sheets; the long code among them
      { stock: 'a4', codes: [...ROLLS_OF_REPORT, ...codesFrom(8, 22), LONG_CODE], perPage: 24 },
      { stock: '100x50', codes: [UNLABELLED[0], LONG_CODE, UNLABELLED[1]], perPage: 1 },
    ] as const) {
      it(`${stock}: one label per code, in order, ${perPage} a page`, async () => {
        const file = await print({ loai: 'cuon-vai', ma: codes, dinhDang: 'pdf', kho: stock });
        assert.equal(file.status, 200);
        assert.equal(file.type, 'application/pdf');
        const { pages, text } = await readPdf(file.bytes);
        const expected: string[][] = [];
        // Cuts the codes into the pages they should fill. The 23 codes for A4 make a single page,
        // while the three for 100x50 make three pages of one label each.
        for (let at = 0; at < codes.length; at += perPage) {
          expected.push(codes.slice(at, at + perPage));
        }
        // none missing, none doubled, each on its page in the order asked for
        assert.deepEqual(pages, expected);
        // The 100x50 run prints no CV-0001, so words containing 0001 are left out there. That
        // drops the report line as well, because the report's id contains 0001 too.
        for (const words of [
          'Cuộn số 0001',
          'Vải chính/Blue/56”',
          'Màu: May Hòa Phong (CM)',
          'Dài: 90 yds',
          `Biên bản: ${REPORT}`,
          'Lụa tơ tằm',
          'Màu: Đỏ thẫm',
          'Lô: Lô 7',
          'Dài: 42.5 yds',
        ].filter((words) => stock === 'a4' || !words.includes('0001'))) {
          assert.ok(text.includes(words), `the labels read "${words}"`);
        }
      });
    }

    it('prints a code given twice twice, and locations by area or by code', async () => {
      // Asking twice means two labels: repeated codes must not be merged on the way to the PDF.
      const twice = await print({
        loai: 'cuon-vai',
        ma: ['CV-0002', 'CV-0002'],
        dinhDang: 'pdf',
        kho: 'a4',
      });
      assert.deepEqual((await readPdf(twice.bytes)).pages, [['CV-0002', 'CV-0002']]);

      // Here the locations are chosen by group and area instead of by a list of codes.
      const area = await print({
        loai: 'vi-tri',
        maKho: 'NL',
        day: 'A1',
        dinhDang: 'pdf',
        kho: 'a4',
      });
      const read = await readPdf(area.bytes);
      // The area's 18 locations fit on one A4 page of 24 and are expected in the order of their
      // numbers, from 01 to 18.
      assert.deepEqual(read.pages, [
        Array.from({ length: 18 }, (_, i) => `VT-NL-A1-${String(i + 1).padStart(2, '0')}`),
      ]);
      for (const words of ['Vị trí K1', 'Vị trí K18', 'Dãy: A1', 'Nhóm kho: Kho nguyên liệu']) {
        assert.ok(read.text.includes(words), `the labels read "${words}"`);
      }

      const chosen = await print({
        loai: 'vi-tri',
        ma: ['VT-NL-A1-09', 'VT-NL-A1-02'],
        dinhDang: 'pdf',
        kho: '100x50',
      });
      // 09 was asked for before 02 and must come out first: a list keeps the caller's order and is
      // not sorted.
      assert.deepEqual((await readPdf(chosen.bytes)).pages, [['VT-NL-A1-09'], ['VT-NL-A1-02']]);
    });
  });

  describe('ZPL', () => {
    it('holds one block per label with its QR, its code and its texts in UTF-8', async () => {
      // The first code comes again at the end, so the blocks also show that repeats and order are
      // kept in ZPL.
      const codes = ['CV-0001', LONG_CODE, 'CV-0001'];
      const file = await print({ loai: 'cuon-vai', ma: codes, dinhDang: 'zpl', kho: '100x50' });
      assert.equal(file.status, 200);
      assert.match(file.type ?? '', /^text\/plain/);
      const zpl = file.bytes.toString('utf8');
      // Each match runs from ^XA to the nearest ^XZ. An unescaped ^XZ inside a text would end its
      // block early and leave the rest outside, which the check after the count would notice.
      // Without any match the list is empty and the count fails.
      const blocks: string[] = zpl.match(/\^XA[\s\S]*?\^XZ/g) ?? [];
      assert.equal(blocks.length, codes.length);
      // nothing outside the blocks
      assert.equal(zpl.replace(/\^XA[\s\S]*?\^XZ/g, '').trim(), '');
      blocks.forEach((block, index) => {
        assert.ok(block.includes('^CI28'), 'texts in UTF-8');
        // The data is taken up to the next caret, which starts the next command. ^FH\ makes the
        // backslash the mark of a hex escape, and the codes used here need no escaping, so they
        // can be compared as they are.
        const qr = /\^BQN,2,\d+\^FH\\\^FDMA,([^^]*)\^FS/.exec(block);
        assert.equal(qr?.[1], codes[index], 'the QR holds exactly the code');
        assert.ok(block.includes(`^FD${codes[index]}^FS`), 'the code printed as text');
      });
      assert.ok(blocks[0].includes('^FDCuộn số 0001^FS'));
      assert.ok(blocks[0].includes('^FDMàu: May Hòa Phong (CM)^FS'));
      // a text holding printer commands is printed, not obeyed
      assert.ok(blocks[1].includes('^FDLụa tơ tằm \\5EXZ\\7EJA Hà Đông^FS'));
      assert.equal(blocks[1].match(/\^XZ/g)?.length, 1);
    });

    it('escapes every caret, tilde and backslash of a text', () => {
      // Calls the function directly, so that code, heading and line can each hold characters a
      // roll from the service might not have.
      const zpl = labelsZpl([{ code: 'A^B', heading: 'x\\y', lines: ['~JR\n^XA'] }]);
      assert.ok(zpl.includes('^FDMA,A\\5EB^FS'));
      // The backslash has to be escaped as well, since it marks the escapes: a bare one followed
      // by two hex digits would print as another character.
      assert.ok(zpl.includes('^FDx\\5Cy^FS'));
      // The line break inside the text comes out as a space, so both halves stay in one field.
      assert.ok(zpl.includes('^FD\\7EJR \\5EXA^FS'));
      // The one ^XA left is the label's own start; the one in the text has become \5EXA.
      assert.equal(zpl.match(/\^XA/g)?.length, 1);
    });
  });

  describe('refusals', () => {
    it('names every unknown code, a location asked as a roll among them, and marks nothing', async () => {
      // CV-NOPE stands here twice but is expected once in the answer, and the unknown codes come
      // in the order they first appear. VT-NL-A1-01 exists, but as a location, so it is unknown
      // among rolls.
      const codes = ['CV-0003', 'CV-NOPE', 'VT-NL-A1-01', 'CV-NOPE'];
      const printed = await print({ loai: 'cuon-vai', ma: codes, dinhDang: 'pdf', kho: 'a4' });
      assert.equal(printed.status, 404);
      assert.deepEqual((printed.json as { unknown: string[] }).unknown, ['CV-NOPE', 'VT-NL-A1-01']);
      assert.match((printed.json as { message: string }).message, /CV-NOPE, VT-NL-A1-01/);

      const locations = await print({
        loai: 'vi-tri',
        ma: ['VT-NL-A1-01', 'CV-0001'],
        dinhDang: 'zpl',
        kho: '100x50',
      });
      assert.equal(locations.status, 404);
      assert.deepEqual((locations.json as { unknown: string[] }).unknown, ['CV-0001']);

      const noArea = await print({
        loai: 'vi-tri',
        maKho: 'NL',
        day: 'Z9',
        dinhDang: 'pdf',
        kho: 'a4',
      });
      assert.equal(noArea.status, 404);
      // No code was named in the request, so the list of unknown ones is there but empty.
      assert.deepEqual(noArea.json, { message: 'Không có vị trí nào để in tem', unknown: [] });

      const before = await reportMarks();
      // The unknown code stands between two that exist, so marking one by one until the first
      // failure would show up as a change to CV-0003.
      const marked = await mark(['CV-0003', 'CV-NOPE', 'CV-0005']);
      assert.equal(marked.status, 404);
      // Holds the refusal against the contract's own schema, so the test fails if the two drift
      // apart.
      assert.ok(Value.Check(UnknownCodes, marked.body));
      assert.deepEqual(marked.body.unknown, ['CV-NOPE']);
      assert.deepEqual(await reportMarks(), before);
      assert.equal(await pinnedOf('CV-0003'), false);
    });

    for (const { name, body, message } of [
      {
        name: 'more than 1,000 labels',
        body: { loai: 'cuon-vai', ma: Array(1001).fill('CV-0001'), dinhDang: 'pdf', kho: 'a4' },
        message: /tối đa 1\.000 tem/,
      },
      { name: 'no code', body: { loai: 'cuon-vai', ma: [], dinhDang: 'pdf', kho: 'a4' } },
      { name: 'no code of a roll', body: { loai: 'cuon-vai', dinhDang: 'pdf', kho: 'a4' } },
      {
        name: 'a code over 64 characters',
        body: { loai: 'cuon-vai', ma: ['C'.repeat(65)], dinhDang: 'pdf', kho: 'a4' },
      },
      {
        name: 'an unknown format',
        body: { loai: 'vi-tri', ma: ['VT-NL-A1-01'], dinhDang: 'png', kho: 'a4' },
      },
      {
        name: 'an unknown stock',
        body: { loai: 'vi-tri', ma: ['VT-NL-A1-01'], dinhDang: 'pdf', kho: 'a5' },
      },
    ]) {
      // Each body is meant to break one rule, so the 400 can be traced to it.
      it(`answers 400 to ${name}, in Vietnamese`, async () => {
        const answer = await print(body);
        assert.equal(answer.status, 400);
        const text = (answer.json as { message: string }).message;
        // Only the case of too many labels has a message of its own to match; for the others a
        // Vietnamese letter in the text is enough.
        assert.match(text, message ?? /[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/);
      });
    }

    it('refuses a list of 1,001 rolls to mark, and a caller without a session', async () => {
      const many = await mark(Array(1001).fill('CV-0001'));
      assert.equal(many.status, 400);
      // The limit is written the Vietnamese way, with a dot between the thousands.
      assert.match(String(many.body.message), /1\.000/);
      // Calls fetch itself because print would add the session. The body is a valid one, so the
      // 401 can only come from the missing sign-in.
      const anonymous = await fetch(`${service.url}/tem`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loai: 'cuon-vai', ma: ['CV-0001'], dinhDang: 'pdf', kho: 'a4' }),
      });
      assert.equal(anonymous.status, 401);
    });
  });

  describe('marking rolls as labelled', () => {
    it('marks once, answers a retry the same, never unmarks on a reprint', async () => {
      const codes = ['CV-0010', 'CV-0012'];
      // Makes sure the two rolls start unlabelled; otherwise finding them marked afterwards would
      // prove nothing.
      assert.deepEqual(await Promise.all(codes.map(pinnedOf)), [false, false]);
      const key = newKey();
      const first = await mark(codes, key);
      assert.equal(first.status, 200);
      assert.ok(Value.Check(MarkedRolls, first.body), 'the answer is as the contract says');
      const rolls = first.body.rolls as FabricRoll[];
      // The rolls must come back in the order they were sent, already showing the new mark.
      assert.deepEqual(
        rolls.map((roll) => [roll.maCuon, roll.pinned]),
        codes.map((code) => [code, true]),
      );
      assert.equal(rolls[0].reportId, 'PNVT-0002-11-1428');

      // the same request again: the same answer, byte for byte; another body under the key: 422
      const again = await mark(codes, key);
      assert.equal(again.status, 200);
      assert.equal(again.text, first.text);
      // The key is already tied to the first list, so another list under it is refused, and the
      // next line checks that CV-0014 was not marked along the way.
      assert.equal((await mark(['CV-0014'], key)).status, 422);
      assert.equal(await pinnedOf('CV-0014'), false);

      // marked again under a new key, and reprinted: still marked, and its history tells of one
      // label stuck on, by whom
      assert.equal((await mark([...codes, 'CV-0008'], newKey())).status, 200);
      const reprint = await print({ loai: 'cuon-vai', ma: codes, dinhDang: 'pdf', kho: '100x50' });
      assert.equal(reprint.status, 200);
      assert.deepEqual(await Promise.all(codes.map(pinnedOf)), [true, true]);
      const history = await fetch(`${service.url}/cuon-vai/CV-0010/lich-su`, { headers: auth });
      const { events } = (await history.json()) as { events: { kind: string; by: string }[] };
      // Two requests under different keys marked CV-0010, yet just one event is expected: marking
      // a marked roll again adds nothing to its history.
      assert.deepEqual(
        events.filter((event) => event.kind === 'gan-qr').map((event) => event.by),
        ['thukho'],
      );
    });

    it("makes the report's unlabelled rolls read as labelled", async () => {
      const before = await reportMarks();
      // Relies on the tests before it: the refused request that named CV-0003 and CV-0005 must
      // have left both unmarked.
      assert.deepEqual(
        UNLABELLED.map((code) => before[code]),
        [false, false, false],
      );
      assert.equal((await mark(UNLABELLED)).status, 200);
      const now = await reportMarks();
      // Of the report's eight rolls exactly one may still be false, the one inserted in before, so
      // marking three rolls must not spill over to the rest of the report.
      assert.deepEqual(
        Object.values(now).filter((pinned) => !pinned),
        [false],
        'only the long-coded roll is left',
      );
    });
  });

  it('makes 5,000 A4 labels in a few seconds, 1,000 a request', async () => {
    // Runs through the numbers 1 to 182 again and again: index 181 gives CV-0182 and index 182
    // starts over at CV-0001. So 1,000 labels are asked for with only 182 different rolls.
    const codes = Array.from(
      { length: 1000 },
      (_, i) => `CV-${String((i % 182) + 1).padStart(4, '0')}`,
    );
    const started = performance.now();
    // The five requests are under way at the same time, each with the 1,000 labels that are the
    // most one may ask for.
    const files = await Promise.all(
      Array.from({ length: 5 }, () =>
        print({ loai: 'cuon-vai', ma: codes, dinhDang: 'pdf', kho: 'a4' }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    assert.deepEqual(
      files.map((file) => file.status),
      [200, 200, 200, 200, 200],
    );
    // The dash makes pdfinfo read the PDF from its standard input. At 24 labels a page, 1,000
    // labels need 41 full pages and one of 16, so 42.
    const pages = execFileSync('pdfinfo', ['-'], { input: files[0].bytes, encoding: 'utf8' });
    assert.match(pages, /Pages:\s+42\b/);
    // The limit of 15 seconds covers all five requests together and leaves room for slow machines.
    assert.ok(seconds < 15, `took ${seconds.toFixed(1)} s`);
  });
});

/**
 * Both ends are included: 8 to 22 gives the 15 codes CV-0008 to CV-0022. As a function declaration
 * it is hoisted, so the tests above can call it while they are being set up.
 */
function codesFrom(first: number, last: number): string[] {
  return Array.from(
    { length: last - first + 1 },
    (_, i) => `CV-${String(first + i).padStart(4, '0')}`,
  );
}
