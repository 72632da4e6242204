/*
 * Serves two POST routes: one turns chosen rolls or locations into printable labels, the other
 * marks rolls as labelled. A label request is checked, looked up through `labels`, and the labels
 * found are rendered by `labelsPdf` or `labelsZpl`; a lookup that reports unknown codes ends in a
 * 404 and prints nothing. Marking hands the user, the idempotency key and the client's time to
 * `labels.mark` and turns its outcome into the reply. Both routes have Fastify attach a schema
 * failure instead of answering it, so each handler must look at that failure before it uses the
 * body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { clientTime } from '../../idempotency';
import {
  commonFailures,
  Failure,
  LabelRequest,
  MarkedRolls,
  MarkLabelled,
  MAX_LABELS,
  UnknownCodes,
  WriteHeaders,
  type LabelRequest as LabelRequestType,
  type MarkLabelled as MarkLabelledType,
} from '@velmora/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, sendStored, userOf } from '../../http';
import { messages } from '../../messages';
import { labelMessages, unknownCodes } from './messages';
import { labelsPdf } from './pdf';
import type { Found, Labels } from './repository';
import { labelsZpl } from './zpl';

// 1,000 codes of 64 characters, each up to 4 bytes in UTF-8, with their quotes and commas.
const LABEL_BODY_LIMIT = 300 * 1024;

/**
 * Keyed by `loai`; the chosen format adds the extension, as in tem-vi-tri.pdf. Plain ASCII names
 * can stand in a Content-Disposition header unencoded.
 */
const FILE_NAMES = { 'cuon-vai': 'tem-cuon-vai', 'vi-tri': 'tem-vi-tri' } as const;

function refuseUnknown(reply: FastifyReply, found: { unknown: string[] }, message: string) {
  return reply.code(404).send(unknownCodes(message, found.unknown));
}

// A request refused by its schema: a list over the limit is told so in words of its own.
function tooMany(body: unknown, field: 'ma' | 'maCuon'): boolean {
  // This runs on a body that failed its schema, so the body may be null and the field may hold
  // anything; neither may throw here.
  const list = (body as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) && list.length > MAX_LABELS;
}

const tags = ['labels'];

export function labelRoutes(app: FastifyInstance, { labels }: { labels: Labels }): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post<{ Body: LabelRequestType }>(
    '/tem',
    {
      bodyLimit: LABEL_BODY_LIMIT,
      attachValidation: true,
      schema: {
        tags,
        body: LabelRequest,
        response: {
          200: {
            content: {
              'application/pdf': { schema: { type: 'string', format: 'binary' } },
              'text/plain': { schema: { type: 'string' } },
            },
          },
          404: UnknownCodes,
          ...commonFailures,
        },
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        if (tooMany(request.body, 'ma')) return fail(reply, 400, labelMessages.tooMany);
        return fail(reply, 400, `${messages.badRequest}: ${request.validationError.message}`);
      }
      const { loai, ma, maKho, day, dinhDang, kho } = request.body;
      if (ma && ma.length > MAX_LABELS) return fail(reply, 400, labelMessages.tooMany);
      let found: Found;
      if (loai === 'cuon-vai') {
        if (!ma) return fail(reply, 400, labelMessages.nothingChosen);
        found = await labels.ofRolls(ma);
        if ('unknown' in found) return refuseUnknown(reply, found, labelMessages.unknownRolls);
      } else {
        if (!ma && maKho === undefined && day === undefined) {
          return fail(reply, 400, labelMessages.nothingChosen);
        }
        // A list of codes wins: a group or area sent along with it is ignored.
        found = await labels.ofLocations(ma ? { codes: ma } : { maKho, day });
        if ('unknown' in found) return refuseUnknown(reply, found, labelMessages.unknownLocations);
        // a group or area that names no location: nothing of what was asked exists
        if (found.labels.length === 0) {
          return reply.code(404).send({ message: labelMessages.noLocations, unknown: [] });
        }
        // A group or area can hold more locations than the limit, which shows only after the
        // lookup; the check on `ma` above cannot see it.
        if (found.labels.length > MAX_LABELS) return fail(reply, 400, labelMessages.tooMany);
      }
      const name = FILE_NAMES[loai];
      // ZPL is sent as a download and ignores `kho`, its label size being fixed. For another
      // `dinhDang`, or none, the reply is the PDF, offered for display in the browser.
      if (dinhDang === 'zpl') {
        return reply
          .code(200)
          .type('text/plain; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${name}.zpl"`)
          .send(labelsZpl(found.labels));
      }
      return reply
        .code(200)
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${name}.pdf"`)
        .send(labelsPdf(found.labels, kho, loai === 'cuon-vai' ? 'Tem cuộn vải' : 'Tem vị trí'));
    },
  );

  api.post<{ Body: MarkLabelledType; Headers: { 'idempotency-key': string } }>(
    '/cuon-vai/gan-qr',
    {
      bodyLimit: LABEL_BODY_LIMIT,
      attachValidation: true,
      schema: {
        tags,
        headers: WriteHeaders,
        body: MarkLabelled,
        response: { 200: MarkedRolls, 404: UnknownCodes, 422: Failure, ...commonFailures },
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        if (tooMany(request.body, 'maCuon')) return fail(reply, 400, labelMessages.tooMany);
        return fail(reply, 400, `${messages.badRequest}: ${request.validationError.message}`);
      }
      const key = request.headers['idempotency-key'];
      const outcome = await labels.mark(
        userOf(request),
        key,
        request.body.maCuon,
        clientTime(request.headers['x-client-time'], Date.now()),
      );
      // A refused outcome brings its own status and body; otherwise the stored answer is sent with
      // 200.
      if (outcome.kind === 'refused') return reply.code(outcome.status).send(outcome.body);
      return sendStored(reply, 200, outcome.answer);
    },
  );
}
