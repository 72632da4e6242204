// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import type { FabricRoll } from '@velmora/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startService, type Answer, type Service } from './support';

const KEY_REUSED = 'Mã yêu cầu (Idempotency-Key) đã được dùng cho một yêu cầu khác';

// Every write done once per key keeps its key in the same place, per user: a key spent on one
// kind of write is spent for every other kind.
describe('an Idempotency-Key across the writes', () => {
  let service: Service;
  let storekeeper: string;
  let manager: string;
  before(async () => {
    service = await startService({ demoManager: 'quanly' });
    storekeeper = (await service.login()).token;
    manager = (await service.login({ userName: 'quanly', passWord: DEMO.passWord })).token;
  });
  after(() => service.stop());

  const write = (token: string, path: string, key: string, body?: unknown): Promise<Answer> =>
    service.request(path, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Idempotency-Key': key,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const receive = (token: string, key: string, maCuon: string, maViTri: string) =>
    write(token, '/nhap-kho', key, { maCuon, maViTri });
  const roll = async (maCuon: string) => {
    const headers = { Authorization: `Bearer ${storekeeper}` };
    return (
      (await service.request(`/cuon-vai/${maCuon}`, { headers })).body as { roll: FabricRoll }
    ).roll;
  };

  // each with a roll of its own, the one its receipt stores
  const others: [string, string, string, unknown][] = [
    ['an issue', 'CV-0031', '/xuat-kho', { maCuon: 'CV-0031', yds: 5 }],
    ['a count', 'CV-0032', '/kiem-ke', { maViTri: 'VT-NL-A1-05', seen: ['CV-0032'] }],
    ['a label mark', 'CV-0033', '/cuon-vai/gan-qr', { maCuon: ['CV-0033'] }],
    ['a receipt undo', 'CV-0034', '/nhap-kho/1/hoan-tac', undefined],
  ];
  for (const [name, maCuon, path, body] of others) {
    it(`spent on a receipt, is refused for ${name}, which changes nothing`, async () => {
      const key = `across-${path}`;
      const stored = await receive(storekeeper, key, maCuon, 'VT-NL-A1-05');
      assert.equal(stored.status, 201);
      const before = await roll(maCuon);

      const other = await write(storekeeper, path, key, body);
      assert.deepEqual([other.status, other.body], [422, { message: KEY_REUSED }]);
      assert.deepEqual(await roll(maCuon), before);
      // the receipt sent again under its key is answered as it was the first time
      const again = await receive(storekeeper, key, maCuon, 'VT-NL-A1-05');
      assert.deepEqual([again.status, again.text], [201, stored.text]);
    });
  }

  it("is each user's own: another user's write under the same key is a write of its own", async () => {
    const mine = await receive(storekeeper, 'per-user', 'CV-0035', 'VT-NL-A1-06');
    const theirs = await receive(manager, 'per-user', 'CV-0035', 'VT-NL-A1-07');
    assert.deepEqual([mine.status, theirs.status], [201, 201]);
    assert.equal((await roll('CV-0035')).location?.maViTri, 'VT-NL-A1-07');
  });
});
