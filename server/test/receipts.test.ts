// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { messages } from '../src/app';
import type { StorageLocation } from '../src/features/locations/repository';
import type { Receipt } from '../src/features/receipts/repository';
import type { ReportDetail, VerificationReportGroup } from '../src/features/reports/repository';
import type { FabricRoll } from '../src/features/rolls/repository';
import {
  bearer,
  startProcess,
  startService,
  writerFilling,
  type Answer,
  type Service,
} from './support';

/**
 * What a successful POST to /nhap-kho answers: the recorded move, with the roll and its new
 * location as they stand after it.
 */
type ReceiptAnswer = { receipt: Receipt; roll: FabricRoll; location: StorageLocation };

let keys = 0;
/**
 * The counter keeps keys apart within this process, even for calls in the same millisecond; the
 * time keeps them apart from those of other runs. The result has no spaces and stays well under
 * the 65 characters that the service refuses.
 */
const newKey = () => `key-${++keys}-${Date.now()}`;

/**
 * Wraps fetch for one service URL and one access token. As it needs nothing but those two, the
 * same helper serves a service inside the test process and one running as a process of its own.
 */
function client(url: string, token: string) {
  const auth = bearer(token).headers;
  const call = async (path: string, init: RequestInit = {}): Promise<Answer> => {
    const answer = await fetch(url + path, {
      ...init,
      headers: { ...auth, ...(init.headers as Record<string, string>) },
    });
    // The raw text is kept beside the parsed body because the retry tests compare answers
    // character by character. An empty body is parsed as null instead of throwing.
    const text = await answer.text();
    return {
      status: answer.status,
      headers: answer.headers,
      text,
      body: JSON.parse(text || 'null'),
    };
  };
  return {
    call,
    get: (path: string) => call(path),
    // The default key is made anew for each call, so two calls without a key are two separate
    // requests. Passing the same key makes the second one a retry.
    receive: (maCuon: string, maViTri: string, key = newKey()) =>
      call('/nhap-kho', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body: JSON.stringify({ maCuon, maViTri }),
      }),
    undo: (id: string, key = newKey()) =>
      call(`/nhap-kho/${id}/hoan-tac`, { method: 'POST', headers: { 'Idempotency-Key': key } }),
    // Asks the service again each time, so the figure includes what any other client or process
    // has committed by then.
    count: async (maViTri: string) =>
      ((await call(`/vi-tri/${maViTri}`)).body as { location: StorageLocation }).location.count,
    history: async (maCuon: string) =>
      ((await call(`/nhap-kho?maCuon=${maCuon}`)).body as { receipts: Receipt[] }).receipts,
  };
}

type Client = ReturnType<typeof client>;

// These tests share one service and its data. Each uses rolls of its own, but locations such as
// VT-NL-A1-05 serve several tests, so what one test leaves there changes the counts the next one
// sees.
describe('receiving rolls into locations', () => {
  let service: Service;
  let kho: Client;
  before(async () => {
    service = await startService();
    kho = client(service.url, (await service.login()).token);
  });
  after(() => service.stop());

  it('stores a roll, moves it on, and every figure follows at once', async () => {
    const first = await kho.receive('CV-0001', 'VT-NL-A1-01');
    assert.equal(first.status, 201);
    const answer = first.body as ReceiptAnswer;
    // The id and the time differ from run to run, so both are blanked for the comparison; the time
    // is checked by itself just after.
    assert.deepEqual(
      { ...answer.receipt, id: undefined, at: undefined },
      {
        id: undefined,
        maCuon: 'CV-0001',
        from: null,
        to: 'VT-NL-A1-01',
        at: undefined,
        by: 'thukho',
        reverses: null,
      },
    );
    assert.ok(Math.abs(Date.parse(answer.receipt.at) - Date.now()) < 5000);
    assert.deepEqual(answer.roll.location, {
      maViTri: 'VT-NL-A1-01',
      id: 'K1',
      day: 'A1',
      maKho: 'NL',
    });
    // Two rolls were there before, so this makes 3 of 10 places: space is the percentage taken,
    // 30.
    assert.deepEqual([answer.location.count, answer.location.space], [3, 30]);
    assert.deepEqual((await kho.get('/cuon-vai/CV-0001')).body, { roll: answer.roll });

    // into the last place of K9: it leaves K1, and K9 counts as full
    const moved = (await kho.receive('CV-0001', 'VT-NL-A1-09')).body as ReceiptAnswer;
    assert.deepEqual([moved.receipt.from, moved.receipt.to], ['VT-NL-A1-01', 'VT-NL-A1-09']);
    // K9 held 9 of 10 and this roll is the tenth, so 10 places are 100 percent.
    assert.deepEqual([moved.location.count, moved.location.space], [10, 100]);
    // The move also has to free the place left behind: 3 goes back to 2.
    assert.equal(await kho.count('VT-NL-A1-01'), 2);
    const groups = (await kho.get('/kho/tat-ca')).body as { warehouses: { usedScope: number }[] };
    assert.equal(groups.warehouses[0].usedScope, 7);

    // the rest of the report's rolls: the report is received
    const report = () =>
      kho
        .get('/bien-ban/PNVT-0001-11-1428')
        .then((got) => got.body as { report: ReportDetail; stored: number; total: number });
    // Only CV-0001 of the report's seven rolls is stored so far. Its second move must not count it
    // twice, and the status stays 2 until all are in.
    assert.deepEqual([(await report()).stored, (await report()).report.receiptStatus], [1, 2]);
    for (const maCuon of ['CV-0002', 'CV-0003', 'CV-0004', 'CV-0005', 'CV-0006', 'CV-0007']) {
      assert.equal((await kho.receive(maCuon, 'VT-NL-A1-03')).status, 201, maCuon);
    }
    const received = await report();
    // One roll from before plus the six just received make 7 of 7, and the status turns from 2 to
    // 1.
    assert.deepEqual([received.stored, received.total, received.report.receiptStatus], [7, 7, 1]);
    const done = (await kho.get('/bien-ban?trangThaiPhieu=1')).body as {
      groups: VerificationReportGroup[];
    };
    // The groups are flattened to pairs of id and status, so the check also fails if the filter
    // lets through a report that is not fully received.
    assert.deepEqual(
      done.groups.flatMap((group) => group.listItem.map((item) => [item.id, item.receiptStatus])),
      [['PNVT-0001-11-1428', 1]],
    );

    // the roll's history, newest first, a page at a time
    const history = await kho.history('CV-0001');
    assert.deepEqual(
      history.map((receipt) => receipt.to),
      ['VT-NL-A1-09', 'VT-NL-A1-01'],
    );
    const page = (await kho.get('/nhap-kho?maCuon=CV-0001&limit=1')).body as {
      receipts: Receipt[];
      nextCursor: string;
    };
    assert.deepEqual(page.receipts, [history[0]]);
    const rest = (await kho.get(`/nhap-kho?maCuon=CV-0001&limit=1&cursor=${page.nextCursor}`))
      .body as { receipts: Receipt[]; nextCursor: string | null };
    // The last page is exactly as long as its limit, one receipt, and still has to say that
    // nothing follows by giving a null cursor.
    assert.deepEqual(rest, { receipts: [history[1]], nextCursor: null });
  });

  it('refuses a receipt that cannot be recorded, and records nothing for it', async () => {
    // Puts CV-0008 where the case of a roll already in its location needs it. It happens before
    // the counts are taken, so it does not disturb the comparison at the end.
    assert.equal((await kho.receive('CV-0008', 'VT-NL-A1-02')).status, 201);
    const json = { 'Content-Type': 'application/json' };
    const body = (value: unknown) => JSON.stringify(value);
    const valid = body({ maCuon: 'CV-0009', maViTri: 'VT-NL-A1-02' });
    // Each case holds its name, headers to change (null removes one), the raw body, the expected
    // status and, for refusals with a wording of their own, the message. The body is text so that
    // broken JSON can be sent too.
    const cases: [string, Record<string, string | null>, string, number, string?][] = [
      [
        'an unknown roll',
        {},
        body({ maCuon: 'CV-9999', maViTri: 'VT-NL-A1-02' }),
        404,
        messages.rollNotFound,
      ],
      [
        'an unknown location',
        {},
        body({ maCuon: 'CV-0009', maViTri: 'VT-NL-A9-01' }),
        404,
        messages.locationNotFound,
      ],
      [
        "a location's code for the roll",
        {},
        body({ maCuon: 'VT-NL-A1-05', maViTri: 'VT-NL-A1-02' }),
        404,
        messages.rollNotFound,
      ],
      [
        'the location the roll is in',
        {},
        body({ maCuon: 'CV-0008', maViTri: 'VT-NL-A1-02' }),
        409,
        messages.alreadyThere,
      ],
      [
        'a full location',
        {},
        body({ maCuon: 'CV-0009', maViTri: 'VT-NL-A2-01' }),
        409,
        messages.locationFull,
      ],
      [
        "another group's location",
        {},
        body({ maCuon: 'CV-0009', maViTri: 'VT-PL-B1-02' }),
        409,
        messages.otherGroup,
      ],
      ['no key', { 'Idempotency-Key': null }, valid, 400],
      ['an empty key', { 'Idempotency-Key': '' }, valid, 400],
      ['a key of 65 characters', { 'Idempotency-Key': 'k'.repeat(65) }, valid, 400],
      ['a key with a space', { 'Idempotency-Key': 'a b' }, valid, 400],
      ['a key given twice', { 'Idempotency-Key': 'a, b' }, valid, 400],
      ['no location', {}, body({ maCuon: 'CV-0009' }), 400],
      ['a number for the roll', {}, body({ maCuon: 9, maViTri: 'VT-NL-A1-02' }), 400],
      ['an empty roll code', {}, body({ maCuon: '', maViTri: 'VT-NL-A1-02' }), 400],
      [
        'a roll code of 65 characters',
        {},
        body({ maCuon: 'x'.repeat(65), maViTri: 'VT-NL-A1-02' }),
        400,
      ],
      ['a JSON array', {}, '[]', 400],
      ['not JSON', {}, '{"maCuon":', 400],
    ];
    const before = [await kho.count('VT-NL-A1-02'), await kho.count('VT-NL-A2-01')];
    for (const [what, headers, payload, status, message] of cases) {
      const answer = await kho.call('/nhap-kho', {
        method: 'POST',
        headers: Object.fromEntries(
          Object.entries({ ...json, 'Idempotency-Key': newKey(), ...headers }).filter(
            (entry): entry is [string, string] => entry[1] !== null,
          ),
        ),
        body: payload,
      });
      assert.equal(answer.status, status, what);
      const got = (answer.body as { message: string }).message;
      // Cases without a message of their own are malformed requests, whose answers all have to
      // open with the same general wording.
      if (message) assert.equal(got, message, what);
      else assert.match(got, /^Dữ liệu gửi lên không hợp lệ/, what);
    }
    // Unchanged counts alone would miss a receipt written without a move, so the histories are
    // read too. CV-0008 keeps just the one receipt from the start of the test.
    assert.deepEqual([await kho.count('VT-NL-A1-02'), await kho.count('VT-NL-A2-01')], before);
    assert.deepEqual(await kho.history('CV-0009'), []);
    assert.equal((await kho.history('CV-0008')).length, 1);
    // Refusing a bad request is ordinary work: none of these cases may end up among the service's
    // errors.
    assert.deepEqual(service.errors, []);
  });

  it('answers a retry with the stored answer and records the receipt once', async () => {
    const key = newKey();
    // Five equal requests with one key are sent without waiting for each other, so some may arrive
    // before the first has been recorded.
    const racing = await Promise.all(
      Array.from({ length: 5 }, () => kho.receive('CV-0015', 'VT-NL-A1-04', key)),
    );
    assert.deepEqual(
      racing.map((answer) => answer.status),
      [201, 201, 201, 201, 201],
    );
    for (const answer of racing) assert.equal(answer.text, racing[0].text);
    // The location had 2 rolls and gains one, not five.
    assert.equal(await kho.count('VT-NL-A1-04'), 3);

    // the roll moves on; the old key still answers what it answered then, and records nothing
    assert.equal((await kho.receive('CV-0015', 'VT-NL-A1-05')).status, 201);
    // The roll is in VT-NL-A1-05 by now, so treating this as a new request would be a valid move
    // back. Only the stored answer explains the same text with no third receipt.
    const replay = await kho.receive('CV-0015', 'VT-NL-A1-04', key);
    assert.equal(replay.status, 201);
    assert.equal(replay.text, racing[0].text);
    assert.equal((await kho.history('CV-0015')).length, 2);
    assert.equal(await kho.count('VT-NL-A1-04'), 2);

    // the key with another request
    for (const other of [
      () => kho.receive('CV-0015', 'VT-NL-A1-06', key),
      () => kho.receive('CV-0016', 'VT-NL-A1-04', key),
      () => kho.undo((racing[0].body as ReceiptAnswer).receipt.id, key),
    ]) {
      const answer = await other();
      // A key belongs to the request it was first used for. Another location, another roll and
      // even another path, here an undo, are all refused with 422.
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, { message: messages.keyReused });
    }
    assert.equal((await kho.history('CV-0016')).length, 0);

    // a refusal is not kept: the key may be tried again, and then it records
    const retried = newKey();
    assert.equal((await kho.receive('CV-0016', 'VT-NL-A2-02', retried)).status, 409);
    // The same key now goes with a different location. Had the refused request been remembered,
    // this would get the 422 of a reused key.
    assert.equal((await kho.receive('CV-0016', 'VT-NL-A1-04', retried)).status, 201);
  });

  it('undoes a receipt with a reversing one, only while the roll has not moved since', async () => {
    const first = (await kho.receive('CV-0022', 'VT-NL-A1-05')).body as ReceiptAnswer;
    const second = (await kho.receive('CV-0022', 'VT-NL-A1-06')).body as ReceiptAnswer;
    // The second receipt has moved the roll on, so undoing the first would take it from a place it
    // is no longer in.
    const refused = await kho.undo(first.receipt.id);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { message: messages.movedSince });

    // Measured as changes and not as fixed figures, because an earlier test has left a roll in
    // VT-NL-A1-05.
    const counts = async () => [await kho.count('VT-NL-A1-05'), await kho.count('VT-NL-A1-06')];
    const before = await counts();
    const key = newKey();
    const undone = await kho.undo(second.receipt.id, key);
    assert.equal(undone.status, 201);
    const { receipt, roll } = undone.body as { receipt: Receipt; roll: FabricRoll };
    // A reversal is a new receipt with from and to swapped, naming the receipt it undoes in
    // reverses.
    assert.deepEqual(
      [receipt.from, receipt.to, receipt.reverses],
      ['VT-NL-A1-06', 'VT-NL-A1-05', second.receipt.id],
    );
    assert.equal(roll.location?.maViTri, 'VT-NL-A1-05');
    assert.deepEqual(await counts(), [before[0] + 1, before[1] - 1]);
    // Sending the undo again with its key returns the stored answer, and the counts stay as they
    // were after the first one.
    assert.equal((await kho.undo(second.receipt.id, key)).text, undone.text);
    assert.deepEqual(await counts(), [before[0] + 1, before[1] - 1]);
    // undone once: the reversal moved it since
    assert.equal((await kho.undo(second.receipt.id)).status, 409);

    // a reversal is a receipt like any other: it can be undone in turn
    const redone = (await kho.undo(receipt.id)).body as { receipt: Receipt };
    assert.deepEqual([redone.receipt.to, redone.receipt.reverses], ['VT-NL-A1-06', receipt.id]);

    // history is never rewritten: every move and every undo is there
    assert.deepEqual(
      (await kho.history('CV-0022')).map((entry) => entry.to),
      ['VT-NL-A1-06', 'VT-NL-A1-05', 'VT-NL-A1-06', 'VT-NL-A1-05'],
    );
  });

  it('refuses to undo a receipt that later ones overtook, even with the roll back where it put it', async () => {
    const first = (await kho.receive('CV-0023', 'VT-NL-A1-05')).body as ReceiptAnswer;
    await kho.receive('CV-0023', 'VT-NL-A1-06');
    await kho.receive('CV-0023', 'VT-NL-A1-05');
    // The roll went 05, 06, 05, so it is again where the first receipt put it. Comparing locations
    // would let this undo through; what counts is that later receipts exist for the roll.
    const refused = await kho.undo(first.receipt.id);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { message: messages.movedSince });
    assert.equal((await kho.history('CV-0023')).length, 3);
  });

  it('undoes a first receipt back to nowhere, and refuses to go back into a location now full', async () => {
    const first = (await kho.receive('CV-0029', 'VT-NL-A1-07')).body as ReceiptAnswer;
    const back = (await kho.undo(first.receipt.id)).body as { receipt: Receipt; roll: FabricRoll };
    // The receipt had no origin, so its reversal has no destination, and the roll is left without
    // a location.
    assert.deepEqual(
      [back.receipt.from, back.receipt.to, back.roll.location],
      ['VT-NL-A1-07', null, null],
    );
    assert.equal(await kho.count('VT-NL-A1-07'), 2);

    // CV-0030 leaves K8 (6 of 10), which fills up behind it
    assert.equal((await kho.receive('CV-0030', 'VT-NL-A1-08')).status, 201);
    const moved = (await kho.receive('CV-0030', 'VT-NL-A1-10')).body as ReceiptAnswer;
    for (const maCuon of ['CV-0031', 'CV-0032', 'CV-0033', 'CV-0034']) {
      assert.equal((await kho.receive(maCuon, 'VT-NL-A1-08')).status, 201);
    }
    // CV-0030 came and went, leaving 6, and four more rolls make 10. Undoing its move would need
    // an eleventh place.
    assert.equal(await kho.count('VT-NL-A1-08'), 10);
    const refused = await kho.undo(moved.receipt.id);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { message: messages.locationFull });

    // An id that is well formed but unknown gives 404; zero, letters and a number of 16 digits are
    // refused as malformed before that.
    const ids: [string, number][] = [
      ['999999', 404],
      ['0', 400],
      ['abc', 400],
      ['1'.repeat(16), 400],
    ];
    for (const [id, status] of ids) assert.equal((await kho.undo(id)).status, status, id);
    const noKey = await kho.call(`/nhap-kho/${moved.receipt.id}/hoan-tac`, { method: 'POST' });
    assert.equal(noKey.status, 400);
    // The roll code is required and must exist. A limit of 0 or 201 is refused outright, not
    // rounded to the nearest allowed value.
    const history: [string, number][] = [
      ['/nhap-kho', 400],
      ['/nhap-kho?maCuon=CV-9999', 404],
      ['/nhap-kho?maCuon=CV-0030&limit=0', 400],
      ['/nhap-kho?maCuon=CV-0030&limit=201', 400],
      ['/nhap-kho?maCuon=CV-0030&cursor=abc', 400],
    ];
    for (const [path, status] of history) assert.equal((await kho.get(path)).status, status, path);
  });
});

describe('receipts racing for the last places of a location', () => {
  // K10 and K13 of A1 hold 2 of 10: eight places each
  const PLACES = 8;
  // Makes consecutive roll codes padded to four digits: rolls(40, 3) gives CV-0040, CV-0041 and
  // CV-0042.
  const rolls = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => `CV-${String(from + index).padStart(4, '0')}`);
  // Counts the recorded and the refused answers. Any other status is in neither figure, so a
  // server error in the race makes the expected pair fail.
  const settle = (answers: Answer[]) => {
    const statuses = answers.map((answer) => answer.status);
    return [
      statuses.filter((status) => status === 201).length,
      statuses.filter((status) => status === 409).length,
    ];
  };

  let service: Service;
  let clients: Client[];
  before(async () => {
    service = await startService();
    // Three separate sign-ins, each with a token of its own, stand for three devices working at
    // once.
    clients = await Promise.all(
      [1, 2, 3].map(async () => client(service.url, (await service.login()).token)),
    );
  });
  after(() => service.stop());

  it('records exactly as many as there are places, with several clients at once', async () => {
    const racing = rolls(40, 30);
    // The index modulo 3 gives each client ten of the thirty requests, all sent without waiting
    // for one another.
    const answers = await Promise.all(
      racing.map((maCuon, index) => clients[index % 3].receive(maCuon, 'VT-NL-A1-10')),
    );
    // 30 rolls for 8 places: 8 recorded and 22 refused. More than 8 would mean that two requests
    // took the same last place.
    assert.deepEqual(settle(answers), [PLACES, 30 - PLACES]);
    assert.equal(await clients[0].count('VT-NL-A1-10'), 10);
    const recorded = await Promise.all(racing.map((maCuon) => clients[1].history(maCuon)));
    // The histories have to agree with the answers: one receipt for each roll that got a place and
    // none for those refused.
    assert.equal(recorded.flat().length, PLACES);
  });

  describe('with a second service on the same data directory', () => {
    let other: Awaited<ReturnType<typeof startProcess>>;
    let here: Client;
    let there: Client;
    before(async () => {
      // A process of its own shares no memory with the service in this one, so only the database
      // can settle who gets the last place.
      other = await startProcess(service.settings.dataDir);
      const { token } = await service.login();
      here = client(service.url, token);
      // A token from one service is used at the other as well, as both work on the same stored
      // sign-ins.
      there = client(other.url, token);
    });
    after(() => other.stop());

    it('records exactly as many as there are places', async () => {
      const racing = rolls(80, 40);
      // Even indexes go to the first service and odd ones to the second, twenty requests each, for
      // the same 8 places.
      const answers = await Promise.all(
        racing.map((maCuon, index) => (index % 2 ? there : here).receive(maCuon, 'VT-NL-A1-13')),
      );
      assert.deepEqual(settle(answers), [PLACES, 40 - PLACES]);
      // Counted through one service and listed through the other, so each is also shown to see
      // what the other recorded.
      assert.equal(await there.count('VT-NL-A1-13'), 10);
      const recorded = await Promise.all(racing.map((maCuon) => here.history(maCuon)));
      assert.equal(recorded.flat().length, PLACES);
    });

    it('waits while another writer holds the database, then sees what it wrote', async () => {
      // another service in the middle of its transaction, filling K14 (the test stands in for it:
      // it cannot hold a transaction open across HTTP calls)
      const writer = await writerFilling(service, 'VT-NL-A1-14');
      const pending = there.receive('CV-0130', 'VT-NL-A1-14');
      // Gives the request time to reach the database and wait there while the writer's transaction
      // is still open; without the pause the commit could come first and nothing would be tested.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await writer.commit();
      const answer = await pending;
      // The refusal shows that the places were counted after the wait. A count taken before the
      // commit would have found room and overfilled the location.
      assert.equal(answer.status, 409);
      assert.deepEqual(answer.body, { message: messages.locationFull });
      assert.deepEqual(await here.history('CV-0130'), []);
    });
  });
});
