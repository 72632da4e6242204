import type { FabricRoll } from '@velmora/contract';
import { sql } from 'kysely';
import type { Database } from '../../db/database';
import { selectRolls, toRoll } from '../rolls/repository';
import { fold } from './fold';

// Rolls folded in one transaction: few enough that a receipt waiting for SQLite's write lock
// waits a few tens of milliseconds at most; 60,000 new rolls take about a second, once.
const REFRESH_BATCH = 2000;
const MAX_WORDS = 8;

// LIKE's own characters taken as themselves.
const literal = (word: string) => word.replace(/[\\%_]/g, (char) => `\\${char}`);

export class RollSearch {
  constructor(private readonly database: Database) {}

  // Makes the folded texts of rolls changed since the last search (the database lists them,
  // whoever changed them). Usually there are none, and this is one look at an empty table.
  private async refresh(): Promise<void> {
    for (;;) {
      const stale = await this.database.db
        .selectFrom('roll_search_stale')
        .select('roll_id')
        .limit(REFRESH_BATCH)
        .execute();
      if (stale.length === 0) return;
      const ids = stale.map((row) => row.roll_id);
      await this.database.transaction(async (trx) => {
        // taken off the list before the rolls are read: a change made meanwhile lists its roll
        // again, once this ends
        await trx.deleteFrom('roll_search_stale').where('roll_id', 'in', ids).execute();
        const rolls = await trx
          .selectFrom('rolls')
          .select([
            'id',
            'ma_cuon',
            'code',
            'name',
            'fabric_code',
            'l_string',
            'report_id',
            'details',
          ])
          .where('id', 'in', ids)
          .execute();
        await trx.deleteFrom('roll_search').where('roll_id', 'in', ids).execute();
        if (rolls.length === 0) return;
        await trx
          .insertInto('roll_search')
          .values(
            rolls.map((roll) => {
              const details = JSON.parse(roll.details) as Record<string, string | undefined>;
              const texts = [
                roll.ma_cuon,
                roll.code,
                roll.name,
                roll.fabric_code,
                details.materialColour,
                details.lotNo,
                roll.l_string,
                roll.report_id,
              ];
              return { roll_id: roll.id, folded: fold(texts.filter(Boolean).join(' | ')) };
            }),
          )
          .onConflict((conflict) =>
            conflict.column('roll_id').doUpdateSet({ folded: (eb) => eb.ref('excluded.folded') }),
          )
          .execute();
      });
    }
  }

  // Rolls whose texts hold every word of `q`, in the order they were added, a page at a time.
  async search(
    q: string,
    limit: number,
    after?: number,
  ): Promise<{ rolls: FabricRoll[]; nextCursor: string | null }> {
    await this.refresh();
    const words = fold(q).split(' ').filter(Boolean).slice(0, MAX_WORDS);
    // The page's rolls are picked from the folded texts alone, in the order of their key (so a
    // word most rolls hold stops after the page), and only those are joined to what they show.
    const page = this.database.db
      .selectFrom('roll_search as s')
      .select('s.roll_id')
      .$call((query) =>
        words.reduce(
          (filtered, word) =>
            filtered.where(sql<boolean>`s.folded like ${`%${literal(word)}%`} escape '\\'`),
          query,
        ),
      )
      .$if(after !== undefined, (query) => query.where('s.roll_id', '>', after!))
      .orderBy('s.roll_id')
      .limit(limit + 1);
    const rows = await selectRolls(this.database.db)
      .where('r.id', 'in', page)
      .orderBy('r.id')
      .execute();
    const rolls = rows.slice(0, limit).map(toRoll);
    return {
      rolls,
      nextCursor: rows.length > limit ? String(rolls[rolls.length - 1].id) : null,
    };
  }
}
