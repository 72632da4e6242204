import type { Queryable } from '../../db/database';
import type { Trx } from '../../idempotency';

// A row as the query `select` makes reads it.
export type RowOf<Select extends (db: Queryable) => { executeTakeFirstOrThrow(): unknown }> =
  Awaited<ReturnType<ReturnType<Select>['executeTakeFirstOrThrow']>>;

// What every write recorded of a roll (a receipt, an issue, an undo of either) shows of itself.
export function written(row: {
  id: number;
  ma_cuon: string;
  at: number;
  by_user: string;
  reverses: number | null;
}) {
  return {
    id: String(row.id),
    maCuon: row.ma_cuon,
    at: new Date(Number(row.at)).toISOString(),
    by: row.by_user,
    reverses: row.reverses === null ? null : String(row.reverses),
  };
}

// Takes a place in a location if it has one; the check and the taking are one statement.
export async function takePlace(trx: Trx, maViTri: string): Promise<boolean> {
  const result = await trx
    .updateTable('locations')
    .set((eb) => ({ count: eb('count', '+', 1) }))
    .where('ma_vi_tri', '=', maViTri)
    .whereRef('count', '<', 'capacity')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Gives a roll's place in a location back.
export async function freePlace(trx: Trx, maViTri: string): Promise<void> {
  await trx
    .updateTable('locations')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('ma_vi_tri', '=', maViTri)
    .where('count', '>', 0)
    .execute();
}
