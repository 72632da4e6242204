import { addOnUnAuthorizeListener, setAccessToken } from './apiClient';

export type WiredSession = { token?: string | null } | null | undefined;

let listenerRegistered = false;

// Run by the root navigator on its first showing and on every change of the stored session.
export function wireSession(authData: WiredSession, signOut: () => void) {
  if (!listenerRegistered) {
    listenerRegistered = true;
    addOnUnAuthorizeListener(() => signOut());
  }
  setAccessToken(authData?.token);
}
