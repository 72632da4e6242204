import { Type, type Static, type TSchema } from '@sinclair/typebox';

// A code as the labels hold it (a roll's or a location's), compared exactly: printed text only,
// so that no control character (NUL among them) reaches a query.
export const Code = Type.String({
  minLength: 1,
  maxLength: 64,
  pattern: '^[^\\u0000-\\u001f\\u007f]+$',
});

// Free text typed by people or sent by an ERP: no control characters but tab and line breaks.
export const Text = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$' });

// A filter given in a query string: empty or absent keeps everything.
export const CodeFilter = Type.String({ maxLength: 64, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

// 1 to 2147483647 in decimal, no leading zero: what a 32-bit integer column holds above zero.
const POSITIVE_INT32 =
  '^([1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

// An id the database assigns, sent as its decimal text; within a 32-bit column's range.
export const RowId = Type.String({ pattern: POSITIVE_INT32, maxLength: 10 });

// Every refusal: a message for people, in Vietnamese.
export const Failure = Type.Object({ message: Type.String() });
export type Failure = Static<typeof Failure>;

// Made by the app once per write it means to record; printable ASCII, so one key never reads two
// ways. `x-client-time`: when the person acted (ISO 8601 with its offset).
export const WriteHeaders = Type.Object({
  'idempotency-key': Type.String({ pattern: '^[!-~]{1,64}$' }),
  'x-client-time': Type.Optional(Type.String({ maxLength: 40 })),
});

// The answers every call may give besides its own: bad input, no valid sign-in, a fault of the
// service's own.
export const commonFailures = {
  400: Failure,
  401: Failure,
  500: Failure,
} as const;

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
