import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import { isAxiosError } from 'axios';
import { MarkedRolls, WarehouseGroupList } from '@velmora/contract';
import type { FabricRoll } from '../data/records';
import type { LabelFormat } from '../store/settingSlice';
import { api } from './api';
import { apiClient } from './apiClient';
import { serviceBaseQuery } from './baseQuery';
import { ServicePaths } from './servicePaths';

export type LabelKind = 'cuon-vai' | 'vi-tri';

export type MarkLabelledArgs = { maCuon: string[]; idempotencyKey: string };

export const labelsApi = api.injectEndpoints({
  endpoints: (build) => ({
    // The rolls' labels are stuck on: each roll, and the reports listing them, now read labelled.
    markLabelled: build.mutation<FabricRoll[], MarkLabelledArgs>({
      query: ({ maCuon, idempotencyKey }) => ({
        url: ServicePaths.markLabelled,
        method: 'POST',
        data: { maCuon },
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: MarkedRolls,
      }),
      transformResponse: (body: MarkedRolls) => body.rolls,
      invalidatesTags: (_rolls, error, { maCuon }) =>
        error ? [] : [...maCuon.map((code) => ({ type: 'Roll' as const, id: code })), 'Report'],
    }),
  }),
});

export const { useMarkLabelledMutation } = labelsApi;

// What the service is asked for, by the format a person chose.
export const FORMAT_REQUEST: Record<
  LabelFormat,
  { dinhDang: 'pdf' | 'zpl'; kho: 'a4' | '100x50' }
> = {
  a4: { dinhDang: 'pdf', kho: 'a4' },
  '100x50': { dinhDang: 'pdf', kho: '100x50' },
  zpl: { dinhDang: 'zpl', kho: '100x50' },
};

export type LabelFile = {
  bytes: ArrayBuffer;
  type: 'application/pdf' | 'text/plain';
  name: string;
};

export type LabelSelection = { codes: string[] } | { maKho?: string; day?: string };

export class LabelFileError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

type Store = { getState: () => unknown; dispatch: (...args: never[]) => unknown };

const GENERIC_FAILURE = 'Không in được tem, vui lòng thử lại sau.';
const NO_ANSWER = 'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng và thử lại.';

function utf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  // a refusal is a short JSON text: percent-encoded, its bytes decode as UTF-8
  return decodeURIComponent(
    Array.from(bytes, (byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
  );
}

// The refusal's own message, read from a body that arrived as bytes.
function messageOf(data: unknown): string | undefined {
  try {
    const body: unknown =
      data instanceof ArrayBuffer
        ? JSON.parse(utf8(new Uint8Array(data)))
        : typeof data === 'string'
          ? JSON.parse(data)
          : data;
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message ? message : undefined;
  } catch {
    return undefined;
  }
}

// The labels as the service makes them, as bytes: the one call whose answer is a file. It goes
// through the app's client (its log and time-out) with the session's token; refused for an
// expired token, it lets the shared path renew the session once and asks again.
export async function fetchLabelFile(
  store: Store,
  loai: LabelKind,
  selection: LabelSelection,
  format: LabelFormat,
): Promise<LabelFile> {
  const body = {
    loai,
    ...('codes' in selection ? { ma: selection.codes } : selection),
    ...FORMAT_REQUEST[format],
  };
  const tokenOf = () => (store.getState() as { auth: { token?: string } }).auth.token;
  const send = (token: string | undefined) =>
    apiClient.request<ArrayBuffer>({
      url: ServicePaths.labels,
      method: 'POST',
      data: body,
      responseType: 'arraybuffer',
      headers: {
        Accept: 'application/pdf, text/plain, application/json',
        Authorization: `Bearer ${token ?? ''}`,
      },
    });
  const sentWith = tokenOf();
  let response;
  try {
    try {
      response = await send(sentWith);
    } catch (error) {
      if (!isAxiosError(error) || error.response?.status !== 401) throw error;
      // a light call through the shared path, which renews the session when it has to
      await serviceBaseQuery(
        { url: ServicePaths.warehouses, answer: WarehouseGroupList },
        store as unknown as BaseQueryApi,
        {},
      );
      if (tokenOf() === sentWith) throw error;
      response = await send(tokenOf());
    }
  } catch (error) {
    if (isAxiosError(error)) {
      if (!error.response) throw new LabelFileError(NO_ANSWER);
      throw new LabelFileError(
        messageOf(error.response.data) ?? GENERIC_FAILURE,
        error.response.status,
      );
    }
    throw new LabelFileError(GENERIC_FAILURE);
  }
  const zpl = FORMAT_REQUEST[format].dinhDang === 'zpl';
  const stem = loai === 'cuon-vai' ? 'tem-cuon-vai' : 'tem-vi-tri';
  return {
    bytes: response.data,
    type: zpl ? 'text/plain' : 'application/pdf',
    name: `${stem}.${zpl ? 'zpl' : 'pdf'}`,
  };
}
