import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { waitingCountOf } from '../../services/outbox/outboxSlice';
import type { RootState } from '../../store';
import { useAuth } from '../../store/useAuth';
import { confirmSignOut } from './confirmSignOut';

export const signOutWarning = (count: number) =>
  `Còn ${count} thao tác chưa gửi lên máy chủ kho. Nếu đăng xuất, chúng được giữ trên máy này và ` +
  'gửi khi bạn đăng nhập lại tại đây. Vẫn đăng xuất?';

// Signing out with writes waiting warns first; confirmed, the writes stay on this device for the
// same user's next sign-in (they are never sent for anyone else).
export function useSignOutKeepingWrites(): () => void {
  const { signOut } = useAuth();
  const store = useStore<RootState>();
  return useCallback(() => {
    const count = waitingCountOf(store.getState());
    if (count === 0) {
      signOut();
      return;
    }
    void confirmSignOut(signOutWarning(count)).then((confirmed) => confirmed && signOut());
  }, [signOut, store]);
}
