import type { UserRole } from '@velmora/contract';
import { useAppSelector } from '../../store/hooks';

// The role the access token carries, as the sign-in gave it. It only decides what the app shows:
// the service checks the role again on every call a manager's screens make.
export function roleOfToken(token: string | undefined): UserRole {
  const payload = token?.split('.')[1];
  if (!payload) return 'thukho';
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as {
      role?: unknown;
    };
    return claims.role === 'quanly' ? 'quanly' : 'thukho';
  } catch {
    return 'thukho';
  }
}

export function useIsManager(): boolean {
  return useAppSelector((state) => roleOfToken(state.auth.token) === 'quanly');
}
