import { isAxiosError } from 'axios';

export const MASK = '***';

const SECRET_FIELDS = new Set(['passWord', 'token', 'refreshToken']);

// A copy of a body with every secret field, at any depth, replaced by the mask.
export function maskBody(value: unknown, seen: Set<object> = new Set()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((item) => maskBody(item, seen));
  } else {
    const fields: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      fields[key] = SECRET_FIELDS.has(key) ? MASK : maskBody(field, seen);
    }
    copy = fields;
  }
  // Only the objects above this one count as a cycle; a value shared by two fields is printed twice.
  seen.delete(value);
  return copy;
}

// A body as it may travel: an object before serialisation, or a JSON text after it.
export function maskPayload(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return maskBody(JSON.parse(data));
    } catch {
      return data;
    }
  }
  return maskBody(data);
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = name.toLowerCase() === 'authorization' ? MASK : value;
  }
  return copy;
}

export function formatBody(data: unknown): string {
  if (data === undefined || data === '') return '(none)';
  return JSON.stringify(maskPayload(data), null, 2);
}

// Errors are never printed whole: an HTTP-client error carries the request's headers and body.
export function errorSummary(error: unknown): string {
  if (isAxiosError(error)) {
    const request = `${error.config?.method ?? '?'}: ${error.config?.url ?? '?'}`;
    const status = error.response?.status ?? 'no answer';
    return `${error.name} ${error.code ?? ''} (${status} ${request}): ${error.message}`;
  }
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
