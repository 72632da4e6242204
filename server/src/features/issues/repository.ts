/*
 * Takes lengths off fabric rolls, undoes such takings and lists both by time. Both writes run
 * inside `once` under the caller's key and keep one order: lock the roll's row, check it, update
 * the roll and its location's place, then insert a row in `issues`. An undo deletes nothing: it is
 * a new row whose `reverses` names the issue given back. Each row also keeps the length left and
 * the latest receipt at that moment, which a later undo compares with the roll as it stands.
 */
import type { Issue, IssueAnswer } from '@velmora/contract';
import type { Database, Queryable, Schema } from '../../db/database';
import { freePlace, takePlace, written, type RowOf } from '../receipts/written';
import type { Rolls } from '../rolls/repository';
import { dayWorkMessages as text } from './messages';
import { once, Refused, type Actor, type Outcome, type Trx } from '../../idempotency';

// Lengths are kept to the hundredth of a yard: what a tape reads, and no binary fractions piling
// up over many cuts.
export const toHundredths = (yds: number) => Math.round(yds * 100) / 100;
/**
 * For messages, with a decimal comma: 12.5 reads `12,5`.
 */
const shown = (yds: number) => String(toHundredths(yds)).replace('.', ',');

function selectIssues(db: Queryable) {
  return db
    .selectFrom('issues as i')
    .innerJoin('rolls as r', 'r.id', 'i.roll_id')
    .select([
      'i.id',
      'r.ma_cuon',
      'i.yds',
      'i.remaining_yds',
      'i.lenh_cat',
      'i.location',
      'i.reverses',
      'i.at',
      'i.by_user',
    ]);
}

function toIssue(row: RowOf<typeof selectIssues>): Issue {
  return {
    ...written(row),
    yds: row.yds,
    remainingYds: row.remaining_yds,
    lenhCat: row.lenh_cat,
    location: row.location,
  };
}

/**
 * Null when the roll has no receipt, as `max` over no rows gives null. Number() matters because a
 * driver may return an aggregate as text, and `undo` compares the result with ===.
 */
async function latestReceipt(trx: Trx, rollId: number): Promise<number | null> {
  const row = await trx
    .selectFrom('receipts')
    .select((eb) => eb.fn.max('id').as('latest'))
    .where('roll_id', '=', rollId)
    .executeTakeFirst();
  return row?.latest == null ? null : Number(row.latest);
}

export class Issues {
  constructor(
    private readonly database: Database,
    private readonly rolls: Rolls,
  ) {}

  /**
   * Must run in the transaction that changes the roll, so that neither is kept without the other.
   * The row is read back through `selectIssues` to get the roll's code, which `issues` itself
   * doesn't hold.
   */
  private async record(
    trx: Trx,
    values: Omit<Schema['issues'], 'id' | 'at' | 'client_at' | 'by_user'>,
    actor: Actor,
    clientAt: number | null,
  ): Promise<Issue> {
    const { id } = await trx
      .insertInto('issues')
      .values({ ...values, at: Date.now(), client_at: clientAt, by_user: actor.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    return toIssue(await selectIssues(trx).where('i.id', '=', id).executeTakeFirstOrThrow());
  }

  // Takes `yds` of the roll; nothing left, it leaves its location.
  issue(
    actor: Actor,
    key: string,
    request: { maCuon: string; yds: number; lenhCat: string | null },
    clientAt: number | null,
  ): Promise<Outcome> {
    const { maCuon, lenhCat } = request;
    // Rounded before `once` sees it, so 2.004 and 2 under one key are the same request.
    const yds = toHundredths(request.yds);
    return once(
      this.database,
      actor,
      key,
      ['issue', maCuon, yds, lenhCat],
      text.keyReused,
      async (trx): Promise<IssueAnswer> => {
        // a length that rounds to nothing at the hundredth
        if (yds <= 0) throw new Refused(400, { message: text.nothingTaken });
        // the roll's row is locked before its length is read: another issue or receipt of it
        // either ended before this one or waits for it
        const roll = await this.database
          .forUpdate(
            trx
              .selectFrom('rolls')
              .select(['id', 'yds', 'original_yds', 'location'])
              .where('ma_cuon', '=', maCuon),
          )
          .executeTakeFirst();
        if (!roll) throw new Refused(404, { message: text.rollNotFound });
        // `original_yds` is filled at a roll's first issue, so with a length of 0 it tells a roll
        // used up from one not stored.
        if (roll.location === null) {
          const whole = roll.original_yds !== null && roll.yds === 0;
          throw new Refused(409, {
            message: whole ? text.issuedWhole : text.notStored,
            remainingYds: roll.yds,
          });
        }
        if (yds > roll.yds) {
          throw new Refused(409, {
            message: text.tooLong(shown(roll.yds)),
            remainingYds: roll.yds,
          });
        }
        // Rounded again, as 0.3 - 0.1 gives 0.19999999999999998 in binary. The exact test against
        // 0 below relies on it.
        const remaining = toHundredths(roll.yds - yds);
        const leaves = remaining === 0;
        // The first issue saves the full length and later ones keep it: a roll of 50 cut by 20 and
        // then by 10 has 50 in `original_yds` and 20 in `yds`.
        await trx
          .updateTable('rolls')
          .set({
            yds: remaining,
            original_yds: roll.original_yds ?? roll.yds,
            location: leaves ? null : roll.location,
          })
          .where('id', '=', roll.id)
          .execute();
        if (leaves) await freePlace(trx, roll.location);
        // `location` is the place held before the cut, even when the roll has just left it: `undo`
        // puts the roll back there.
        const issue = await this.record(
          trx,
          {
            roll_id: roll.id,
            yds,
            remaining_yds: remaining,
            location: roll.location,
            lenh_cat: lenhCat,
            reverses: null,
            receipt_seen: await latestReceipt(trx, roll.id),
          },
          actor,
          clientAt,
        );
        // Read through `trx`, so that the answer shows the update not yet committed.
        return { issue, roll: (await this.rolls.find(maCuon, trx))! };
      },
    );
  }

  // Gives the length of issue `id` back (and the roll its place), while nothing else has
  // happened to the roll since: no later issue, no undo of it, no receipt.
  undo(actor: Actor, key: string, id: number, clientAt: number | null): Promise<Outcome> {
    return once(
      this.database,
      actor,
      key,
      ['undo-issue', id],
      text.keyReused,
      async (trx): Promise<IssueAnswer> => {
        // Read first just to learn which roll to lock. `issue` locks the same row, so the two wait
        // for each other.
        const found = await trx
          .selectFrom('issues')
          .select(['roll_id'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!found) throw new Refused(404, { message: text.issueNotFound });
        const roll = await this.database
          .forUpdate(
            trx
              .selectFrom('rolls')
              .select(['id', 'ma_cuon', 'yds', 'location'])
              .where('id', '=', found.roll_id),
          )
          .executeTakeFirstOrThrow();
        const undone = await trx
          .selectFrom('issues')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        if (undone.reverses !== null) throw new Refused(409, { message: text.undoOfUndo });
        const latest = await trx
          .selectFrom('issues')
          .select(['id', 'reverses'])
          .where('roll_id', '=', roll.id)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirstOrThrow();
        // Issues are undone from the roll's last row alone. With issues 7 and 8, undoing 8 adds
        // row 9; undoing 8 again finds that 9 reverses it, and undoing 7 is refused as changed
        // since.
        if (latest.id !== id) {
          const message = latest.reverses === id ? text.alreadyUndone : text.changedSince;
          throw new Refused(409, { message });
        }
        const leftIt = undone.remaining_yds === 0;
        // Catches changes that leave no row in `issues`: a newer receipt, another length or
        // another location.
        const unchanged =
          (await latestReceipt(trx, roll.id)) === undone.receipt_seen &&
          roll.yds === undone.remaining_yds &&
          roll.location === (leftIt ? null : undone.location);
        if (!unchanged) throw new Refused(409, { message: text.changedSince });
        // A roll cut in part kept its place, so a place is taken again just for one that left.
        // This comes after the other checks because it changes the location.
        if (leftIt && undone.location !== null && !(await takePlace(trx, undone.location))) {
          throw new Refused(409, { message: text.locationFull });
        }
        const restored = toHundredths(roll.yds + undone.yds);
        await trx
          .updateTable('rolls')
          .set({ yds: restored, location: undone.location })
          .where('id', '=', roll.id)
          .execute();
        // `yds` stays positive, as in the issue; `reverses` is what marks the length as given
        // back.
        const issue = await this.record(
          trx,
          {
            roll_id: roll.id,
            yds: undone.yds,
            remaining_yds: restored,
            location: undone.location,
            lenh_cat: undone.lenh_cat,
            reverses: id,
            receipt_seen: undone.receipt_seen,
          },
          actor,
          clientAt,
        );
        return { issue, roll: (await this.rolls.find(roll.ma_cuon, trx))! };
      },
    );
  }

  // The issues (and their undos) recorded between `from` and `to` (ms), newest first.
  async between(from: number, to: number): Promise<Issue[]> {
    // `from` is included and `to` is not, so an issue at midnight falls in one day, not two.
    const rows = await selectIssues(this.database.db)
      .where('i.at', '>=', from)
      .where('i.at', '<', to)
      .orderBy('i.id', 'desc')
      .execute();
    return rows.map(toIssue);
  }
}
