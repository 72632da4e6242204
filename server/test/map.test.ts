// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { MapGroup, WarehouseMap } from '@velmora/contract';
import { writeDataset } from '../../bench/dataset';
import { messages } from '../src/app';
import { pageEnd } from '../src/features/map/repository';
import { bearer, databaseOf, startService, type Answer, type Service } from './support';

/**
 * A map page is a whole map with some locations left out, plus the cursor to the next page, which
 * is null on the last.
 */
type Page = WarehouseMap & { nextCursor: string | null };
type Get = (path: string) => Promise<Answer>;

const cursorFor = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

async function signedIn(service: Service): Promise<Get> {
  const { token } = await service.login();
  return (path) => service.request(path, bearer(token));
}

// Follows the cursors from the first page to the last, as the app does.
async function walk(get: Get, query: string): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | null = null;
  do {
    const answer = await get(`/so-do?${query}${cursor ? `&cursor=${cursor}` : ''}`);
    assert.equal(answer.status, 200, answer.text);
    const page = answer.body as Page;
    pages.push(page);
    cursor = page.nextCursor;
    assert.ok(pages.length <= 3000, 'the cursors never end');
  } while (cursor);
  return pages;
}

// Each page's areas as "group/area:locations".
const areasOf = (page: Page) =>
  page.groups.flatMap((group) =>
    group.areas.map((area) => `${group.maKho}/${area.day}:${area.locations.length}`),
  );
/**
 * Flattens in the order group, area, location, so comparing two results checks the order across
 * page breaks as well as the contents.
 */
const codesOf = (pages: Page[]) =>
  pages.flatMap((page) =>
    page.groups.flatMap((group) =>
      group.areas.flatMap((area) => area.locations.map((location) => location.maViTri)),
    ),
  );
const locationsIn = (page: Page) => codesOf([page]).length;

describe('pages of the map end where an area ends', () => {
  // Each case gives the area of every row read, the page size, and how many rows the page keeps.
  // With 1,1,1,2,2,2 and 5, the sixth row shows that area 2 goes on, so the page falls back to the
  // 3 rows of area 1. With six rows of area 1 falling back would leave nothing, so all 5 are kept.
  // With 1,1,2 there is no row beyond the page, and everything read is kept.
  for (const [areaIds, limit, end] of [
    // areas of 3, 2 and 4 locations read a page and one beyond
    [[1, 1, 1, 2, 2, 3], 5, 5],
    [[1, 1, 1, 2, 2, 2], 5, 3],
    [[1, 1, 1, 1, 1, 1], 5, 5],
    [[1, 2, 2, 2, 2, 2], 5, 1],
    [[1, 1, 2], 5, 3],
    [[1, 2], 1, 1],
  ] as const) {
    it(`rows of areas ${JSON.stringify(areaIds)} with ${limit} a page: the page holds ${end}`, () => {
      assert.equal(pageEnd(areaIds, limit), end);
    });
  }
});

describe('the map on the demo data', () => {
  let service: Service;
  let get: Get;
  let whole: Page;
  before(async () => {
    service = await startService();
    get = await signedIn(service);
    // Taken once, before any test changes the data, as the reference for the smaller pages. A
    // later test checks that this first page is also the last.
    [whole] = await walk(get, '');
  });
  after(() => service.stop());

  it("sums each area's locations, rolls and room, the same on every page", async () => {
    const nl = whole.groups.find((group) => group.maKho === 'NL')!;
    assert.deepEqual(nl.areaTotals, [
      { day: 'A1', locationCount: 18, count: 78, capacity: 180 },
      { day: 'A2', locationCount: 6, count: 60, capacity: 60 },
    ]);
    for (const group of whole.groups) {
      // Recomputes each total from the locations listed. This works on the unsplit map only, where
      // every area is complete; a group without areaTotals gives undefined and fails.
      assert.deepEqual(
        group.areaTotals?.map(({ day, locationCount, count, capacity }) => [
          day,
          locationCount,
          count,
          capacity,
        ]),
        group.areas.map((area) => [
          area.day,
          area.locations.length,
          area.locations.reduce((sum, location) => sum + location.count, 0),
          area.locations.reduce((sum, location) => sum + location.capacity, 0),
        ]),
        group.maKho,
      );
    }
    const totals = (groups: MapGroup[]) => groups.map((group) => group.areaTotals);
    // Seven a page cuts or omits areas, yet the totals must stay those of the whole group, not of
    // what the page happens to hold.
    for (const page of await walk(get, 'limit=7'))
      assert.deepEqual(totals(page.groups), totals(whole.groups));
  });

  it('hands out every location once, in order, however small the pages, cutting an area only when it alone is longer than a page', async () => {
    assert.equal(whole.nextCursor, null);
    const order = codesOf([whole]);
    // The limits fall on both sides of the area sizes 6, 12 and 18: 5 cuts every area, 12 exactly
    // fits four of them, and 30 cuts none.
    for (const limit of [1, 5, 12, 20, 30]) {
      const pages = await walk(get, `limit=${limit}`);
      assert.deepEqual(codesOf(pages), order, `limit ${limit}`);
      for (const page of pages) {
        assert.ok(locationsIn(page) <= limit, `limit ${limit}: ${areasOf(page).join(' ')}`);
        // every group on every page, in order, whether its locations are on it or not
        assert.deepEqual(
          page.groups.map((group) => [group.maKho, group.tenKho]),
          whole.groups.map((group) => [group.maKho, group.tenKho]),
        );
      }
      // an area named on two pages is longer than a page
      const pagesOfArea = new Map<string, number>();
      for (const page of pages)
        for (const group of page.groups)
          for (const area of group.areas) {
            const key = `${group.maKho}/${area.day}`;
            // Counts the pages an area appears on; an area is listed at most once within a page's
            // group.
            pagesOfArea.set(key, (pagesOfArea.get(key) ?? 0) + 1);
          }
      for (const group of whole.groups)
        for (const area of group.areaTotals!) {
          const split = pagesOfArea.get(`${group.maKho}/${area.day}`)! > 1;
          // Equality checks both directions: an area longer than the page must be split, and one
          // that fits must not be. At limit 12, A1 with 18 is split while B1 with 12 stays whole.
          assert.equal(split, area.locationCount > limit, `limit ${limit}: ${area.day}`);
        }
    }
    // With 20 a page, A1 stands alone because 18 and 6 make 24. A2 and B1 make 18 and share a
    // page, and B2 would bring it to 30. Areas of 12 then go one to a page, as two make 24.
    assert.deepEqual((await walk(get, 'limit=20')).map(areasOf), [
      ['NL/A1:18'],
      ['NL/A2:6', 'PL/B1:12'],
      ['PL/B2:12'],
      ['TP/C1:12'],
      ['TP/C2:12'],
    ]);
  });

  const EVERY_AREA = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
  // The columns are the query, the groups, the areas with their locations, and the areas in the
  // totals. A day narrows the locations but neither the groups nor the totals: day=C1 still
  // returns NL and PL, without areas. Empty parameters act as if absent, and an unknown group
  // gives empty lists, not an error.
  for (const [query, groups, areas, totals] of [
    ['maKho=PL', ['PL'], ['PL/B1:12', 'PL/B2:12'], ['B1', 'B2']],
    ['maKho=PL&day=B2', ['PL'], ['PL/B2:12'], ['B1', 'B2']],
    ['day=C1', ['NL', 'PL', 'TP'], ['TP/C1:12'], EVERY_AREA],
    ['maKho=XX', [], [], []],
    [
      'maKho=&day=',
      ['NL', 'PL', 'TP'],
      ['NL/A1:18', 'NL/A2:6', 'PL/B1:12', 'PL/B2:12', 'TP/C1:12', 'TP/C2:12'],
      EVERY_AREA,
    ],
  ] as [string, string[], string[], string[]][]) {
    it(`${query}: the groups ${groups.join(', ')}, the areas asked for, all areas of those groups to choose from`, async () => {
      const pages = await walk(get, query);
      assert.equal(pages.length, 1);
      const [page] = pages;
      assert.deepEqual(
        page.groups.map((group) => group.maKho),
        groups,
      );
      assert.deepEqual(areasOf(page), areas);
      assert.deepEqual(
        page.groups.flatMap((group) => group.areaTotals!.map((area) => area.day)),
        totals,
      );
    });
  }

  it('refuses a page size or a cursor it did not hand out, in words', async () => {
    for (const [query, message] of [
      ['limit=0', messages.locationPageSize],
      ['limit=1001', messages.locationPageSize],
      ['limit=-1', messages.badRequest],
      ['limit=1.5', messages.badRequest],
      ['cursor=abc', messages.pageCursor],
      [`cursor=${cursorFor('1.2')}`, messages.pageCursor],
      [`cursor=${cursorFor('1.1.-2147483649')}`, messages.pageCursor],
    ]) {
      const answer = await get(`/so-do?${query}`);
      assert.equal(answer.status, 400, query);
      assert.ok((answer.body as { message: string }).message.startsWith(message), answer.text);
    }
  });

  // Stays last in this group: it adds a roll to A1, while the tests above compare fresh pages with
  // the map read at the start and with fixed totals.
  it('follows a receipt at once, on the page and in the totals', async () => {
    const before = (await walk(get, 'maKho=NL&day=A1'))[0].groups[0];
    // The getter keeps its token to itself, so the post signs in for one of its own.
    const { token } = await service.login();
    // The time in the Idempotency-Key makes it new on each run, so the receipt is not taken for a
    // repeat of an earlier one.
    const receipt = await service.post(
      '/nhap-kho',
      { maCuon: 'CV-0001', maViTri: 'VT-NL-A1-01' },
      { ...bearer(token).headers, 'Idempotency-Key': `map-${Date.now()}` },
    );
    assert.equal(receipt.status, 201, receipt.text);
    const now = (await walk(get, 'maKho=NL&day=A1'))[0].groups[0];
    // Reads the first location of the first area, which has to be the VT-NL-A1-01 that the receipt
    // names.
    const k1 = (group: MapGroup) => group.areas[0].locations[0];
    assert.equal(k1(now).count, k1(before).count + 1);
    // Measured against the earlier answer, so it holds whatever the count was. The totals list
    // both areas of NL despite the day filter, and A1 comes first.
    assert.equal(now.areaTotals![0].count, before.areaTotals![0].count + 1);
  });
});

describe('the map of a warehouse with more locations than one answer holds', () => {
  let get: Get;
  let service: Service;
  before(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-map-'));
    const databaseUrl = await databaseOf(dataDir);
    // two areas of 1,250 locations each
    await writeDataset(
      { dataDir, databaseUrl },
      { reports: 2, rollsPerReport: 2, locations: 2500, areas: 2 },
    );
    // Started only once the dataset is written, on the directory that holds it.
    service = await startService({ dataDir });
    get = await signedIn(service);
  });
  after(() => service.stop());

  it('answers at most 1,000 locations a time, an area too long for one page going on in the next', async () => {
    // Each area of 1,250 is cut at 1,000. The second page stops at A1's last 250 although 750 more
    // would fit, because A2 would not fit whole and starts a page of its own.
    const pages = await walk(get, 'maKho=NL');
    assert.deepEqual(pages.map(areasOf), [
      ['NL/A1:1000'],
      ['NL/A1:250'],
      ['NL/A2:1000'],
      ['NL/A2:250'],
    ]);
    // The four pages add up to 2,500, so as many distinct codes means no location was repeated or
    // lost at a cut.
    assert.equal(new Set(codesOf(pages)).size, 2500);
    // Only the first page is examined: it holds 300 of A2, while the totals still give the full
    // 1,250 for both areas.
    const [a2] = await walk(get, 'maKho=NL&day=A2&limit=300');
    assert.deepEqual(areasOf(a2), ['NL/A2:300']);
    assert.deepEqual(
      a2.groups[0].areaTotals?.map((area) => area.locationCount),
      [1250, 1250],
    );
  });
});
