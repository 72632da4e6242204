// A year of a warehouse's work on top of the dataset's stored rolls, for the statistics: every
// stored roll's receipt dated within the last year, moves (out to another location and back, so
// the stock ends where the rolls step left it), and lengths cut to issue, by a few storekeepers.
// About 120 moves and 40 cuts a day by default.
import type { Step } from './dataset';

const DAY_MS = 86_400_000;
const STOREKEEPERS = ['thukho', 'an', 'binh', 'chi', 'dung'];

export type MovementOptions = { days: number; movesPerDay: number; issuesPerDay: number };

export const YEAR_OF_WORK: MovementOptions = { days: 365, movesPerDay: 120, issuesPerDay: 40 };

// Rows are written in slices a statement can hold.
const SLICE = 500;

export function movementsStep(
  { days, movesPerDay, issuesPerDay }: MovementOptions = YEAR_OF_WORK,
  now = Date.now(),
): Step {
  return {
    name: 'a year of movements',
    async fill(trx, made) {
      const stored = made.stored;
      if (stored.length === 0 || made.locations.length < 2) return;
      const start = now - days * DAY_MS;
      // a working day's hours, 7:00 to 17:00 of the day's start
      const within = (day: number, n: number) =>
        start + day * DAY_MS + 7 * 3_600_000 + ((n * 7_919) % 36_000_000);
      // every stored roll came in once, at a time of the year
      for (const [n, roll] of stored.entries()) roll.at = within(n % days, n);
      await trx.deleteFrom('receipts').execute();
      const receipts: Record<string, unknown>[] = stored.map((roll, n) => ({
        roll_id: roll.rollId,
        from_location: null,
        to_location: roll.location,
        reverses: null,
        at: roll.at,
        by_user: STOREKEEPERS[n % STOREKEEPERS.length],
      }));
      // moves after a roll came in: out to another location, back a little later
      let pick = 0;
      for (let day = 0; day < days; day++) {
        for (let n = 0; n < movesPerDay / 2; n++) {
          const roll = stored[(pick = (pick + 7_907) % stored.length)];
          const out = within(day, n * 2);
          if (out <= roll.at) continue;
          const other = made.locations[(pick + n + 1) % made.locations.length].code;
          if (other === roll.location) continue;
          const by = STOREKEEPERS[(day + n) % STOREKEEPERS.length];
          receipts.push(
            {
              roll_id: roll.rollId,
              from_location: roll.location,
              to_location: other,
              reverses: null,
              at: out,
              by_user: by,
            },
            {
              roll_id: roll.rollId,
              from_location: other,
              to_location: roll.location,
              reverses: null,
              at: out + 600_000,
              by_user: by,
            },
          );
        }
      }
      receipts.sort((a, b) => (a.at as number) - (b.at as number));
      for (let at = 0; at < receipts.length; at += SLICE) {
        await trx
          .insertInto('receipts')
          .values(receipts.slice(at, at + SLICE) as never)
          .execute();
      }
      // cuts of two yards from rolls in stock, their lengths following
      const taken = new Map<number, number>();
      const issues: Record<string, unknown>[] = [];
      for (let day = 0; day < days; day++) {
        for (let n = 0; n < issuesPerDay; n++) {
          const roll = stored[(pick = (pick + 3_571) % stored.length)];
          const at = within(day, n * 3 + 1);
          if (at <= roll.at) continue;
          const before = taken.get(roll.rollId) ?? 0;
          if (before >= 40) continue;
          taken.set(roll.rollId, before + 2);
          issues.push({
            roll_id: roll.rollId,
            yds: 2,
            remaining_yds: 0, // set below, once the roll's length is known
            location: roll.location,
            lenh_cat: `LC-${day}-${n}`,
            reverses: null,
            receipt_seen: null,
            at,
            client_at: null,
            by_user: STOREKEEPERS[(day + n + 2) % STOREKEEPERS.length],
          });
        }
      }
      const lengths = new Map(
        (
          await trx
            .selectFrom('rolls')
            .select(['id', 'yds'])
            .where('location', 'is not', null)
            .execute()
        ).map((row) => [row.id, row.yds]),
      );
      issues.sort((a, b) => (a.at as number) - (b.at as number));
      const left = new Map<number, number>();
      for (const issue of issues) {
        const id = issue.roll_id as number;
        const remaining = (left.get(id) ?? lengths.get(id) ?? 0) - 2;
        left.set(id, remaining);
        issue.remaining_yds = remaining;
      }
      for (let at = 0; at < issues.length; at += SLICE) {
        await trx
          .insertInto('issues')
          .values(issues.slice(at, at + SLICE) as never)
          .execute();
      }
      for (const [id, remaining] of left) {
        await trx
          .updateTable('rolls')
          .set({ yds: remaining, original_yds: lengths.get(id) ?? remaining })
          .where('id', '=', id)
          .execute();
      }
    },
  };
}
