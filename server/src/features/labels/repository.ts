import type { Database } from '../../db/database';
import type { FabricRoll } from '@velmora/contract';
import { once, Refused, type Actor, type Outcome } from '../../idempotency';
import { messages } from '../../messages';
import type { Rolls } from '../rolls/repository';
import { labelMessages, unknownCodes } from './messages';

// What a label shows: the code its QR holds, printed large beneath it, a heading and a few lines.
export type Label = { code: string; heading: string; lines: string[] };

export type Found = { labels: Label[] } | { unknown: string[] };

const unique = (codes: string[]) => [...new Set(codes)];

// Codes not among those found, each once, in the order given.
const missing = (codes: string[], found: Set<string>) =>
  unique(codes).filter((code) => !found.has(code));

export class Labels {
  constructor(
    private readonly database: Database,
    private readonly rolls: Rolls,
  ) {}

  // One label per code given, in that order; or every code that names no roll.
  async ofRolls(codes: string[]): Promise<Found> {
    const rows = await this.database.db
      .selectFrom('rolls as r')
      .select(['r.ma_cuon', 'r.code', 'r.name', 'r.yds', 'r.details', 'r.report_id'])
      .where('r.ma_cuon', 'in', unique(codes))
      .execute();
    const byCode = new Map(rows.map((row) => [row.ma_cuon, row]));
    const unknown = missing(codes, new Set(byCode.keys()));
    if (unknown.length > 0) return { unknown };
    return {
      labels: codes.map((code) => {
        const row = byCode.get(code)!;
        const details = JSON.parse(row.details) as Partial<Record<string, string>>;
        const lines = [
          row.name,
          `Màu: ${details.materialColour ?? ''}`,
          `Dài: ${row.yds} yds`,
          `Lô: ${details.lotNo ?? ''}`,
          `Biên bản: ${row.report_id}`,
        ];
        return { code, heading: `Cuộn số ${row.code}`, lines };
      }),
    };
  }

  // Locations named by code, or all of a group and/or area in their order.
  async ofLocations(
    selection: { codes: string[] } | { maKho?: string; day?: string },
  ): Promise<Found> {
    const rows = await this.database.db
      .selectFrom('locations as l')
      .innerJoin('areas as a', 'a.id', 'l.area_id')
      .innerJoin('warehouse_groups as g', 'g.ma_kho', 'a.ma_kho')
      .select(['l.ma_vi_tri', 'l.label', 'a.day', 'a.ma_kho', 'g.name as group_name'])
      .$call((query) => {
        if ('codes' in selection) return query.where('l.ma_vi_tri', 'in', unique(selection.codes));
        const { maKho, day } = selection;
        return query
          .$if(maKho !== undefined, (q) => q.where('a.ma_kho', '=', maKho!))
          .$if(day !== undefined, (q) => q.where('a.day', '=', day!));
      })
      .orderBy('g.position')
      .orderBy('a.position')
      .orderBy('l.position')
      .execute();
    const toLabel = (row: (typeof rows)[number]): Label => ({
      code: row.ma_vi_tri,
      heading: `Vị trí ${row.label}`,
      lines: [`Dãy: ${row.day}`, `Nhóm kho: ${row.group_name}`],
    });
    if (!('codes' in selection)) return { labels: rows.map(toLabel) };
    const byCode = new Map(rows.map((row) => [row.ma_vi_tri, row]));
    const unknown = missing(selection.codes, new Set(byCode.keys()));
    if (unknown.length > 0) return { unknown };
    return { labels: selection.codes.map((code) => toLabel(byCode.get(code)!)) };
  }

  // Marks the rolls as carrying their label, once per user and key: a retry gets the answer
  // first given, the key under another body is refused. A roll marked already stays as it is;
  // nothing ever unmarks one. Any unknown code refuses the whole request, and nothing is kept.
  async mark(
    actor: Actor,
    key: string,
    codes: string[],
    clientAt: number | null = null,
  ): Promise<Outcome> {
    const wanted = unique(codes);
    return once(
      this.database,
      actor,
      key,
      ['gan-qr', ...wanted],
      messages.keyReused,
      async (trx): Promise<{ rolls: FabricRoll[] }> => {
        const rows = await this.database
          .forUpdate(
            trx
              .selectFrom('rolls')
              .select(['id', 'ma_cuon', 'pinned'])
              .where('ma_cuon', 'in', wanted)
              .orderBy('id'),
          )
          .execute();
        const unknown = missing(wanted, new Set(rows.map((row) => row.ma_cuon)));
        if (unknown.length > 0) {
          throw new Refused(404, unknownCodes(labelMessages.unknownRolls, unknown));
        }
        const newlyMarked = rows.filter((row) => row.pinned !== 1).map((row) => row.id);
        if (newlyMarked.length > 0) {
          const at = Date.now();
          await trx
            .updateTable('rolls')
            .set({ pinned: 1 })
            .where('id', 'in', newlyMarked)
            .execute();
          await trx
            .insertInto('label_marks')
            .values(
              newlyMarked.map((rollId) => ({
                roll_id: rollId,
                at,
                client_at: clientAt,
                by_user: actor.name,
              })),
            )
            .execute();
        }
        const rolls: FabricRoll[] = [];
        for (const code of wanted) rolls.push((await this.rolls.find(code, trx))!);
        return { rolls };
      },
    );
  }
}
