// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { messages } from '../src/app';
import type { VerificationReportGroup } from '../src/features/reports/repository';
import { bearer, startService, type Answer, type Service } from './support';

type Page = { groups: VerificationReportGroup[]; nextCursor: string | null };

const cursorFor = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('the report list, a page at a time', () => {
  let service: Service;
  let get: (path: string) => Promise<Answer>;
  before(async () => {
    service = await startService();
    const { token } = await service.login();
    get = (path) => service.request(path, bearer(token));
  });
  after(() => service.stop());

  // Follows the cursors from the first page to the last, as the app does.
  async function walk(query: string, limit: number): Promise<Page[]> {
    const pages: Page[] = [];
    let cursor: string | null = null;
    do {
      const answer = await get(
        `/bien-ban?${query}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`,
      );
      assert.equal(answer.status, 200, answer.text);
      const page = answer.body as Page;
      pages.push(page);
      cursor = page.nextCursor;
      assert.ok(pages.length <= 200, 'the cursors never end');
    } while (cursor);
    return pages;
  }

  // Pages laid end to end, a date group cut by a page's end joined with its rest.
  function joined(pages: Page[]): VerificationReportGroup[] {
    const groups: VerificationReportGroup[] = [];
    for (const [index, page] of pages.entries()) {
      for (const [at, group] of page.groups.entries()) {
        const last = groups.at(-1);
        if (index > 0 && at === 0 && last && last.id === group.id) {
          last.listItem.push(...group.listItem);
        } else groups.push({ ...group, listItem: [...group.listItem] });
      }
    }
    return groups;
  }

  const reportsOf = (groups: VerificationReportGroup[]) =>
    groups.flatMap((group) => group.listItem.map((report) => report.id));

  it('hands out every report once, in order, however small the pages', async () => {
    const whole = (await get('/bien-ban')).body as Page;
    assert.equal(whole.nextCursor, null);
    const ids = reportsOf(whole.groups);
    assert.equal(ids.length, 26);
    for (const limit of [1, 3, 7, 25, 26, 200]) {
      const pages = await walk('', limit);
      assert.equal(pages.length, Math.ceil(26 / limit), `limit ${limit}`);
      assert.ok(
        pages.every((page) => reportsOf(page.groups).length <= limit),
        `limit ${limit}`,
      );
      assert.deepEqual(reportsOf(joined(pages)), ids, `limit ${limit}`);
      // a group cut in two is joined again: the same groups as in one page
      assert.deepEqual(joined(pages), whole.groups, `limit ${limit}`);
    }
    // pages of 3 cut the second group of two: its second report opens the next page
    const [first, second] = await walk('', 3);
    assert.deepEqual(
      first.groups.map((group) => group.listItem.length),
      [2, 1],
    );
    assert.equal(second.groups[0].id, first.groups[1].id);
    // the group after it has the same date, and is a group of its own
    assert.equal(second.groups[1].time, first.groups[1].time);
    assert.notEqual(second.groups[1].id, first.groups[1].id);
  });

  it('pages the filtered list the same way, with the filter on every page', async () => {
    const queries = ['kho=1,2', 'kho=3&trangThaiPhieu=2', 'trangThaiPhieu=1,2&kho=7', 'kho=1,2,3'];
    for (const query of queries) {
      const whole = (await get(`/bien-ban?${query}&limit=200`)).body as Page;
      assert.ok(reportsOf(whole.groups).length > 1, query);
      const pages = await walk(query, 2);
      assert.deepEqual(joined(pages), whole.groups, query);
    }
    // nothing kept: one empty page
    assert.deepEqual(await walk('trangThaiPhieu=1', 5), [{ groups: [], nextCursor: null }]);
  });

  it('answers an empty last page for a place past the end', async () => {
    const end = (await get(`/bien-ban?limit=13&cursor=${cursorFor('9999.0')}`)).body;
    assert.deepEqual(end, { groups: [], nextCursor: null });
  });

  it('refuses a page size or a cursor it did not hand out, in words, on either database', async () => {
    const cases: [string, string][] = [
      ['limit=0', messages.pageSize],
      ['limit=201', messages.pageSize],
      ['limit=999', messages.pageSize],
      ['limit=-1', messages.badRequest],
      ['limit=1.5', messages.badRequest],
      ['limit=abc', messages.badRequest],
      ['limit=', messages.badRequest],
      ['limit=2147483648', messages.badRequest],
      ['limit=1&limit=2', messages.badRequest],
      ['cursor=', messages.badRequest],
      ['cursor=%21%21', messages.badRequest],
      [`cursor=${'A'.repeat(65)}`, messages.badRequest],
      ['cursor=abc', messages.pageCursor],
      [`cursor=${cursorFor('1')}`, messages.pageCursor],
      [`cursor=${cursorFor('1.2.3')}`, messages.pageCursor],
      [`cursor=${cursorFor('1.x')}`, messages.pageCursor],
      [`cursor=${cursorFor('01.2')}`, messages.pageCursor],
      // beyond a 32-bit column: PostgreSQL would fail the query rather than compare
      [`cursor=${cursorFor('2147483648.1')}`, messages.pageCursor],
      [`cursor=${cursorFor('1.-2147483649')}`, messages.pageCursor],
      [`cursor=${cursorFor('99999999999.1')}`, messages.pageCursor],
      [`cursor=${cursorFor(' 1.2')}`, messages.pageCursor],
    ];
    for (const [query, message] of cases) {
      const answer = await get(`/bien-ban?${query}`);
      assert.equal(answer.status, 400, query);
      const text = (answer.body as { message: string }).message;
      assert.ok(text.startsWith(message), `${query}: ${text}`);
    }
    // the largest place there can be is a place: an empty page
    const edge = await get(`/bien-ban?limit=200&cursor=${cursorFor('2147483647.-2147483648')}`);
    assert.deepEqual([edge.status, edge.body], [200, { groups: [], nextCursor: null }]);
  });
});
