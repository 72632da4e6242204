/*
 * Fetches the warehouse list; the body stays `unknown`, so callers must narrow it.
 */
import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';

export function _getListWarehouse(): Promise<AxiosResponse<unknown>> {
  return apiClient.get<unknown>('/kho/tat-ca');
}
