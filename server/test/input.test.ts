// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { messages } from '../src/app';
import { bearer, DEMO, startService, type RawAnswer, type Service } from './support';

/**
 * One marked letter is enough to match, which tells a Vietnamese message from a plain English one.
 */
const VIETNAMESE = /[ạảãáàâấầẩẫậăắằẳẵặđẹẻẽéèêếềểễệịỉĩíìọỏõóòôốồổỗộơớờởỡợụủũúùưứừửữựỵỷỹýỳ]/i;

// The headers every answer of the API carries, refusals of the framework's own included.
function assertServiceHeaders(headers: RawAnswer['headers'], what: string) {
  assert.equal(headers['x-content-type-options'], 'nosniff', what);
  assert.equal(
    headers['content-security-policy'],
    "default-src 'none'; frame-ancestors 'none'",
    what,
  );
  assert.equal(headers['x-frame-options'], 'DENY', what);
  assert.equal(headers['cache-control'], 'no-store', what);
  // Only the start is matched, so a charset may follow. A missing header becomes the text
  // "undefined" and fails.
  assert.match(String(headers['content-type']), /^application\/json/, what);
}

describe('input the service cannot take', () => {
  let service: Service;
  let token: string;

  before(async () => {
    service = await startService();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to token.
    ({ token } = await service.login());
  });
  after(() => service.stop());

  const json = (body: unknown) => JSON.stringify(body);
  // Far past the 64 characters a code may have. The echo check below looks for ten x's, so a
  // shortened copy of this value is caught too.
  const long = 'x'.repeat(1100);
  // [what, method, path, body, headers]
  const cases: [string, string, string, string?, Record<string, string>?][] = [
    ['NUL in a location code', 'GET', '/vi-tri/%00'],
    ['NUL after a roll code', 'GET', '/cuon-vai/CV-0001%00'],
    ['NUL as a report id', 'GET', '/bien-ban/%00'],
    ['NUL in a group filter', 'GET', '/vi-tri?maKho=NL%00'],
    ['NUL as an area filter', 'GET', '/vi-tri?day=%00'],
    ["NUL as a roll's code in its history", 'GET', '/nhap-kho?maCuon=%00'],
    ['a control character in a code', 'GET', '/vi-tri/VT%1B'],
    [
      'NUL in the roll of a receipt',
      'POST',
      '/nhap-kho',
      json({ maCuon: 'CV-0001\u0000', maViTri: 'VT-NL-A1-01' }),
    ],
    [
      'NUL in the location of a receipt',
      'POST',
      '/nhap-kho',
      json({ maCuon: 'CV-0001', maViTri: '\u0000' }),
    ],
    ['NUL in a user name', 'POST', '/login', json({ ...DEMO, userName: 'thukho\u0000' })],
    ['a receipt id past 32 bits', 'POST', '/nhap-kho/2147483648/hoan-tac'],
    ['a receipt id of 15 digits', 'POST', '/nhap-kho/999999999999999/hoan-tac'],
    ['a cursor past 32 bits', 'GET', '/nhap-kho?maCuon=CV-0001&cursor=2147483648'],
    ['a cursor of 15 digits', 'GET', '/nhap-kho?maCuon=CV-0001&cursor=999999999999999'],
    ['an address that decodes to nothing', 'GET', '/vi-tri/%ZZ?token=X'],
    ['a location code of 1,100 characters', 'GET', `/vi-tri/${long}`],
    ['a roll code of 1,100 characters', 'GET', `/cuon-vai/${long}`],
    ['a report id of 1,100 characters', 'GET', `/bien-ban/${long}`],
    ['a receipt id of 1,100 digits', 'POST', `/nhap-kho/${'9'.repeat(1100)}/hoan-tac`],
    [
      'a preflight without its origin',
      'OPTIONS',
      '/nhap-kho',
      undefined,
      { 'Access-Control-Request-Method': 'POST' },
    ],
    [
      'a preflight without its method',
      'OPTIONS',
      '/login',
      undefined,
      { Origin: 'http://localhost:8081' },
    ],
  ];

  // The cases run one after the other against one service, and the label of each case is the
  // message of its assertions, so a failure names its input.
  it('is a 400 in Vietnamese with the headers of every answer, on either database', async () => {
    for (const [what, method, path, body, headers = {}] of cases) {
      // Each request carries a session and a key of its own, so a refusal comes from the input and
      // not from a missing sign-in or key. The case's own headers are spread last and would win
      // over these.
      const answer = await service.raw(path, {
        method,
        body,
        headers: {
          ...bearer(token).headers,
          'Idempotency-Key': `input-${what}`,
          ...headers,
        },
      });
      assert.equal(answer.status, 400, what);
      const { message } = JSON.parse(answer.body.toString('utf8')) as { message: string };
      assert.match(message, VIETNAMESE, what);
      assertServiceHeaders(answer.headers, what);
      // the address and its query are never repeated: a token put there would be
      for (const echoed of ['token=X', '%ZZ', 'xxxxxxxxxx', '999999999', 'CV-0001']) {
        // The whole body is searched, not just its message, and every fragment is tried on every
        // case, whichever of them was sent.
        assert.ok(!answer.body.toString('utf8').includes(echoed), `${what}: ${echoed}`);
      }
    }
    // Checked once after the loop: not one of these refusals may leave an entry in the service's
    // errors.
    assert.deepEqual(service.errors, []);
  });

  it('names what was wrong, never the value sent', async () => {
    // The first and last inputs are 65 characters, one past the limit of 64, which pins the limit
    // exactly. The problem names the parameter and the rule it broke.
    const refused: [string, string][] = [
      ['/vi-tri?maKho=' + 'x'.repeat(65), 'maKho dài quá 64 ký tự'],
      ['/nhap-kho?maCuon=CV-0001&limit=0', 'limit có ký tự hoặc dạng không hợp lệ'],
      [`/vi-tri/${'x'.repeat(65)}`, 'maViTri dài quá 64 ký tự'],
    ];
    for (const [path, problem] of refused) {
      const answer = await service.request(path, bearer(token));
      assert.equal(answer.status, 400, path);
      // Comparing the whole body proves that nothing besides the message is answered, so the value
      // sent cannot slip in through another field.
      assert.deepEqual(answer.body, { message: `${messages.badRequest}: ${problem}` }, path);
    }
    // Body and session are the usual ones here, so the missing key is the only thing left to
    // complain about.
    const noKey = await service.post(
      '/nhap-kho',
      { maCuon: 'CV-0001', maViTri: 'VT-NL-A1-01' },
      bearer(token).headers,
    );
    assert.deepEqual(noKey.body, { message: `${messages.badRequest}: thiếu Idempotency-Key` });
  });

  it('takes the largest id a column holds, and answers it as any other', async () => {
    // 2147483647 is 2^31 - 1, the last value of a signed 32-bit integer. The cases above send the
    // next one up, 2147483648, and expect a 400.
    const undo = await service.raw('/nhap-kho/2147483647/hoan-tac', {
      method: 'POST',
      headers: { ...bearer(token).headers, 'Idempotency-Key': 'input-largest' },
    });
    // A 404 shows that the id passed the input check and was looked up, without such a receipt
    // being found.
    assert.equal(undo.status, 404);
    const page = await service.request('/nhap-kho?maCuon=CV-0001&cursor=2147483647', bearer(token));
    assert.equal(page.status, 200);
    // As a cursor the same number is valid too: the answer is an empty page with no next cursor,
    // not an error.
    assert.deepEqual(page.body, { receipts: [], nextCursor: null });
  });

  it('past the size of headers Node reads is refused in the same words and headers', async () => {
    const { port } = new URL(service.url);
    const answer = await new Promise<string>((resolve, reject) => {
      // A plain socket sends the request text exactly as written and gives back the raw answer,
      // status line and headers included.
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The filler of 20,000 bytes alone is more than the 16 KiB of headers Node accepts by
        // default, so the request is refused before a route sees it.
        socket.write(
          `GET /kho/tat-ca?token=X HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
        );
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      // The answer counts as complete when the connection closes, so this test also relies on the
      // server closing it after the refusal.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, body] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 431 /);
    // The status line is dropped and names are lower-cased, because assertServiceHeaders looks
    // them up that way. Splitting at ': ' leaves the content security policy whole, as it holds no
    // colon.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => line.split(': ', 2) as [string, string])
        .map(([name, value]) => [name.toLowerCase(), value]),
    );
    assertServiceHeaders(headers, 'oversized headers');
    assert.deepEqual(JSON.parse(body), { message: messages.headersTooLarge });
  });
});
