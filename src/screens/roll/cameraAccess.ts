import type { PermissionResponse } from 'expo-camera';
import { AppState, Linking } from 'react-native';

export type CameraProblem = 'denied' | 'blocked' | 'missing' | 'failed';

// Why the camera was refused: the system asks again unless the person turned the question off,
// after which only the app's page in the system settings can give it back.
export async function whyRefused(permission: PermissionResponse): Promise<CameraProblem> {
  return permission.canAskAgain ? 'denied' : 'blocked';
}

export function openCameraSettings(): void {
  void Linking.openSettings();
}

// Coming back to the app, perhaps from its settings page: time to look at the permission again.
export function whenAccessMayChange(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

// expo-camera does not tell whether the back camera has a light; the phones storekeepers use all
// have one, and `enableTorch` does nothing on one that has not.
export async function hasTorch(_frame: unknown): Promise<boolean> {
  return true;
}
