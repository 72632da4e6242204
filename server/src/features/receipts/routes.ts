/*
 * Serves the receipts: storing a roll in a location, undoing such a receipt, and listing receipts
 * by day or by roll. Both writes pass the user, the idempotency key and the client's time to
 * `receipts`, and `answer` turns the outcome into a 201 or the refusal's own status. The listing
 * needs no key and picks its query by which parameter is given.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { clientTime } from '../../idempotency';
import {
  commonFailures,
  Failure,
  RECEIPT_PAGE,
  ReceiptAnswer,
  ReceiptParams,
  ReceiptsAnswer,
  ReceiptsQuery,
  ReceiveRequest,
  UndoAnswer,
  WriteHeaders,
} from '@velmora/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, userOf } from '../../http';
import { messages } from '../../messages';
import { startOf } from '../statistics/period';
import type { Outcome, Receipts } from './repository';

const tags = ['receipts'];

const DAY_RECEIPTS = {
  badDay: 'Ngày không có trên lịch',
  nothingAsked: 'Cần mã cuộn (maCuon) hoặc ngày (ngay)',
} as const;

// What a write may answer besides its own 201: unknown roll, location or receipt; the stored
// state in the way; a key reused with another body.
const writeFailures = { 404: Failure, 409: Failure, 422: Failure, ...commonFailures } as const;

// A replay answers what the first request was answered: the stored answer goes through the
// route's schema like the first, so both read the same, byte for byte.
function answer(reply: FastifyReply, outcome: Outcome) {
  if (outcome.kind === 'answered') return reply.code(201).send(JSON.parse(outcome.answer));
  return reply.code(outcome.status).send(outcome.body);
}

export function receiptRoutes(app: FastifyInstance, { receipts }: { receipts: Receipts }): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/nhap-kho',
    {
      schema: {
        tags,
        summary: 'Store a roll in a location (a move, when it is stored elsewhere already)',
        headers: WriteHeaders,
        body: ReceiveRequest,
        response: { 201: ReceiptAnswer, ...writeFailures },
      },
    },
    async (request, reply) => {
      const { maCuon, maViTri } = request.body;
      const key = request.headers['idempotency-key'];
      // This goes by the client's clock and is kept as `client_at`; the receipt's own `at` is the
      // server's time, and that is what the day list goes by.
      const at = clientTime(request.headers['x-client-time'], Date.now());
      return answer(reply, await receipts.receive(userOf(request), key, maCuon, maViTri, at));
    },
  );

  api.post(
    '/nhap-kho/:id/hoan-tac',
    {
      schema: {
        tags,
        summary: 'Undo a receipt: the roll goes back where it was, by a receipt of its own',
        headers: WriteHeaders,
        params: ReceiptParams,
        response: { 201: UndoAnswer, ...writeFailures },
      },
    },
    async (request, reply) => {
      const key = request.headers['idempotency-key'];
      const at = clientTime(request.headers['x-client-time'], Date.now());
      return answer(
        reply,
        await receipts.undo(userOf(request), key, Number(request.params.id), at),
      );
    },
  );

  api.get(
    '/nhap-kho',
    {
      schema: {
        tags,
        summary: "A day's receipts (ngay), or a roll's (maCuon) a page at a time; newest first",
        querystring: ReceiptsQuery,
        response: { 200: ReceiptsAnswer, 404: Failure, ...commonFailures },
      },
    },
    async (request, reply) => {
      const { maCuon, ngay, limit, cursor } = request.query;
      // A day wins when both are given, and `limit` and `cursor` are then ignored: the day comes
      // back whole.
      if (ngay !== undefined) {
        const start = startOf(ngay);
        if (!start) return fail(reply, 400, DAY_RECEIPTS.badDay);
        // The Date constructor carries day 32 of January over to 1 February. Counting a calendar
        // day rather than adding 24 hours keeps the end at local midnight when the clocks change;
        // `ofDay` leaves that end out, so it belongs to the next day alone.
        const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
        return { receipts: await receipts.ofDay(start.getTime(), end.getTime()) };
      }
      if (maCuon === undefined) return fail(reply, 400, DAY_RECEIPTS.nothingAsked);
      // The cursor is the id of the last receipt already sent, and `history` goes on with lower
      // ids. An absent or empty text falls back to the default size, or to the newest receipt.
      const page = await receipts.history(
        maCuon,
        limit ? Number(limit) : RECEIPT_PAGE.default,
        cursor ? Number(cursor) : undefined,
      );
      // Undefined means an unknown roll; a known roll without receipts gives an empty page with
      // 200.
      return page ?? fail(reply, 404, messages.rollNotFound);
    },
  );
}
