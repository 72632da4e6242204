import type { DayReceipt, Receipt, ReceiptAnswer, UndoAnswer } from '@velmora/contract';
import type { Database, Queryable } from '../../db/database';
import { once, Refused, type Actor, type Outcome, type Trx } from '../../idempotency';
import type { Locations } from '../locations/repository';
import { messages } from '../../messages';
import type { Rolls } from '../rolls/repository';
import { freePlace, takePlace, written, type RowOf } from './written';

export type { Receipt } from '@velmora/contract';

export type { Outcome } from '../../idempotency';

type Refusal =
  | 'rollNotFound'
  | 'locationNotFound'
  | 'receiptNotFound'
  | 'otherGroup'
  | 'alreadyThere'
  | 'locationFull'
  | 'movedSince'
  | 'issuedWhole';

const REFUSALS: Record<Refusal, [number, string]> = {
  rollNotFound: [404, messages.rollNotFound],
  locationNotFound: [404, messages.locationNotFound],
  receiptNotFound: [404, messages.receiptNotFound],
  otherGroup: [409, messages.otherGroup],
  alreadyThere: [409, messages.alreadyThere],
  locationFull: [409, messages.locationFull],
  movedSince: [409, messages.movedSince],
  issuedWhole: [409, 'Cuộn vải đã xuất hết, không thể nhập kho'],
};

function selectReceipts(db: Queryable) {
  return db
    .selectFrom('receipts as c')
    .innerJoin('rolls as r', 'r.id', 'c.roll_id')
    .select([
      'c.id',
      'r.ma_cuon',
      'c.from_location',
      'c.to_location',
      'c.reverses',
      'c.at',
      'c.by_user',
    ]);
}

function toReceipt(row: RowOf<typeof selectReceipts>): Receipt {
  return { ...written(row), from: row.from_location, to: row.to_location };
}

// Thrown inside a receipt's transaction to roll it back: nothing of a refused request is kept.
function refused(refusal: Refusal): Refused {
  const [status, message] = REFUSALS[refusal];
  return new Refused(status, { message });
}

export class Receipts {
  constructor(
    private readonly database: Database,
    private readonly rolls: Rolls,
    private readonly locations: Locations,
  ) {}

  // A receipt's write, once per user and key (see `once`).
  private once(
    actor: Actor,
    key: string,
    request: string[],
    work: (trx: Trx) => Promise<ReceiptAnswer | UndoAnswer>,
  ): Promise<Outcome> {
    return once(this.database, actor, key, request, messages.keyReused, work);
  }

  // Locks the locations a receipt changes, always in one order, so that two receipts moving
  // rolls between the same two locations in opposite directions never wait for each other.
  private async lockLocations(trx: Trx, codes: (string | null)[]): Promise<void> {
    const wanted = codes.filter((code): code is string => code !== null).sort();
    if (wanted.length === 0) return;
    await this.database
      .forUpdate(
        trx
          .selectFrom('locations')
          .select('ma_vi_tri')
          .where('ma_vi_tri', 'in', wanted)
          .orderBy('ma_vi_tri'),
      )
      .execute();
  }

  private async record(
    trx: Trx,
    rollId: number,
    from: string | null,
    to: string | null,
    actor: Actor,
    reverses: number | null,
    clientAt: number | null,
  ): Promise<Receipt> {
    await trx.updateTable('rolls').set({ location: to }).where('id', '=', rollId).execute();
    const { id } = await trx
      .insertInto('receipts')
      .values({
        roll_id: rollId,
        from_location: from,
        to_location: to,
        reverses,
        at: Date.now(),
        client_at: clientAt,
        by_user: actor.name,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return toReceipt(await selectReceipts(trx).where('c.id', '=', id).executeTakeFirstOrThrow());
  }

  receive(
    actor: Actor,
    key: string,
    maCuon: string,
    maViTri: string,
    clientAt: number | null = null,
  ): Promise<Outcome> {
    return this.once(
      actor,
      key,
      ['receive', maCuon, maViTri],
      async (trx): Promise<ReceiptAnswer> => {
        // the roll's row is locked before its place is read: another receipt of it, here or in
        // another service, either ended before or waits for this one
        const locked = await this.database
          .forUpdate(trx.selectFrom('rolls').select('id').where('ma_cuon', '=', maCuon))
          .executeTakeFirst();
        if (!locked) throw refused('rollNotFound');
        const roll = await trx
          .selectFrom('rolls as r')
          .innerJoin('reports as p', 'p.id', 'r.report_id')
          .innerJoin('warehouses as w', 'w.id', 'p.warehouse_id')
          .select(['r.id', 'r.location', 'r.yds', 'r.original_yds', 'w.ma_kho'])
          .where('r.id', '=', locked.id)
          .executeTakeFirstOrThrow();
        const location = await trx
          .selectFrom('locations as l')
          .innerJoin('areas as a', 'a.id', 'l.area_id')
          .select('a.ma_kho')
          .where('l.ma_vi_tri', '=', maViTri)
          .executeTakeFirst();
        if (!location) throw refused('locationNotFound');
        // issued whole to cutting: nothing of it is left to store
        if (roll.location === null && roll.original_yds !== null && roll.yds === 0) {
          throw refused('issuedWhole');
        }
        if (location.ma_kho !== roll.ma_kho) throw refused('otherGroup');
        if (roll.location === maViTri) throw refused('alreadyThere');
        await this.lockLocations(trx, [maViTri, roll.location]);
        if (!(await takePlace(trx, maViTri))) throw refused('locationFull');
        if (roll.location !== null) await freePlace(trx, roll.location);
        const receipt = await this.record(
          trx,
          roll.id,
          roll.location,
          maViTri,
          actor,
          null,
          clientAt,
        );
        return {
          receipt,
          roll: (await this.rolls.find(maCuon, trx))!,
          location: (await this.locations.find(maViTri, trx))!,
        };
      },
    );
  }

  // Puts the roll back where receipt `id` found it, as a receipt of its own.
  undo(actor: Actor, key: string, id: number, clientAt: number | null = null): Promise<Outcome> {
    return this.once(actor, key, ['undo', String(id)], async (trx): Promise<UndoAnswer> => {
      const found = await trx
        .selectFrom('receipts')
        .select('roll_id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!found) throw refused('receiptNotFound');
      // the roll is locked before its latest receipt is read: a receipt of it in another service
      // either ended before this or waits for it
      const roll = await this.database
        .forUpdate(
          trx.selectFrom('rolls').select(['ma_cuon', 'location']).where('id', '=', found.roll_id),
        )
        .executeTakeFirstOrThrow();
      const undone = await trx
        .selectFrom('receipts as c')
        .select((eb) => [
          'c.from_location',
          'c.to_location',
          eb
            .selectFrom('receipts')
            .select((inner) => inner.fn.max('id').as('latest'))
            .where('roll_id', '=', found.roll_id)
            .as('latest'),
        ])
        .where('c.id', '=', id)
        .executeTakeFirstOrThrow();
      // a later receipt (an undo of this one too) moved the roll on: undoing this one now would
      // undo that one's move without saying so
      if (Number(undone.latest) !== id || roll.location !== undone.to_location) {
        throw refused('movedSince');
      }
      const back = undone.from_location;
      await this.lockLocations(trx, [back, undone.to_location]);
      if (back !== null && !(await takePlace(trx, back))) throw refused('locationFull');
      if (undone.to_location !== null) await freePlace(trx, undone.to_location);
      const receipt = await this.record(
        trx,
        found.roll_id,
        undone.to_location,
        back,
        actor,
        id,
        clientAt,
      );
      return { receipt, roll: (await this.rolls.find(roll.ma_cuon, trx))! };
    });
  }

  // A roll's receipts, newest first, a page at a time; undefined for an unknown roll.
  async history(
    maCuon: string,
    limit: number,
    before: number | undefined,
  ): Promise<{ receipts: Receipt[]; nextCursor: string | null } | undefined> {
    if (!(await this.rolls.has(maCuon))) return undefined;
    const rows = await selectReceipts(this.database.db)
      .where('r.ma_cuon', '=', maCuon)
      .$if(before !== undefined, (query) => query.where('c.id', '<', before!))
      .orderBy('c.id', 'desc')
      .limit(limit + 1)
      .execute();
    const page = rows.slice(0, limit).map(toReceipt);
    return {
      receipts: page,
      nextCursor: rows.length > limit ? page[page.length - 1].id : null,
    };
  }

  // Every receipt recorded from `from` until `to` (ms), newest first, with its roll's delivery.
  async ofDay(from: number, to: number): Promise<DayReceipt[]> {
    const rows = await selectReceipts(this.database.db)
      .innerJoin('reports as p', 'p.id', 'r.report_id')
      .select(['p.id as report_id', 'p.name as report_name'])
      .where('c.at', '>=', from)
      .where('c.at', '<', to)
      .orderBy('c.at', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
    return rows.map((row) => ({
      ...toReceipt(row),
      reportId: row.report_id,
      reportName: row.report_name,
    }));
  }
}
