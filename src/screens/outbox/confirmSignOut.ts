import { Alert } from 'react-native';

// Asks before signing out with writes still waiting; answers whether to sign out.
export function confirmSignOut(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert('Còn thao tác chờ gửi', message, [
      { text: 'Ở lại', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Đăng xuất', style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}
