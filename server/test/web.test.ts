// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { messages } from '../app';
import { DEMO, makeWebBuild, startService, type Service } from './support';

const HTML = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the web app and its origin rules', () => {
  let service: Service;
  let webBuild: string;
  before(async () => {
    webBuild = makeWebBuild();
    service = await startService({
      staticDir: webBuild,
      allowedOrigins: ['http://localhost:8081'],
    });
  });
  after(async () => {
    await service.stop();
    rmSync(webBuild, { recursive: true, force: true });
  });

  it('lets an allowed origin call with credentials and gives others nothing', async () => {
    const preflight = (origin: string) =>
      service.request('/login', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-credentials'), 'true');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    // receipts carry their key in a header of their own
    const receipt = await service.request('/nhap-kho', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.match(receipt.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);

    const signIn = await service.post('/login', DEMO, { Origin: 'http://localhost:8081' });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.headers.get('access-control-allow-origin'), 'http://localhost:8081');

    for (const origin of ['http://evil.example', 'http://localhost:8082', 'null']) {
      const refused = await preflight(origin);
      assert.equal(refused.headers.get('access-control-allow-origin'), null, origin);
      const answer = await service.post('/login', DEMO, { Origin: origin });
      assert.equal(answer.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('serves the build with the right types and caching', async () => {
    const cases: [string, RegExp, RegExp][] = [
      ['/', /^text\/html/, /no-cache/],
      ['/index.html', /^text\/html/, /no-cache/],
      ['/_expo/static/js/web/index-0123abcd.js', /javascript/, /max-age=31536000, immutable/],
      [
        '/assets/src/assets/icons/ic_close.a45e6f0cf4a1f7814f8b08e22f92d617.png',
        /^image\/png/,
        /immutable/,
      ],
      ['/zxing_reader.wasm', /^application\/wasm$/, /no-cache/],
    ];
    for (const [path, type, cache] of cases) {
      const answer = await service.request(path, { headers: HTML });
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers.get('content-type') ?? '', type, path);
      assert.match(answer.headers.get('cache-control') ?? '', cache, path);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(answer.headers.get('content-security-policy'), null, path);
    }
  });

  it("hands the app's page to its routes and a JSON 404 to everything else", async () => {
    for (const path of ['/home', '/roll/ROLL-1?from=scan', '/report/a/b']) {
      const answer = await service.request(path, { headers: HTML });
      assert.equal(answer.status, 200, path);
      assert.match(answer.text, /<title>velmora<\/title>/, path);
    }
    const notFound: [string, Record<string, string>][] = [
      ['/login', HTML],
      ['/login/refresh-token', HTML],
      ['/kho/khac', HTML],
      ['/logout', HTML],
      ['/vi-tri/VT-NL-A1-01/khac', HTML],
      ['/cuon-vai', HTML],
      ['/bien-ban/a/b', HTML],
      ['/nhap-kho/1', HTML],
      ['/bo-loc/khac', HTML],
      ['/_expo/static/js/web/missing.js', { Accept: '*/*' }],
      ['/home', { Accept: 'application/json' }],
      ['/..%2f..%2f..%2fetc%2fpasswd', { Accept: '*/*' }],
    ];
    for (const [path, headers] of notFound) {
      const answer = await service.request(path, { headers });
      assert.equal(answer.status, 404, path);
      assert.deepEqual(answer.body, { message: messages.notFound }, path);
    }
    // the API's own paths answer as the API, never with the page, and are never cached
    for (const path of ['/bo-loc', '/vi-tri', '/cuon-vai/CV-0001', '/bien-ban', '/nhap-kho']) {
      const answer = await service.request(path, { headers: HTML });
      assert.equal(answer.status, 401, path);
      assert.deepEqual(answer.body, { message: messages.unauthorised }, path);
      assert.equal(answer.headers.get('cache-control'), 'no-store', path);
    }
    const post = await service.post('/home', {});
    assert.equal(post.status, 404);
    // the browser's own icon request: the build has none
    assert.equal(
      (await service.request('/favicon.ico', { headers: { Accept: 'image/*' } })).status,
      204,
    );
  });
});

describe('without a web build', () => {
  it('still answers at the root', async () => {
    const service = await startService();
    try {
      const answer = await service.request('/', { headers: HTML });
      assert.equal(answer.status, 200);
      assert.equal((await service.request('/home', { headers: HTML })).status, 404);
    } finally {
      await service.stop();
    }
  });
});
