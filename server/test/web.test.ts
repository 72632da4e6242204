// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { COMPRESS_ABOVE_BYTES, messages } from '../src/app';
import {
  BUNDLE,
  bearer,
  DEMO,
  makeWebBuild,
  PAGE_STYLE,
  startService,
  type RawAnswer,
  type Service,
} from './support';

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
    // the app's calls send JSON with a token: a browser sends neither header unless allowed
    const allowedHeaders = (allowed.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/, */);
    for (const header of ['content-type', 'authorization']) {
      assert.ok(allowedHeaders.includes(header), allowedHeaders.join());
    }
    // the writes carry their key, and when the storekeeper acted, in headers of their own
    const writeHeaders = ['authorization', 'content-type', 'idempotency-key', 'x-client-time'];
    for (const path of [
      '/nhap-kho',
      '/nhap-kho/r1/hoan-tac',
      '/xuat-kho',
      '/kiem-ke',
      '/cuon-vai/gan-qr',
    ]) {
      const write = await service.request(path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': writeHeaders.join(','),
        },
      });
      assert.equal(write.status, 204, path);
      assert.equal(write.headers.get('access-control-allow-origin'), 'http://localhost:8081', path);
      const allowed = (write.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/, */);
      for (const header of writeHeaders) assert.ok(allowed.includes(header), `${path} ${header}`);
    }

    const signIn = await service.post('/login', DEMO, { Origin: 'http://localhost:8081' });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // a sign-in turned away while the service is busy says when to try again: the app reads it
    assert.match(signIn.headers.get('access-control-expose-headers') ?? '', /retry-after/i);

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
    }
  });

  it('puts the page under a policy that lets only its own code run', async () => {
    const page = await service.request('/', { headers: HTML });
    const policy = Object.fromEntries(
      (page.headers.get('content-security-policy') ?? '').split('; ').map((directive) => {
        const [name, ...values] = directive.split(' ');
        return [name, values];
      }),
    );
    const styleHash = `'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'`;
    assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
    assert.ok(policy['style-src'].includes(styleHash), policy['style-src'].join(' '));
    assert.ok(!policy['style-src'].includes("'unsafe-inline'"));
    assert.deepEqual(policy['default-src'], ["'self'"]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
    assert.match(page.headers.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/);
    assert.match(page.headers.get('permissions-policy') ?? '', /microphone=\(\)/);
    assert.equal(page.headers.get('cross-origin-opener-policy'), 'same-origin');
    // the app's routes are the same page under the same policy
    const route = await service.request('/home', { headers: HTML });
    assert.equal(
      route.headers.get('content-security-policy'),
      page.headers.get('content-security-policy'),
    );
    // the API's answers are data: nothing in them may run
    const api = await service.request('/kho/tat-ca');
    assert.equal(
      api.headers.get('content-security-policy'),
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  it('serves the build compressed as the browser accepts, from the copies the build made', async () => {
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (body) => body,
    };
    const page = readFileSync(join(webBuild, 'index.html'));
    const cases: [string, string, string, Buffer][] = [
      ['/_expo/static/js/web/index-0123abcd.js', 'br, gzip', 'br', Buffer.from(BUNDLE)],
      ['/_expo/static/js/web/index-0123abcd.js', 'gzip, deflate', 'gzip', Buffer.from(BUNDLE)],
      ['/_expo/static/js/web/index-0123abcd.js', 'identity', 'none', Buffer.from(BUNDLE)],
      ['/', 'gzip, deflate, br', 'br', page],
      ['/report/a', 'br;q=0, gzip', 'gzip', page],
    ];
    for (const [path, accepts, encoding, original] of cases) {
      const what = `${path} (${accepts})`;
      const answer = await service.raw(path, { headers: { ...HTML, 'Accept-Encoding': accepts } });
      assert.equal(answer.status, 200, what);
      assert.equal(answer.headers['content-encoding'] ?? 'none', encoding, what);
      assert.match(String(answer.headers.vary), /accept-encoding/i, what);
      assert.ok(decode[encoding](answer.body).equals(original), what);
      if (encoding !== 'none') assert.ok(answer.body.length < original.length, what);
    }
    // copies as fresh as their files: nothing to warn of
    assert.deepEqual(service.errors, []);
  });

  it('compresses the API answers that are worth it', async () => {
    const { token } = await service.login();
    const get = (path: string) =>
      service.raw(path, { headers: { ...bearer(token).headers, 'Accept-Encoding': 'br, gzip' } });
    const reports = await get('/bien-ban');
    assert.equal(reports.headers['content-encoding'], 'br');
    const list = JSON.parse(brotliDecompressSync(reports.body).toString('utf8')) as {
      groups: unknown[];
    };
    assert.equal(list.groups.length, 13);
    const small: RawAnswer = await get('/kho/tat-ca');
    assert.ok(small.body.length < COMPRESS_ABOVE_BYTES);
    assert.equal(small.headers['content-encoding'], undefined);
    // nobody sends compressed bodies: one is refused as bad input
    const packed = await service.raw('/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipSync(JSON.stringify(DEMO)),
    });
    assert.equal(packed.status, 400);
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
      ['/cuon-vai/CV-0001/khac', HTML],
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
    for (const path of [
      '/bo-loc',
      '/vi-tri',
      '/cuon-vai',
      '/cuon-vai/CV-0001',
      '/bien-ban',
      '/nhap-kho',
    ]) {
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

describe('a web build with compressed copies older than their files', () => {
  it('sends the files themselves, never the old copies', async () => {
    const webBuild = makeWebBuild();
    const bundle = join(webBuild, '_expo', 'static', 'js', 'web', 'index-0123abcd.js');
    // a later build that skipped the compression step
    writeFileSync(bundle, `${BUNDLE}globalThis.rebuilt = true;\n`);
    utimesSync(bundle, new Date(), new Date(Date.now() + 5000));
    const service = await startService({ staticDir: webBuild });
    try {
      const answer = await service.raw('/_expo/static/js/web/index-0123abcd.js', {
        headers: { 'Accept-Encoding': 'br' },
      });
      const body =
        answer.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(answer.body)
          : answer.body;
      assert.match(body.toString('utf8'), /rebuilt = true/);
      assert.match(service.errors.join('\n'), /compressed copies older than their files/);
    } finally {
      await service.stop();
      rmSync(webBuild, { recursive: true, force: true });
    }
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
