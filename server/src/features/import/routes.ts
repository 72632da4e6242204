/*
 * Sets up four HTTP calls for warehouse data: a blank workbook and an export to download, a
 * workbook to upload, and one delivery sent as JSON. They share a registered scope, so the manager
 * check, the multipart reader and the raw body parser apply inside it and not to the rest of the
 * app. Both writing calls end in the same Imports object, and the errors thrown on the way are
 * turned into answers here. An upload usually takes two calls: a dry run answers with a previewId,
 * which the real run then sends back.
 */
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  commonFailures,
  DeliveryAnswer,
  DeliveryBody,
  DeliveryParams,
  DeliveryRefused,
  ExportQuery,
  Failure,
  IMPORT_MAX_BYTES,
  ImportAnswer,
  ImportQuery,
  ImportRefused,
  ImportStale,
  SHEET_SLUGS,
  type DeliveryBody as DeliveryBodyType,
  type ExportQuery as ExportQueryType,
  type ImportQuery as ImportQueryType,
  type SheetKey,
} from '@velmora/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PassThrough, Readable } from 'node:stream';
import type { Database } from '../../db/database';
import { fail, userOf } from '../../http';
import type { Reports } from '../reports/repository';
import { csvExport, writeExport, writeTemplate } from './export';
import { deliveryWorkbook, importWorkbook } from './importWorkbook';
import { importMessages } from './messages';
import { FileTooLarge, UnreadableFile } from './read';
import { ImportProblems, Imports, StaleImport } from './repository';
import { requireManager } from '../roles/roles';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// the kinds of raw body a workbook may come as
const RAW_TYPES = [
  XLSX,
  'text/csv',
  'application/csv',
  'application/vnd.ms-excel',
  'application/octet-stream',
];

/**
 * The contract maps a sheet key to its slug; the export query carries the slug, so the lookup is
 * turned round.
 */
const SHEET_OF_SLUG = new Map(
  (Object.entries(SHEET_SLUGS) as [SheetKey, string][]).map(([key, slug]) => [slug, key]),
);

/**
 * Size errors come in two shapes: FileTooLarge from the reader, and library errors marked only by
 * statusCode 413. Anything can be thrown, so null and undefined must pass through without a second
 * error.
 */
const isTooLarge = (error: unknown) =>
  error instanceof FileTooLarge || (error as { statusCode?: number } | null)?.statusCode === 413;

/**
 * The name goes into the quoted header unescaped, so callers must pass plain names without quotes
 * or line breaks.
 */
function sendFile(reply: FastifyReply, type: string, name: string, body: Readable) {
  return reply
    .type(type)
    .header('Content-Disposition', `attachment; filename="${name}"`)
    .send(body);
}

const tags = ['import'];
// what the downloads answer: a workbook, or one of its sheets as CSV
const binary = { schema: { type: 'string', format: 'binary' } } as const;
const workbook = { 200: { content: { [XLSX]: binary } } } as const;
const workbookOrSheet = { 200: { content: { [XLSX]: binary, 'text/csv': binary } } } as const;

export function importRoutes(
  app: FastifyInstance,
  { database, reports }: { database: Database; reports: Reports },
): void {
  const imports = new Imports(database);
  const managerOnly = requireManager(database);

  void app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    await scope.register(multipart, {
      limits: { fileSize: IMPORT_MAX_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 },
    });
    // a workbook sent as the body itself: handed over as the stream it is, metered as it is read
    scope.addContentTypeParser(RAW_TYPES, (_request, payload, done) => done(null, payload));
    // before the body is checked: a storekeeper learns nothing of what a manager's call takes
    scope.addHook('preValidation', managerOnly);

    api.get(
      '/du-lieu/mau.xlsx',
      { schema: { tags, response: { ...workbook, 403: Failure, ...commonFailures } } },
      async (_request, reply) => {
        const body = new PassThrough();
        // Not awaited: the stream has to be handed to the reply while it is still being filled, or
        // the writer would stall once the buffer is full. A late failure can no longer change the
        // status, so it destroys the stream and breaks off the download.
        void writeTemplate(body).catch((error: unknown) => body.destroy(error as Error));
        return sendFile(reply, XLSX, 'mau-nhap-du-lieu.xlsx', body);
      },
    );

    api.get<{ Querystring: ExportQueryType }>(
      '/du-lieu/xuat.xlsx',
      {
        schema: {
          tags,
          querystring: ExportQuery,
          response: { ...workbookOrSheet, 403: Failure, ...commonFailures },
        },
      },
      async (request, reply) => {
        const { sheet, format } = request.query;
        const key = sheet ? SHEET_OF_SLUG.get(sheet) : undefined;
        if (format === 'csv') {
          // A CSV holds a single sheet, so format=csv without a sheet is refused.
          if (!key) return fail(reply, 400, importMessages.csvNeedsSheet);
          // The sheet was found in the map by now, so the file name is built from a known slug.
          return sendFile(
            reply,
            'text/csv; charset=utf-8',
            `${sheet}.csv`,
            Readable.from(csvExport(database, key)),
          );
        }
        // The workbook is written whole; a sheet in the query has no effect on this branch.
        const body = new PassThrough();
        void writeExport(database, body).catch((error: unknown) => body.destroy(error as Error));
        return sendFile(reply, XLSX, 'du-lieu-kho.xlsx', body);
      },
    );

    api.post<{ Querystring: ImportQueryType }>(
      '/du-lieu/nhap',
      {
        // the multipart reader and the meter below hold the file to its own limit
        bodyLimit: IMPORT_MAX_BYTES + 64 * 1024,
        schema: {
          tags,
          querystring: ImportQuery,
          response: {
            200: ImportAnswer,
            403: Failure,
            409: ImportStale,
            413: Failure,
            422: ImportRefused,
            ...commonFailures,
          },
        },
      },
      async (request, reply) => {
        const declared = Number(request.headers['content-length']);
        // Without a Content-Length the number is NaN and the comparison false, so such uploads go
        // on to be metered while read. The extra 64 KiB leaves room for the multipart framing and
        // fields. The body stays unread on refusal, so the connection can't be reused.
        if (declared > IMPORT_MAX_BYTES + 64 * 1024) {
          reply.header('Connection', 'close');
          return fail(reply, 413, importMessages.tooLarge);
        }
        let file: Readable | undefined;
        let previewId = request.query.previewId;
        if (request.isMultipart()) {
          const part = await request.file();
          // Only fields sent ahead of the file are known at this point, so a form must put
          // previewId first. A repeated field arrives as an array and is passed over, as is a
          // value outside the pattern; a previewId in the query wins over the form's.
          const field = part?.fields.previewId;
          if (
            field &&
            !Array.isArray(field) &&
            field.type === 'field' &&
            typeof field.value === 'string' &&
            /^[A-Za-z0-9_-]{1,64}$/.test(field.value)
          )
            previewId ??= field.value;
          file = part?.file;
        } else if (request.body instanceof Readable) {
          file = request.body;
        }
        // Reached by a form without a file, an empty body, or a body parsed into something other
        // than a stream, such as JSON.
        if (!file) return fail(reply, 400, importMessages.noFile);
        const dryRun = request.query.thu === '1';
        const user = userOf(request);
        try {
          const outcome = await importWorkbook(imports, file, {
            dryRun,
            user,
            source: 'tep',
            previewId: dryRun ? undefined : previewId,
          });
          // Problems found by a dry run come back in a 200 answer, while ImportProblems thrown
          // below becomes a 422.
          if (dryRun) {
            return {
              dryRun: true as const,
              previewId: outcome.previewId!,
              sheets: outcome.sheets,
              problems: outcome.problems,
            };
          }
          return { dryRun: false as const, sheets: outcome.sheets };
        } catch (error) {
          if (isTooLarge(error)) {
            // Part of the upload may still be unread, so the connection is closed here too.
            reply.header('Connection', 'close');
            return fail(reply, 413, importMessages.tooLarge);
          }
          if (error instanceof UnreadableFile) return fail(reply, 400, importMessages.unreadable);
          if (error instanceof ImportProblems)
            return reply
              .code(422)
              .send({ message: importMessages.hasProblems, problems: error.problems });
          if (error instanceof StaleImport)
            return reply.code(409).send({ message: error.reason, rows: error.rows });
          throw error;
        }
      },
    );

    api.put<{ Params: { id: string }; Body: DeliveryBodyType }>(
      '/bien-ban/:id',
      {
        bodyLimit: 4 * 1024 * 1024,
        schema: {
          tags,
          params: DeliveryParams,
          body: DeliveryBody,
          response: { 200: DeliveryAnswer, 400: DeliveryRefused, 401: Failure, 403: Failure },
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        try {
          // The JSON is first shaped into a workbook, so a delivery is stored through Imports as
          // well, at once and without a preview.
          const outcome = await imports.run(deliveryWorkbook(id, request.body), [], {
            dryRun: false,
            user: userOf(request),
            source: 'erp',
          });
          const found = await reports.find(id);
          // Read back after the run, so the answer shows what is stored. With no rolls in the
          // outcome and bienBan at 0 added and 1 changed, changed is true; with 0 and 0 it is
          // false.
          return {
            report: found?.report,
            rolls: found?.rolls ?? [],
            changed:
              outcome.rolls.length > 0 ||
              outcome.sheets.bienBan.added + outcome.sheets.bienBan.changed > 0,
          };
        } catch (error) {
          if (error instanceof ImportProblems)
            return reply
              .code(400)
              .send({ message: importMessages.deliveryProblems, problems: error.problems });
          throw error;
        }
      },
    );
  });
}
