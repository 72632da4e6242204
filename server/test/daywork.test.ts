// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import type {
  Count,
  FabricRoll,
  HistoryEvent,
  Issue,
  RollSearchAnswer,
  StorageLocation,
} from '@velmora/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fold } from '../src/features/search/fold';
import { bearer, startProcess, startService, type Answer, type Service } from './support';

/**
 * Runs a storekeeper's work against a started service over HTTP and checks the answers, from
 * stored and issued rolls to counts, history and search. A client made from an address and a token
 * carries the requests; its writing helpers go through one function that gives a POST a fresh key
 * unless the test hands one in. The tests of the first suite share one service and run in order on
 * its data, so those that change rolls use roll codes of their own. The last suite needs no
 * service and calls the folding function directly.
 */
type IssueAnswer = { issue: Issue; roll: FabricRoll };

/**
 * The counter keeps two keys made within the same millisecond apart, and the time keeps them apart
 * from those of an earlier run. A repeated key would be answered as a replay instead of being
 * carried out.
 */
let keys = 0;
const newKey = () => `daywork-${++keys}-${Date.now()}`;

function client(url: string, token: string) {
  const call = async (path: string, init: RequestInit = {}): Promise<Answer> => {
    // The caller's headers are spread last, so they win over the token's. They have to be a plain
    // object: spreading a Headers instance would copy none of its entries.
    const answer = await fetch(url + path, {
      ...init,
      headers: { ...bearer(token).headers, ...(init.headers as Record<string, string>) },
    });
    // The raw text is kept beside the parsed body so that a replay can be compared character for
    // character. An empty body becomes null, while a body that is not JSON makes the call reject.
    const text = await answer.text();
    return {
      status: answer.status,
      headers: answer.headers,
      text,
      body: JSON.parse(text || 'null'),
    };
  };
  // Without a body no content type is sent either, as for the undo calls. The default key is made
  // anew on every call and also stands in when a caller passes undefined, which is how the helpers
  // below leave it out.
  const write = (path: string, body?: unknown, key = newKey(), headers = {}) =>
    call(path, {
      method: 'POST',
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        'Idempotency-Key': key,
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    call,
    write,
    receive: (maCuon: string, maViTri: string) => write('/nhap-kho', { maCuon, maViTri }),
    // The cutting order is left out of the body altogether when none is given, rather than sent as
    // an empty value.
    issue: (maCuon: string, yds: number, key?: string, lenhCat?: string) =>
      write('/xuat-kho', { maCuon, yds, ...(lenhCat ? { lenhCat } : {}) }, key),
    undoIssue: (id: string, key?: string) => write(`/xuat-kho/${id}/hoan-tac`, undefined, key),
    // The start time is a fixed default so that the same arguments give the same body. With the
    // current time in it, a count repeated under its key would be a different request.
    count: (
      maViTri: string,
      seen: string[],
      key?: string,
      startedAt = '2026-03-02T08:00:00+07:00',
    ) => write('/kiem-ke', { maViTri, seen, startedAt }, key),
    // The reading helpers from here on return the unwrapped body without its status, so a test
    // that expects a refusal uses call instead.
    roll: async (maCuon: string) =>
      ((await call(`/cuon-vai/${maCuon}`)).body as { roll: FabricRoll }).roll,
    location: async (maViTri: string) =>
      (await call(`/vi-tri/${maViTri}`)).body as {
        location: StorageLocation;
        rolls: FabricRoll[];
        lastCount: Count | null;
      },
    history: async (maCuon: string) =>
      ((await call(`/cuon-vai/${maCuon}/lich-su`)).body as { events: HistoryEvent[] }).events,
    search: async (query: string) => (await call(`/cuon-vai?${query}`)).body as RollSearchAnswer,
  };
}

/**
 * Derived from the function, so a helper added there is known here without a second list to keep
 * in step.
 */
type Client = ReturnType<typeof client>;

describe("a storekeeper's day: moving, issuing, counting, finding", () => {
  let service: Service;
  let kho: Client;
  // The address and the token exist only once the service has started, so the client has to be
  // made last.
  before(async () => {
    service = await startService();
    kho = client(service.url, (await service.login()).token);
  });
  after(() => service.stop());

  it('issues part of a roll, refuses more than remains, and takes the rest out of its place', async () => {
    // Two rolls are counted here beforehand: the receipt makes it 3, and the full issue further
    // down brings it back to 2.
    assert.equal((await kho.receive('CV-0001', 'VT-NL-A1-01')).status, 201);
    assert.equal((await kho.location('VT-NL-A1-01')).location.count, 3);

    const key = newKey();
    // 90 − 30.25 leaves 59.75. Quarters are exact in binary floating point, so the lengths can be
    // compared for plain equality.
    const part = await kho.issue('CV-0001', 30.25, key, 'LC-778');
    assert.equal(part.status, 201);
    const answer = part.body as IssueAnswer;
    // The id and the time differ from run to run and are blanked. Strict comparison still wants
    // both properties present, hence the undefined entries on the expected side.
    assert.deepEqual(
      { ...answer.issue, id: undefined, at: undefined },
      {
        id: undefined,
        at: undefined,
        maCuon: 'CV-0001',
        yds: 30.25,
        remainingYds: 59.75,
        lenhCat: 'LC-778',
        location: 'VT-NL-A1-01',
        by: 'thukho',
        reverses: null,
      },
    );
    // a remnant: where it was, with what remains
    assert.deepEqual(
      [answer.roll.yds, answer.roll.originalYds, answer.roll.state, answer.roll.location?.maViTri],
      [59.75, 90, 'Trong kho', 'VT-NL-A1-01'],
    );
    // The same key with the same body gets the first answer again and takes nothing more off the
    // roll; the same key with another length is refused with 422. The roll therefore still holds
    // 59.75 after both.
    const replay = await kho.issue('CV-0001', 30.25, key, 'LC-778');
    assert.deepEqual([replay.status, replay.text], [201, part.text]);
    assert.equal((await kho.issue('CV-0001', 10, key)).status, 422);
    assert.equal((await kho.roll('CV-0001')).yds, 59.75);

    // Only a quarter of a yard too much, and still refused whole: nothing is issued up to the
    // limit. The message writes the number with a decimal comma, the field beside it stays a
    // number.
    const tooMuch = await kho.issue('CV-0001', 60);
    assert.equal(tooMuch.status, 409);
    assert.deepEqual(tooMuch.body, { message: 'Cuộn vải chỉ còn 59,75 yds', remainingYds: 59.75 });

    // Exactly what remains may be issued. At 0 the roll changes its state and loses its location.
    const rest = (await kho.issue('CV-0001', 59.75)).body as IssueAnswer;
    assert.deepEqual(
      [rest.issue.remainingYds, rest.roll.yds, rest.roll.state, rest.roll.location],
      [0, 0, 'Đã xuất', null],
    );
    assert.equal((await kho.location('VT-NL-A1-01')).location.count, 2);
    // nothing of it is left to store
    const stored = await kho.receive('CV-0001', 'VT-NL-A1-02');
    assert.deepEqual(
      [stored.status, (stored.body as { message: string }).message],
      [409, 'Cuộn vải đã xuất hết, không thể nhập kho'],
    );
    // An empty roll gets a message of its own, not the one that names a remaining length.
    const again = await kho.issue('CV-0001', 1);
    assert.deepEqual(
      [again.status, (again.body as { message: string }).message],
      [409, 'Cuộn vải đã xuất hết'],
    );

    // Newest first, and the refused attempts have left no entry. The list holds just these two
    // because this test runs before the others that issue rolls.
    const today = (await kho.call('/xuat-kho')).body as { issues: Issue[] };
    assert.deepEqual(
      today.issues.map((issue) => [issue.maCuon, issue.yds, issue.remainingYds]),
      [
        ['CV-0001', 59.75, 0],
        ['CV-0001', 30.25, 59.75],
      ],
    );
    assert.deepEqual(
      ((await kho.call('/xuat-kho?ngay=2001-01-01')).body as { issues: [] }).issues,
      [],
    );
  });

  // CV-0002 is stored nowhere, which alone would be a 409 as the next test shows. The 400 here
  // means the input is judged before the state of the roll.
  for (const [what, body] of [
    ['nothing', { maCuon: 'CV-0002', yds: 0 }],
    ['less than nothing', { maCuon: 'CV-0002', yds: -5 }],
    ['a text for a length', { maCuon: 'CV-0002', yds: '5' }],
    ['less than a hundredth', { maCuon: 'CV-0002', yds: 0.004 }],
  ] as const) {
    it(`refuses to issue ${what} as bad input`, async () => {
      assert.equal((await kho.write('/xuat-kho', body)).status, 400);
    });
  }

  it('refuses a roll stored nowhere, and an unknown one', async () => {
    const stored = await kho.issue('CV-0002', 1);
    assert.deepEqual(
      [stored.status, (stored.body as { message: string }).message],
      [409, 'Cuộn vải chưa được nhập vào vị trí nào'],
    );
    assert.equal((await kho.issue('CV-9999', 1)).status, 404);
  });

  it('lets one of two issues racing for the last metres of a roll through', async () => {
    await kho.receive('CV-0003', 'VT-NL-A1-03');
    await kho.issue('CV-0003', 80);
    // A second process on the same data directory: a lock held in the memory of one process would
    // not be enough to pass this test. It also accepts a token the first one gave out.
    const other = await startProcess(service.settings.dataDir);
    try {
      const there = client(other.url, (await service.login()).token);
      const answers = await Promise.all([
        kho.issue('CV-0003', 10),
        there.issue('CV-0003', 10),
        kho.issue('CV-0003', 6),
        there.issue('CV-0003', 6),
      ]);
      // The default sort compares numbers as text, which gives the right order for codes of three
      // digits.
      const statuses = answers.map((answer) => answer.status).sort();
      // either one 10 went through (nothing left for the rest) or a 6 did (4 left: too little)
      assert.deepEqual(statuses, [201, 409, 409, 409]);
      const roll = await kho.roll('CV-0003');
      const taken = (answers.find((answer) => answer.status === 201)!.body as IssueAnswer).issue;
      assert.equal(roll.yds, 10 - taken.yds);
      // A refusal names what the winner left, 0 after the 10 or 4 after the 6, and not the 10 that
      // were there when the requests set out.
      for (const refused of answers.filter((answer) => answer.status === 409)) {
        assert.equal((refused.body as { remainingYds: number }).remainingYds, roll.yds);
      }
    } finally {
      await other.stop();
    }
  });

  it('undoes an issue while nothing happened to the roll since, and not after it moved', async () => {
    await kho.receive('CV-0004', 'VT-NL-A1-04');
    // The issue empties the roll and takes it off its location, so the undo has to bring back both
    // the 90 yds and the place.
    const whole = (await kho.issue('CV-0004', 90)).body as IssueAnswer;
    const undone = await kho.undoIssue(whole.issue.id);
    assert.equal(undone.status, 201);
    const back = undone.body as IssueAnswer;
    assert.deepEqual(
      [back.issue.reverses, back.roll.yds, back.roll.state, back.roll.location?.maViTri],
      [whole.issue.id, 90, 'Trong kho', 'VT-NL-A1-04'],
    );
    // An issue can be undone once, and the undo, though it has an id like an issue, cannot be
    // undone in turn.
    assert.equal((await kho.undoIssue(whole.issue.id)).status, 409);
    assert.equal((await kho.undoIssue(back.issue.id)).status, 409);

    // 90 − 40 leaves 50. The move that follows blocks the undo, and the roll keeps its 50 yds.
    const part = (await kho.issue('CV-0004', 40)).body as IssueAnswer;
    assert.equal((await kho.receive('CV-0004', 'VT-NL-A1-05')).status, 201);
    const late = await kho.undoIssue(part.issue.id);
    assert.deepEqual(
      [late.status, (late.body as { message: string }).message],
      [409, 'Cuộn vải đã có thay đổi sau phiếu xuất này, không thể hoàn tác'],
    );
    assert.equal((await kho.roll('CV-0004')).yds, 50);
    assert.equal((await kho.undoIssue('999999')).status, 404);
  });

  it('counts a location: found, stored elsewhere, missing and unknown, and moves nothing', async () => {
    // K6 (VT-NL-A1-06) holds CV-0010 and CV-0011; CV-0012 is on K7
    for (const [maCuon, maViTri] of [
      ['CV-0010', 'VT-NL-A1-06'],
      ['CV-0011', 'VT-NL-A1-06'],
      ['CV-0012', 'VT-NL-A1-07'],
    ]) {
      assert.equal((await kho.receive(maCuon, maViTri)).status, 201);
    }
    const key = newKey();
    // CV-0010 is sent twice and must appear once among the found. CV-0011 is stored here but not
    // sent, which makes it the missing one.
    const sent = await kho.count('VT-NL-A1-06', ['CV-0010', 'CV-0012', 'KHONG-CO', 'CV-0010'], key);
    assert.equal(sent.status, 201);
    const { count } = sent.body as { count: Count };
    assert.deepEqual(
      {
        found: count.found,
        elsewhere: count.elsewhere,
        missing: count.missing,
        unknown: count.unknown,
      },
      {
        found: ['CV-0010'],
        elsewhere: [{ maCuon: 'CV-0012', maViTri: 'VT-NL-A1-07', label: 'K7' }],
        missing: ['CV-0011'],
        unknown: ['KHONG-CO'],
      },
    );
    assert.deepEqual([count.maViTri, count.by], ['VT-NL-A1-06', 'thukho']);
    assert.equal(
      (await kho.count('VT-NL-A1-06', ['CV-0010', 'CV-0012', 'KHONG-CO', 'CV-0010'], key)).text,
      sent.text,
    );
    // An empty list is a different body, so the spent key is refused before a second count can be
    // recorded.
    assert.equal((await kho.count('VT-NL-A1-06', [], key)).status, 422);
    assert.equal((await kho.count('VT-NL-A1-99', [])).status, 404);

    // CV-0012 was seen here but stays on K7. The location's number is 5 while two rolls are
    // listed, and the count reported just the listed one it had not seen as missing.
    const place = await kho.location('VT-NL-A1-06');
    assert.deepEqual(
      [place.location.count, place.rolls.map((roll) => roll.maCuon), place.lastCount?.id],
      [5, ['CV-0010', 'CV-0011'], count.id],
    );
    assert.equal((await kho.roll('CV-0012')).location?.maViTri, 'VT-NL-A1-07');
    // One entry, although the count was sent twice and refused once under its key.
    const listed = (await kho.call('/kiem-ke?maViTri=VT-NL-A1-06')).body as { counts: Count[] };
    assert.deepEqual(listed.counts, [count]);
  });

  it("tells a roll's history, newest first", async () => {
    await kho.receive('CV-0020', 'VT-NL-A1-08');
    await kho.receive('CV-0020', 'VT-NL-A1-10');
    // The key is written out here because the extra headers come after it in the argument list.
    const part = (
      await kho.write('/xuat-kho', { maCuon: 'CV-0020', yds: 20 }, newKey(), {
        'X-Client-Time': new Date(Date.now() - 60_000).toISOString(),
      })
    ).body as IssueAnswer;
    await kho.undoIssue(part.issue.id);
    await kho.count('VT-NL-A1-10', ['CV-0020']);
    const moved = (await kho.receive('CV-0020', 'VT-NL-A1-11')).body as { receipt: { id: string } };
    await kho.write(`/nhap-kho/${moved.receipt.id}/hoan-tac`);

    const events = await kho.history('CV-0020');
    // Seven writes above, seven events in reverse order. The lengths run from 90 to 70 and back to
    // 90; moves and counts carry none.
    assert.deepEqual(
      events.map((event) => [event.kind, event.from, event.to, event.yds, event.remainingYds]),
      [
        ['hoan-tac', 'VT-NL-A1-11', 'VT-NL-A1-10', null, null],
        ['chuyen', 'VT-NL-A1-10', 'VT-NL-A1-11', null, null],
        ['kiem-ke', 'VT-NL-A1-10', 'VT-NL-A1-10', null, null],
        ['hoan-tac-xuat', 'VT-NL-A1-10', 'VT-NL-A1-10', 20, 90],
        ['xuat', 'VT-NL-A1-10', 'VT-NL-A1-10', 20, 70],
        ['chuyen', 'VT-NL-A1-08', 'VT-NL-A1-10', null, null],
        ['nhap', null, 'VT-NL-A1-08', null, null],
      ],
    );
    assert.deepEqual(
      [events[1].fromLabel, events[1].toLabel, events[6].fromLabel],
      ['K10', 'K11', null],
    );
    assert.ok(events.every((event) => event.by === 'thukho' && event.late === false));
    const issued = events.find((event) => event.kind === 'xuat')!;
    // The client's clock was set 60 seconds back; one second of slack is allowed. Such a delay
    // does not yet mark the event as late.
    assert.ok(Date.parse(issued.at) - Date.parse(issued.clientAt!) >= 59_000);
    assert.equal((await kho.call('/cuon-vai/CV-9999/lich-su')).status, 404);
  });

  it('finds rolls whatever the accents and case, a page at a time', async () => {
    const codes = async (query: string) =>
      (await kho.search(query)).rolls.map((roll) => roll.maCuon);
    // The accented query, percent-encoded. It fills a page of 100, the largest allowed, and serves
    // as the yardstick for the other spellings.
    const all = await codes('q=V%E1%BA%A3i%20ch%C3%ADnh&limit=100');
    assert.equal(all.length, 100);
    for (const query of ['vai chinh', 'VẢI CHÍNH', 'chinh   vai', 'vải chinh']) {
      assert.deepEqual(await codes(`q=${encodeURIComponent(query)}&limit=100`), all, query);
    }
    // a report's rolls, by a part of its number
    assert.deepEqual(await codes('q=pnvt-0002'), [
      'CV-0008',
      'CV-0009',
      'CV-0010',
      'CV-0011',
      'CV-0012',
      'CV-0013',
      'CV-0014',
    ]);
    assert.deepEqual(await codes('q=cv-0015'), ['CV-0015']);
    // Every word has to match, so one word too many finds nothing. The percent sign and the
    // underscore are wildcards in SQL LIKE and the backslash its usual escape; here they must
    // count as plain characters, or they would match rolls at large.
    for (const query of ['vai chinh do', '%', '_', 'cv\\']) {
      assert.deepEqual(await codes(`q=${encodeURIComponent(query)}`), [], query);
    }

    const pages: string[] = [];
    let cursor: string | null = null;
    do {
      const page: RollSearchAnswer = await kho.search(
        `q=pnvt-000&limit=3${cursor ? `&cursor=${cursor}` : ''}`,
      );
      pages.push(...page.rolls.map((roll) => roll.maCuon));
      cursor = page.nextCursor;
    } while (cursor);
    // The total shows that no roll is skipped between pages of three, the set that none comes
    // twice.
    assert.equal(pages.length, 63);
    assert.equal(new Set(pages).size, 63);
    assert.equal((await kho.call('/cuon-vai?limit=101')).status, 400);
  });
});

describe('folding texts for search', () => {
  // The letter Đ does not decompose in Unicode, so stripping accent marks alone would leave it as
  // it is. The last case arrives with its marks already split off and has to fold to the same text
  // as the first.
  for (const [text, folded] of [
    ['Vải chính', 'vai chinh'],
    ['ĐỎ đậm', 'do dam'],
    ['Nguyễn  Thị\tHồng', 'nguyen thi hong'],
    ['Vải chính'.normalize('NFD'), 'vai chinh'],
  ]) {
    it(`${JSON.stringify(text)} → ${folded}`, () => assert.equal(fold(text), folded));
  }
});
