// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect, type SecureVersion } from 'node:tls';
import { buildApp } from '../src/app';
import { DEMO, json, rawRequest, spawnService, startService, testSettings } from './support';

/**
 * Checks how the service behaves over TLS, with certificates made on the spot by the openssl
 * command, which must be installed. Two pairs are shared by the tests: one the service uses, and
 * one that is valid but belongs to nobody the client or key should match. The tests go from a real
 * process answering HTTPS, through bare sockets that show which cipher was agreed, to buildApp
 * alone, where warnings and refusals are read without listening.
 */
type Pair = { cert: string; key: string };

// A self-signed certificate for the loopback address, as the README's steps make one for a
// warehouse's address.
function makeCertificate(dir: string, name: string, days = 2): Pair {
  const pair = { cert: join(dir, `${name}.crt`), key: join(dir, `${name}.key`) };
  // The key is left without a passphrase so that the service can load it unaided. The alternative
  // name carries the IP address because Node's client checks the host it dialled against it. The
  // elliptic curve key is why the cipher names tested below are ECDSA ones. A failing openssl
  // throws here, though its output is dropped.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-days',
      String(days),
      '-subj',
      '/CN=velmora test',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      pair.key,
      '-out',
      pair.cert,
    ],
    { stdio: 'ignore' },
  );
  return pair;
}

describe('HTTPS', () => {
  let dir: string;
  let mine: Pair;
  let other: Pair;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-tls-'));
    mine = makeCertificate(dir, 'kho');
    other = makeCertificate(dir, 'other');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('speaks HTTPS with the certificate and key the settings name', async () => {
    // Made and removed by the test itself: stopping a spawned service only ends its process.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
    const service = await spawnService({
      WAREHOUSE_DATA_DIR: dataDir,
      WAREHOUSE_DEMO_PASSWORD: DEMO.passWord,
      WAREHOUSE_TLS_CERT: mine.cert,
      WAREHOUSE_TLS_KEY: mine.key,
    });
    try {
      // When the service did not start, url is undefined and stderr is matched in its place, so
      // the failure shows the reason.
      assert.match(service.url ?? service.stderr(), /^https:/);
      // A self-signed certificate is its own issuer, so the client can be given it directly as the
      // authority to trust.
      const ca = readFileSync(mine.cert);
      const signIn = await rawRequest(`${service.url}/login`, {
        method: 'POST',
        body: JSON.stringify(DEMO),
        ca,
      });
      assert.equal(signIn.status, 200);
      const { token } = json(signIn) as { token: string };
      const list = await rawRequest(`${service.url}/kho/tat-ca`, {
        headers: { Authorization: `Bearer ${token}` },
        ca,
      });
      assert.equal(list.status, 200);
      // nothing is answered in the clear on that port, and another certificate is not trusted
      await assert.rejects(rawRequest(service.url!.replace('https:', 'http:') + '/'));
      // rawRequest resolves on any HTTP status, even an error, so a rejection means that no answer
      // came at all.
      await assert.rejects(rawRequest(`${service.url}/`, { ca: readFileSync(other.cert) }));
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // What a client offering the given suites (and at most the given version) ends up speaking with
  // the service, as the first line of its answer to a request over it, or the reason it could not.
  const handshake = (url: string, ca: Buffer, ciphers?: string, maxVersion?: SecureVersion) =>
    new Promise<string>((resolve) => {
      const { hostname, port } = new URL(url);
      const socket = connect(
        { host: hostname, port: Number(port), ca, ciphers, maxVersion },
        () => {
          // Read once the handshake is done, when protocol and cipher are settled. The result
          // looks like "TLSv1.2 ECDHE-ECDSA-AES128-GCM-SHA256: HTTP/1.1 200 OK".
          const spoken = `${socket.getProtocol()} ${socket.getCipher().name}`;
          socket.once('data', (chunk: Buffer) => {
            resolve(`${spoken}: ${chunk.toString('latin1').split('\r\n')[0]}`);
            socket.destroy();
          });
          socket.write('GET /health HTTP/1.1\r\nHost: kho\r\nConnection: close\r\n\r\n');
        },
      );
      // A refusal is resolved, not rejected, so callers compare both outcomes as plain strings. An
      // error after the answer changes nothing, since a promise settles once.
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(`refused (${error.code})`));
    });

  it('speaks TLS 1.2 only with authenticated ciphers, TLS 1.3 as it comes', async () => {
    const service = await startService({ tlsCertFile: mine.cert, tlsKeyFile: mine.key });
    try {
      const ca = readFileSync(mine.cert);
      // a client that offers nothing else, on TLS 1.2
      const suites: [string, boolean][] = [
        ['ECDHE-ECDSA-AES128-GCM-SHA256', true],
        ['ECDHE-ECDSA-AES256-GCM-SHA384', true],
        ['ECDHE-ECDSA-CHACHA20-POLY1305', true],
        ['ECDHE-ECDSA-AES128-SHA256', false],
        ['ECDHE-ECDSA-AES256-SHA', false],
      ];
      // The accepted suites encrypt and authenticate in one step (GCM, ChaCha20-Poly1305); the
      // refused ones pair CBC with a separate HMAC. Each is offered alone, so the service has no
      // other to fall back on and ends the handshake with an alert.
      for (const [suite, accepted] of suites) {
        assert.equal(
          await handshake(service.url, ca, suite, 'TLSv1.2'),
          accepted
            ? `TLSv1.2 ${suite}: HTTP/1.1 200 OK`
            : 'refused (ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE)',
        );
      }
      // With no suites or version given, the client offers its defaults and the two sides should
      // settle on TLS 1.3.
      assert.match(await handshake(service.url, ca), /^TLSv1\.3 TLS_\w+: HTTP\/1\.1 200 OK$/);
    } finally {
      await service.stop();
    }
  });

  it('warns of a certificate near or past its end, and of a key others can read', async (t) => {
    const lasting = makeCertificate(dir, 'lasting', 365);
    // Both keys start out private, so that the first checks see warnings about dates only.
    chmodSync(mine.key, 0o600);
    chmodSync(lasting.key, 0o600);
    // the service runs in this process: the clock the test sets is the one it reads
    const now = Date.now();
    // Only Date is replaced; real timers keep running, so asynchronous work in buildApp is not
    // held up.
    t.mock.timers.enable({ apis: ['Date'], now });
    const warningsFor = async ({ cert, key }: Pair, daysOn = 0) => {
      // Counted from the fixed start and not from the last call, so a later call without daysOn
      // goes back to today. Three days on, the two-day certificate is a day past its end.
      t.mock.timers.setTime(now + daysOn * 24 * 60 * 60 * 1000);
      const settings = testSettings({ tlsCertFile: cert, tlsKeyFile: key });
      const warnings: string[] = [];
      const app = await buildApp(settings, { log: () => {}, logError: (l) => warnings.push(l) });
      await app.close();
      // testSettings makes a new data directory on each call, and closing the app does not remove
      // it.
      rmSync(settings.dataDir, { recursive: true, force: true });
      // One warning to a line: a dot in the patterns below does not cross a line break, so each
      // has to match within a single line.
      return warnings.join('\n');
    };
    // The empty string proves that a lasting certificate with a private key draws no warning of
    // any kind.
    assert.equal(await warningsFor(lasting), '');
    assert.match(await warningsFor(mine), /kho\.crt expires on .*renew it before then/);
    assert.match(await warningsFor(mine, 3), /kho\.crt expired on .*refuse to connect/);
    // Adds read permission for the group alone, which is already enough for the warning.
    chmodSync(lasting.key, 0o640);
    assert.match(await warningsFor(lasting), /lasting\.key can be read by other users.*chmod 600/);
  });

  it('refuses to start on a certificate or key it cannot use, naming the files', async () => {
    const notPem = join(dir, 'not-pem.txt');
    writeFileSync(notPem, 'hello');
    const locked = join(dir, 'locked.key');
    // An encrypted copy of the matching key, so that the passphrase is all that stands in the way.
    execFileSync('openssl', [
      'pkey',
      ...['-in', mine.key, '-out', locked, '-aes256', '-passout', 'pass:geheim'],
    ]);
    // Each row takes the good pair and swaps one half, so the fault lies in that file or in how
    // the two fit. Every pattern of a row must match: for the key of another certificate, the
    // message has to name both files.
    const cases: [string, Pair, RegExp[]][] = [
      [
        'a missing certificate',
        { ...mine, cert: join(dir, 'missing.crt') },
        [/^WAREHOUSE_TLS_CERT: could not read .*missing\.crt/],
      ],
      [
        'a missing key',
        { ...mine, key: join(dir, 'missing.key') },
        [/^WAREHOUSE_TLS_KEY: could not read .*missing\.key/],
      ],
      ['a key protected by a passphrase', { ...mine, key: locked }, [/locked\.key.*passphrase/]],
      ['a certificate file that holds a key', { ...mine, cert: mine.key }, [/kho\.key/, /PEM/]],
      ['a key file that holds no key', { ...mine, key: notPem }, [/not-pem\.txt/]],
      ['the key of another certificate', { ...mine, key: other.key }, [/other\.key/, /kho\.crt/]],
    ];
    for (const [what, { cert, key }, messages] of cases) {
      const settings = testSettings({ tlsCertFile: cert, tlsKeyFile: key });
      try {
        // Both handlers go to one then, so the assert.fail of the first is not caught by the
        // second: a service that starts fails the test. Taking the message alone, without the
        // error's name, lets the patterns anchor at its beginning.
        const failure = await buildApp(settings, { log: () => {}, logError: () => {} }).then(
          () => assert.fail(`${what}: started`),
          (error: Error) => error.message,
        );
        for (const message of messages) assert.match(failure, message, what);
      } finally {
        rmSync(settings.dataDir, { recursive: true, force: true });
      }
    }
  });
});
