/*
 * Posts credentials or a refresh token through the shared apiClient; callers get the whole axios
 * response, and either token may be missing from its data.
 */
import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';

export type TokenPair = {
  token?: string;
  refreshToken?: string;
};

export function _login(userName: string, passWord: string): Promise<AxiosResponse<TokenPair>> {
  return apiClient.post<TokenPair>('/login', { userName, passWord });
}

export function _refreshToken(refreshToken: string): Promise<AxiosResponse<TokenPair>> {
  return apiClient.post<TokenPair>('/login/refresh-token', { refreshToken });
}
