import type { FabricRoll, StorageLocation } from '@velmora/contract';
import { api } from '../../services/api';
import type { ServiceError } from '../../services/baseQuery';
import type { AppDispatch } from '../../store';

// What a label read names: a roll, a location, nothing known, or no answer at all.
export type CodeKind =
  | { kind: 'roll'; roll: FabricRoll }
  | { kind: 'location'; location: StorageLocation }
  | { kind: 'unknown' }
  | { kind: 'failed'; error: ServiceError };

const ASK = { subscribe: false, forceRefetch: true } as const;

const notFound = (error: unknown) => {
  const failure = error as Partial<ServiceError>;
  return failure.kind === 'refused' && failure.status === 404;
};

// Asks for a roll of that code first (what is scanned most), then for a location.
export async function identifyCode(dispatch: AppDispatch, code: string): Promise<CodeKind> {
  try {
    const roll = await dispatch(api.endpoints.getRoll.initiate(code, ASK)).unwrap();
    return { kind: 'roll', roll };
  } catch (error) {
    if (!notFound(error)) return { kind: 'failed', error: error as ServiceError };
  }
  try {
    const location = await dispatch(api.endpoints.getLocation.initiate(code, ASK)).unwrap();
    return { kind: 'location', location };
  } catch (error) {
    return notFound(error) ? { kind: 'unknown' } : { kind: 'failed', error: error as ServiceError };
  }
}

// The message a refusal brings from the service, or the client's own.
export const messageOf = (error: unknown) => {
  const failure = error as Partial<ServiceError>;
  return failure.serviceMessage ?? failure.message ?? 'Có lỗi xảy ra';
};
