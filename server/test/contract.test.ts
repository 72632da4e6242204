// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import {
  Failure,
  LocationAnswer,
  LocationList,
  ReceiptAnswer,
  ReceiptHistory,
  RollAnswer,
  TokenPair,
  UndoAnswer,
  WarehouseGroupList,
  type ReceiptAnswer as ReceiptAnswerRecord,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { ServicePaths } from '../../src/services/servicePaths';
import { buildApp } from '../src/app';
import { bearer, databaseOf, runSql, startService, testSettings, type Service } from './support';

// What the schema says of an answer: the first thing wrong with it, or nothing.
function mismatch(schema: TSchema, body: unknown): string | undefined {
  // Errors are produced one at a time, and destructuring takes the first; it is undefined when the
  // body fits the schema.
  const [error] = Value.Errors(schema, body);
  if (error) return `${error.path}: ${error.message}`;
  // fields the schema does not name never reach the wire
  const cleaned = Value.Clean(schema, Value.Clone(body));
  // Clean removes fields from the value it is given, so it works on a clone and the body stays
  // whole for the comparison. With a schema naming only a, {a:1,x:2} becomes {a:1}, the two texts
  // differ and the extra field is reported.
  return JSON.stringify(cleaned) === JSON.stringify(body) ? undefined : 'fields beyond the schema';
}

describe("the service's answers", () => {
  let service: Service;
  let token: string;
  let refreshToken: string;
  // A function, because the token is not there until the before hook has signed in.
  const auth = () => bearer(token).headers;
  // The caller chooses the key, so that a test can send the same one twice on purpose and get the
  // kept answer back.
  const write = (key: string) => ({
    ...auth(),
    'Content-Type': 'application/json',
    'Idempotency-Key': key,
  });

  before(async () => {
    service = await startService();
    ({ token, refreshToken } = await service.login());
  });
  after(() => service.stop());

  it('are what the contract says, field for field, for every call and status', async () => {
    // This receipt is made ahead of the table because the undo needs its id; its answer is then
    // checked as an entry of its own without being sent again.
    const received = await service.post(
      '/nhap-kho',
      { maCuon: 'CV-0001', maViTri: 'VT-NL-A1-01' },
      write('contract-receive'),
    );
    const { receipt } = received.body as ReceiptAnswerRecord;
    // Every call is wrapped in a function, so nothing in the table is sent before the loop reaches
    // it. Order matters: the repeat and the history are read while the receipt stands, and the
    // undo comes last.
    const calls: [string, () => Promise<{ status: number; body: unknown }>, number, TSchema][] = [
      [
        'a sign-in',
        () => service.post('/login', { userName: 'thukho', passWord: 'x' }),
        401,
        Failure,
      ],
      ['a renewal', () => service.post('/login/refresh-token', { refreshToken }), 200, TokenPair],
      [
        'the groups',
        () => service.request('/kho/tat-ca', { headers: auth() }),
        200,
        WarehouseGroupList,
      ],
      ['the groups, signed out', () => service.request('/kho/tat-ca'), 401, Failure],
      [
        'the locations',
        () => service.request('/vi-tri?maKho=NL', { headers: auth() }),
        200,
        LocationList,
      ],
      [
        'a location',
        () => service.request('/vi-tri/VT-NL-A1-01', { headers: auth() }),
        200,
        LocationAnswer,
      ],
      [
        'an unknown location',
        () => service.request('/vi-tri/VT-X', { headers: auth() }),
        404,
        Failure,
      ],
      ['a roll', () => service.request('/cuon-vai/CV-0001', { headers: auth() }), 200, RollAnswer],
      [
        'a bad roll code',
        () => service.request(`/cuon-vai/${'x'.repeat(65)}`, { headers: auth() }),
        400,
        Failure,
      ],
      ['a receipt', async () => received, 201, ReceiptAnswer],
      [
        'the receipt again',
        () =>
          service.post(
            '/nhap-kho',
            { maCuon: 'CV-0001', maViTri: 'VT-NL-A1-01' },
            write('contract-receive'),
          ),
        201,
        ReceiptAnswer,
      ],
      [
        'a receipt into a full location',
        () =>
          service.post(
            '/nhap-kho',
            { maCuon: 'CV-0002', maViTri: 'VT-NL-A2-01' },
            write('contract-full'),
          ),
        409,
        Failure,
      ],
      [
        "a roll's history",
        () => service.request('/nhap-kho?maCuon=CV-0001&limit=1', { headers: auth() }),
        200,
        ReceiptHistory,
      ],
      [
        'an undo',
        () =>
          service.request(`/nhap-kho/${receipt.id}/hoan-tac`, {
            method: 'POST',
            headers: { ...auth(), 'Idempotency-Key': 'contract-undo' },
          }),
        201,
        UndoAnswer,
      ],
    ];
    // One call at a time: running them together would let the undo overtake the entries before it.
    for (const [what, call, status, schema] of calls) {
      const answer = await call();
      assert.equal(answer.status, status, what);
      assert.equal(mismatch(schema, answer.body), undefined, what);
    }
    // The refusals above, from 400 to 409, are ordinary answers and must leave nothing in the
    // error log.
    assert.deepEqual(service.errors, []);
  });

  // Makes a receipt, alters its stored answer in the database, then repeats the request: the
  // altered answer must come back as the first one did.
  it('leave out what no schema names, even in an answer kept from before', async () => {
    const body = { maCuon: 'CV-0003', maViTri: 'VT-NL-A1-03' };
    const first = await service.post('/nhap-kho', body, write('contract-kept'));
    assert.equal(first.status, 201);
    // a stored answer holding more than its schema: written by another version, or by hand
    const kept = {
      ...(first.body as ReceiptAnswerRecord),
      passwordHash: 'scrypt$16384$8$1$c2FsdA$aGFzaA',
      refreshToken: 'a-refresh-token',
    };
    // One extra field sits inside the roll, so that removing unknown fields from the top level
    // alone would not be enough to pass.
    kept.roll = { ...kept.roll, token: 'an-access-token' } as typeof kept.roll;
    // The row is found by its key alone, so no other test on this service may use 'contract-kept'.
    await runSql(
      service,
      `UPDATE idempotency_keys SET answer = '${JSON.stringify(kept)}' WHERE key = 'contract-kept'`,
    );
    // Both the key and the body match the first request, which is what makes this a repeat rather
    // than a new receipt.
    const again = await service.post('/nhap-kho', body, write('contract-kept'));
    assert.equal(again.status, 201);
    // The raw texts are compared, so the order of the fields must be the same too, not just their
    // values.
    assert.equal(again.text, first.text);
    // The list mixes a field name with pieces of values, so a secret would be found even if it
    // came back under another name.
    for (const secret of ['passwordHash', 'scrypt$', 'a-refresh-token', 'an-access-token']) {
      assert.ok(!again.text.includes(secret), secret);
    }
  });
});

// These tests build the app in their own process and question it through inject, which needs no
// open port. They compare the description it gives of itself with the routes it has registered.
describe("the API's description", () => {
  let app: FastifyInstance;

  before(async () => {
    const settings = testSettings();
    app = await buildApp(
      { ...settings, databaseUrl: await databaseOf(settings.dataDir) },
      { log: () => {}, logError: () => {} },
    );
    // Plugins and routes are loaded by the time ready() resolves. The test of the app's paths
    // reads the routes without any inject before it, so it relies on this wait.
    await app.ready();
  });
  after(() => app.close());

  // Just the parts of an operation the tests look at. All are optional, as a description may leave
  // them out, and each use below has to allow for that.
  type Operation = {
    tags?: string[];
    security?: unknown[];
    parameters?: unknown[];
    requestBody?: unknown;
    responses?: Record<string, unknown>;
  };
  const documentOf = async () => {
    const answer = await app.inject({ url: '/openapi.json' });
    assert.equal(answer.statusCode, 200);
    // The type given here is not checked at run time; a wrong shape shows up in the assertions
    // that use it.
    return answer.json<{
      paths: Record<string, Record<string, Operation>>;
      tags?: { name: string; description?: string }[];
    }>();
  };

  it('lists every route the service answers, and only those', async () => {
    const { paths } = await documentOf();
    // Turns the description's way of writing a parameter into the router's: get under
    // /vi-tri/{maViTri} becomes 'GET /vi-tri/:maViTri'.
    const documented = Object.entries(paths)
      .flatMap(([path, methods]) =>
        Object.keys(methods).map(
          (method) => `${method.toUpperCase()} ${path.replace(/\{([^}]+)\}/g, ':$1')}`,
        ),
      )
      .sort();
    // Hidden routes are left out on purpose, and so is HEAD, which Fastify can add by itself
    // beside a GET. Both lists are sorted because the order of registration does not matter here.
    const registered = app
      .apiRoutes()
      .filter((route) => !route.hidden && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url}`)
      .sort();
    // Fails in both directions: for a route that is not described and for a described call that
    // has no route.
    assert.deepEqual(documented, registered);
    // the calls the app and an ERP make today
    for (const call of [
      'POST /login',
      'POST /login/refresh-token',
      'POST /logout',
      'GET /kho/tat-ca',
      'GET /bo-loc',
      'GET /vi-tri',
      'GET /vi-tri/:maViTri',
      'GET /cuon-vai/:maCuon',
      'GET /bien-ban',
      'GET /bien-ban/:id',
      'POST /nhap-kho',
      'GET /nhap-kho',
      'POST /nhap-kho/:id/hoan-tac',
    ]) {
      // The comparison above would still hold if a route vanished from both lists; naming the
      // calls catches that.
      assert.ok(documented.includes(call), call);
    }
  });

  it("answers every path the app calls, a code holding '/' or '?' as one segment", () => {
    // Each route becomes a pattern in which a parameter stands for one segment: /cuon-vai/:maCuon
    // becomes ^/cuon-vai/[^/?]+$. The method plays no part, so this is about paths alone.
    const routes = app
      .apiRoutes()
      .filter((route) => !route.hidden)
      .map((route) => new RegExp(`^${route.url.replace(/:[A-Za-z]+/g, '[^/?]+')}$`));
    for (const [name, path] of Object.entries(ServicePaths)) {
      // The sample code holds '/', '?' and '='. Left as it is, its '?' would match no pattern;
      // percent-encoded as K1%2FA%3Fb%3D1 it passes as a single segment.
      const url = typeof path === 'string' ? path : path('K1/A?b=1');
      assert.ok(
        routes.some((route) => route.test(url)),
        `${name}: ${url}`,
      );
    }
  });

  it('describes each call: its feature, its sign-in, its answers by status', async () => {
    const { paths, tags = [] } = await documentOf();
    // The paths that can be called without an access token; every other path must declare a
    // security requirement.
    const open = ['/login', '/login/refresh-token', '/logout'];
    // every feature a call names is described in a line of its own, and every described one has calls
    const described = new Map(tags.map(({ name, description }) => [name, description ?? '']));
    // Gathers the tags that calls really use, to be held against the described ones after the
    // loop.
    const used = new Set<string>();
    // calls under the feature they belong to
    const features: Record<string, string> = {
      'post /login': 'sign-in',
      'post /login/refresh-token': 'sign-in',
      'post /logout': 'sign-in',
      'get /kho/tat-ca': 'warehouses',
      'get /vi-tri': 'locations',
      'get /vi-tri/{maViTri}': 'locations',
      'get /cuon-vai/{maCuon}': 'rolls',
      'post /nhap-kho': 'receipts',
      'get /nhap-kho': 'receipts',
      'post /nhap-kho/{id}/hoan-tac': 'receipts',
      'post /xuat-kho': 'issues',
      'post /xuat-kho/{id}/hoan-tac': 'issues',
      'get /xuat-kho': 'issues',
      'post /kiem-ke': 'counts',
      'get /kiem-ke': 'counts',
      'get /cuon-vai': 'search',
      'get /cuon-vai/{maCuon}/lich-su': 'history',
      'get /bien-ban': 'reports',
      'get /bien-ban/{id}': 'reports',
      'get /bo-loc': 'reports',
      'post /tem': 'labels',
      'post /cuon-vai/gan-qr': 'labels',
      'get /so-do': 'map',
      'get /thong-ke': 'statistics',
      'post /du-lieu/nhap': 'import',
    };
    for (const [path, methods] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const call = `${method} ${path}`;
        assert.equal(operation.tags?.length, 1, call);
        const [tag] = operation.tags ?? [];
        assert.ok(described.get(tag)?.trim(), `${call}: ${tag} is not described`);
        used.add(tag);
        // A call missing from the table above is not held to a given feature, but it still needs
        // one tag with a description.
        if (features[call]) assert.deepEqual(operation.tags, [features[call]], call);
        // An exact match both ways: an open path that asks for a token fails just as a closed one
        // that does not.
        assert.equal((operation.security ?? []).length > 0, !open.includes(path), call);
        // Each call must name a success among its answers: 200, 201 or 204.
        const statuses = Object.keys(operation.responses ?? {});
        assert.ok(
          statuses.some((status) => /^20[014]$/.test(status)),
          call,
        );
        // what takes input says how it refuses it
        if (operation.parameters?.length || operation.requestBody) {
          assert.ok(statuses.includes('400'), call);
        }
      }
    }
    // Equal sets mean that no description is left behind when the last call of a feature goes.
    assert.deepEqual([...described.keys()].sort(), [...used].sort());
  });

  it('is readable as a page that runs and loads nothing', async () => {
    const answer = await app.inject({ url: '/api-docs' });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/html/);
    const page = answer.body;
    const policy = String(answer.headers['content-security-policy']);
    // The policy must start by forbidding everything, so that whatever the page needs has to be
    // allowed by name after it.
    assert.match(policy, /^default-src 'none'; /);
    // Rules out the 'unsafe-…' keywords, outside addresses and wildcards anywhere in the policy.
    assert.ok(!/unsafe|https?:|\*/.test(policy), policy);
    // its one style block is the one the policy allows
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    // A browser hashes the exact text between the style tags, white space included, so a single
    // changed character in the style needs a new hash in the policy.
    const hash = createHash('sha256').update(style).digest('base64');
    assert.ok(policy.includes(`style-src 'sha256-${hash}'`), policy);
    // The expression above finds the first style block only, so a second one has to be ruled out
    // separately.
    assert.equal(page.match(/<style/g)?.length, 1);
    assert.ok(!/<script|<link|<img|<iframe|style=/i.test(page));
    for (const [, target] of page.matchAll(/href="([^"]*)"/g)) assert.match(target, /^[#/]/);
    const { paths } = await documentOf();
    // The page writes paths as the description does, with parameters in braces, so they are
    // compared without conversion.
    for (const path of Object.keys(paths)) assert.ok(page.includes(`<code>${path}</code>`), path);
    assert.equal(answer.headers['x-frame-options'], 'DENY');
  });
});
