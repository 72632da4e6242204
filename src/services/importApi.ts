import {
  ImportApplied,
  ImportPreview,
  ImportRefused,
  ImportStale,
  type ImportProblem,
} from '@velmora/contract';
import { Value } from '@sinclair/typebox/value';
import { AxiosError } from 'axios';
import type { AuthState } from '../store/authSlice';
import { api } from './api';
import { apiClient } from './apiClient';
import { badData } from './requestFailure';
import { ServicePaths } from './servicePaths';
import type { ServiceError } from './serviceRequest';

// A file picked to import: on the web the browser's File, on a phone what the document picker
// hands back (read by the HTTP layer from its address).
export type PickedFile =
  | { kind: 'web'; name: string; size: number; file: Blob }
  | { kind: 'native'; name: string; size: number; uri: string; mimeType?: string };

// Picked files are not kept in the store (it holds plain data): a call names its file by id.
const picked = new Map<string, PickedFile>();
let lastId = 0;
export function keepPickedFile(file: PickedFile): string {
  const id = `file-${++lastId}`;
  picked.clear();
  picked.set(id, file);
  return id;
}
export const pickedFile = (id: string) => picked.get(id);

// An apply's progress: the share of the file sent, for the bar on the screen.
type ProgressListener = (share: number) => void;
const progressListeners = new Set<ProgressListener>();
export function onImportProgress(listener: ProgressListener): () => void {
  progressListeners.add(listener);
  return () => progressListeners.delete(listener);
}

// A workbook of many rolls takes longer than an ordinary call to send and to apply.
const IMPORT_TIMEOUT_MS = 10 * 60 * 1000;

export type ImportFailure = ServiceError & {
  problems?: ImportProblem[];
  staleRows?: { sheet: string; row: number; ma: string }[];
};

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// The request's body: in the browser the file itself, typed by its name; on a phone a form
// whose part React Native reads from the file's address.
function bodyOf(file: PickedFile): { data: Blob | FormData; type?: string } {
  if (file.kind === 'web') {
    return { data: file.file, type: /\.csv$/i.test(file.name) ? 'text/csv' : XLSX_TYPE };
  }
  const form = new FormData();
  form.append('file', {
    uri: file.uri,
    name: file.name,
    type: file.mimeType ?? 'application/octet-stream',
  } as unknown as Blob);
  return { data: form, type: 'multipart/form-data' };
}

const messageOf = (data: unknown, fallback: string) =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as { message?: unknown }).message === 'string'
    ? (data as { message: string }).message
    : fallback;

async function upload(
  token: string | undefined,
  fileId: string,
  params: Record<string, string>,
  onProgress?: ProgressListener,
): Promise<{ data: unknown } | { error: ImportFailure }> {
  const file = pickedFile(fileId);
  if (!file) return { error: { kind: 'badData', message: 'Chưa chọn tệp' } };
  const body = bodyOf(file);
  try {
    const response = await apiClient.request({
      url: ServicePaths.workbookImport,
      method: 'POST',
      params,
      data: body.data,
      timeout: IMPORT_TIMEOUT_MS,
      headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': body.type },
      onUploadProgress: (event) => {
        if (onProgress && event.total) onProgress(event.loaded / event.total);
      },
    });
    return { data: response.data };
  } catch (error) {
    const status = error instanceof AxiosError ? error.response?.status : undefined;
    const data: unknown = error instanceof AxiosError ? error.response?.data : undefined;
    if (status === undefined) {
      return {
        error: {
          kind: 'cannotConnect',
          message: 'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
        },
      };
    }
    const failure: ImportFailure = {
      kind: 'refused',
      status,
      message: messageOf(data, 'Không nhập được tệp'),
    };
    if (status === 422 && Value.Check(ImportRefused, data)) failure.problems = data.problems;
    if (status === 409 && Value.Check(ImportStale, data)) failure.staleRows = data.rows;
    return { error: failure };
  }
}

const tokenOf = (state: unknown) => (state as { auth: AuthState }).auth.token;

export const importApi = api.injectEndpoints({
  endpoints: (build) => ({
    previewImport: build.mutation<ImportPreview, { fileId: string }>({
      queryFn: async ({ fileId }, { getState }) => {
        const outcome = await upload(tokenOf(getState()), fileId, { thu: '1' });
        if ('error' in outcome) return outcome;
        if (!Value.Check(ImportPreview, outcome.data)) return { error: badData() };
        return { data: outcome.data };
      },
    }),
    applyImport: build.mutation<ImportApplied, { fileId: string; previewId: string }>({
      queryFn: async ({ fileId, previewId }, { getState }) => {
        const outcome = await upload(tokenOf(getState()), fileId, { previewId }, (share) => {
          for (const listener of progressListeners) listener(share);
        });
        if ('error' in outcome) return outcome;
        if (!Value.Check(ImportApplied, outcome.data)) return { error: badData() };
        return { data: outcome.data };
      },
      // what the lists show may have changed
      invalidatesTags: ['Warehouse', 'Location', 'Roll', 'Report'],
    }),
  }),
});

export const { usePreviewImportMutation, useApplyImportMutation } = importApi;

// The template and the export, fetched with the session's token (the browser saves them).
export async function downloadWorkbook(token: string | undefined, path: string): Promise<Blob> {
  const response = await apiClient.request<Blob>({
    url: path,
    method: 'GET',
    responseType: 'blob',
    timeout: IMPORT_TIMEOUT_MS,
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  return response.data;
}
