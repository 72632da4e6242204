/*
 * Serves storage locations read-only, as a filtered list and one by code. The route handlers call
 * Locations, whose queries are prepared once in its constructor, so the tables must exist by then;
 * toLocation turns the rows found into the answer's shape. A code that finds no location is
 * checked against the rolls to choose the 404 message.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { codeSchema, fail } from './http';
import { messages } from './messages';

export type StorageLocation = {
  maViTri: string;
  // the label printed on the cell ("K1")
  id: string;
  name: string;
  code: string;
  cloth_type: string;
  color_type: string;
  space: number;
  maKho: string;
  day: string;
  capacity: number;
  count: number;
};

type LocationRow = {
  ma_vi_tri: string;
  label: string;
  name: string;
  code: string;
  cloth_type: string;
  color_type: string;
  capacity: number;
  count: number;
  day: string;
  ma_kho: string;
};

/**
 * Ends after the joins so that each query can append its own WHERE. The group is joined only for
 * its position, which the list sorts by.
 */
const SELECT_LOCATIONS = `
  SELECT l.ma_vi_tri, l.label, l.name, l.code, l.cloth_type, l.color_type, l.capacity, l.count,
         a.day, a.ma_kho
    FROM locations l
    JOIN areas a ON a.id = l.area_id
    JOIN warehouse_groups g ON g.ma_kho = a.ma_kho`;

/**
 * The space field is the fill in whole percent: 3 rolls of 8 give 37.5, rounded to 38. The table's
 * checks keep capacity above 0 and count within it, so it stays in 0 to 100. Rounding can show 100
 * before the location is full (199 of 200).
 */
function toLocation(row: LocationRow): StorageLocation {
  return {
    maViTri: row.ma_vi_tri,
    id: row.label,
    name: row.name,
    code: row.code,
    cloth_type: row.cloth_type,
    color_type: row.color_type,
    space: Math.round((100 * row.count) / row.capacity),
    maKho: row.ma_kho,
    day: row.day,
    capacity: row.capacity,
    count: row.count,
  };
}

export type LocationFilter = { maKho?: string; day?: string };

export class Locations {
  private readonly selectAll;
  private readonly selectOne;
  private readonly selectCode;

  constructor(db: Db) {
    this.selectAll = db.prepare<{ maKho: string | null; day: string | null }, LocationRow>(
      `${SELECT_LOCATIONS}
        WHERE (@maKho IS NULL OR a.ma_kho = @maKho) AND (@day IS NULL OR a.day = @day)
        ORDER BY g.position, a.position, l.position`,
    );
    this.selectOne = db.prepare<[string], LocationRow>(`${SELECT_LOCATIONS} WHERE l.ma_vi_tri = ?`);
    this.selectCode = db.prepare<[string], unknown>('SELECT 1 FROM locations WHERE ma_vi_tri = ?');
  }

  /**
   * An empty filter counts as a missing one: || turns both into null, which the SQL takes as no
   * restriction. With ?? an empty string would be compared and match no area.
   */
  list({ maKho, day }: LocationFilter): StorageLocation[] {
    return this.selectAll.all({ maKho: maKho || null, day: day || null }).map(toLocation);
  }

  find(maViTri: string): StorageLocation | undefined {
    const row = this.selectOne.get(maViTri);
    return row && toLocation(row);
  }

  has(maViTri: string): boolean {
    return this.selectCode.get(maViTri) !== undefined;
  }
}

const listQuery = {
  type: 'object',
  properties: {
    maKho: { type: 'string', maxLength: 64 },
    day: { type: 'string', maxLength: 64 },
  },
} as const;

export function locationRoutes(
  app: FastifyInstance,
  { locations, isRollCode }: { locations: Locations; isRollCode: (code: string) => boolean },
): void {
  app.get<{ Querystring: LocationFilter }>(
    '/vi-tri',
    { schema: { querystring: listQuery } },
    async (request) => ({ locations: locations.list(request.query) }),
  );

  app.get<{ Params: { maViTri: string } }>(
    '/vi-tri/:maViTri',
    {
      schema: {
        params: { type: 'object', required: ['maViTri'], properties: { maViTri: codeSchema } },
      },
    },
    async (request, reply) => {
      const { maViTri } = request.params;
      const location = locations.find(maViTri);
      if (location) return { location };
      // Reached only when no location has the code; the database's triggers keep a code from
      // naming both a roll and a location.
      return fail(
        reply,
        404,
        isRollCode(maViTri) ? messages.locationCodeIsRoll : messages.locationNotFound,
      );
    },
  );
}
