// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { StorageLocation } from '@velmora/contract';
import { writeDataset } from '../../bench/dataset';
import { messages } from '../src/app';
import { bearer, databaseOf, startService, type Answer, type Service } from './support';

/**
 * The shape the tests read answers as. It is a cast, not a check; a null nextCursor marks the last
 * page.
 */
type Page = { locations: StorageLocation[]; nextCursor: string | null; areas: string[] };

/**
 * Encodes chosen text the way a cursor is encoded, so that a refusal must come from the contents
 * and not from the encoding.
 */
const cursorFor = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * Signs in once and returns a getter that sends the same token with every request.
 */
async function signedIn(service: Service): Promise<(path: string) => Promise<Answer>> {
  const { token } = await service.login();
  return (path) => service.request(path, bearer(token));
}

// Follows the cursors from the first page to the last, as a client does.
async function walk(get: (path: string) => Promise<Answer>, query: string): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | null = null;
  do {
    const answer = await get(`/vi-tri?${query}${cursor ? `&cursor=${cursor}` : ''}`);
    assert.equal(answer.status, 200, answer.text);
    const page = answer.body as Page;
    pages.push(page);
    cursor = page.nextCursor;
    // Turns a cursor that repeats into a failure instead of an endless loop. The largest list here
    // has 2,500 locations, so even one a page stays below 3,000.
    assert.ok(pages.length <= 3000, 'the cursors never end');
  } while (cursor);
  return pages;
}

const codesOf = (pages: Page[]) =>
  pages.flatMap((page) => page.locations.map((location) => location.maViTri));

describe('the location list on the demo data', () => {
  let service: Service;
  let get: (path: string) => Promise<Answer>;
  // The tests of this group share one service; they only read the list, so their order does not
  // matter.
  before(async () => {
    service = await startService();
    get = await signedIn(service);
  });
  after(() => service.stop());

  it('hands out every location once, in order, however small the pages, with the same areas on each', async () => {
    for (const filter of ['', 'maKho=NL', 'maKho=NL&day=A2', 'day=A1', 'maKho=TP']) {
      // Without a limit the list must fit one page, which the null cursor below proves; only then
      // can it serve as the reference for the smaller pages.
      const [whole] = await walk(get, filter);
      assert.equal(whole.nextCursor, null, filter);
      // A list of one would never be split, and the comparison would prove nothing.
      assert.ok(whole.locations.length > 1, filter);
      // For the six locations of NL's A2 these limits give 6, 2 and 1 pages. The last checks that
      // a page filled exactly is not followed by an empty one.
      for (const limit of [1, 4, whole.locations.length]) {
        const pages = await walk(get, `${filter}&limit=${limit}`);
        assert.equal(pages.length, Math.ceil(whole.locations.length / limit), `${filter} ${limit}`);
        assert.deepEqual(codesOf(pages), codesOf([whole]), `${filter} ${limit}`);
        for (const page of pages) assert.deepEqual(page.areas, whole.areas, `${filter} ${limit}`);
      }
    }
    // an area's locations are of that area, and the areas offered stay the group's
    const a2 = (await get('/vi-tri?maKho=NL&day=A2')).body as Page;
    assert.ok(a2.locations.every((location) => location.day === 'A2' && location.maKho === 'NL'));
    const nl = (await get('/vi-tri?maKho=NL')).body as Page;
    assert.deepEqual(a2.areas, nl.areas);
    // A Set keeps the order of first appearance, so this checks the order of the areas as well as
    // their names.
    assert.deepEqual(nl.areas, [...new Set(nl.locations.map((location) => location.day))]);
    // nothing kept: one empty page
    assert.deepEqual((await get('/vi-tri?maKho=NL&day=Z9')).body, {
      locations: [],
      nextCursor: null,
      areas: nl.areas,
    });
  });

  it('refuses a page size or a cursor it did not hand out, in words', async () => {
    // Two kinds of refusal: badRequest for text of the wrong form, and a specific message where
    // the form passes but the value does not. So 9999 is told the page size while 10000 is a bad
    // request. A cursor decodes to three integers joined by dots, and a leading zero as in 01.2.3
    // is refused.
    const cases: [string, string][] = [
      ['limit=0', messages.locationPageSize],
      ['limit=1001', messages.locationPageSize],
      ['limit=9999', messages.locationPageSize],
      ['limit=-1', messages.badRequest],
      ['limit=10000', messages.badRequest],
      ['limit=1.5', messages.badRequest],
      ['limit=1&limit=2', messages.badRequest],
      ['cursor=%21%21', messages.badRequest],
      ['cursor=abc', messages.pageCursor],
      [`cursor=${cursorFor('1.2')}`, messages.pageCursor],
      [`cursor=${cursorFor('1.2.x')}`, messages.pageCursor],
      [`cursor=${cursorFor('01.2.3')}`, messages.pageCursor],
      // beyond a 32-bit column: PostgreSQL would fail the query rather than compare
      [`cursor=${cursorFor('2147483648.1.1')}`, messages.pageCursor],
      [`cursor=${cursorFor('1.1.-2147483649')}`, messages.pageCursor],
    ];
    for (const [query, message] of cases) {
      const answer = await get(`/vi-tri?maKho=NL&${query}`);
      assert.equal(answer.status, 400, query);
      const text = (answer.body as { message: string }).message;
      // Compares the beginning only, so an answer may add detail after the message.
      assert.ok(text.startsWith(message), `${query}: ${text}`);
    }
    // The largest 32-bit value is still accepted in each part and simply lies past the last
    // location; one more is refused above.
    const end = await get(`/vi-tri?cursor=${cursorFor('2147483647.2147483647.2147483647')}`);
    assert.equal(end.status, 200);
    assert.deepEqual((end.body as Page).locations, []);
  });
});

describe('the location list of a warehouse with more locations than one answer holds', () => {
  const LOCATIONS = 2500;
  let service: Service;
  let get: (path: string) => Promise<Answer>;
  before(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-locations-'));
    const databaseUrl = await databaseOf(dataDir);
    // The data is written before the service starts on the same directory.
    await writeDataset(
      { dataDir, databaseUrl },
      { reports: 2, rollsPerReport: 2, locations: LOCATIONS, areas: 5 },
    );
    service = await startService({ dataDir });
    get = await signedIn(service);
  });
  after(() => service.stop());

  it('answers at most 1,000 a time and says where the rest begins, never cutting a list short', async () => {
    // No limit is given, so this shows the default page size: 2,500 locations come as 1,000, 1,000
    // and 500.
    const pages = await walk(get, 'maKho=NL');
    assert.deepEqual(
      pages.map((page) => page.locations.length),
      [1000, 1000, 500],
    );
    const codes = codesOf(pages);
    // The pages add up to 2,500, so as many distinct codes means none was repeated or left out.
    assert.equal(new Set(codes).size, LOCATIONS);
    assert.deepEqual(pages[0].areas, ['A1', 'A2', 'A3', 'A4', 'A5']);
    // an area at a time, as the import grid asks, fits in one answer
    const [a3] = await walk(get, 'maKho=NL&day=A3');
    assert.equal(a3.nextCursor, null);
    // The area's own list must equal its part of the full walk, in the same order, including
    // locations on either side of a page break.
    assert.deepEqual(
      a3.locations.map((location) => location.maViTri),
      codes.filter((code) => code.startsWith('VT-NL-A3-')),
    );
  });
});
