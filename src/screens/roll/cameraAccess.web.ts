import { CameraView, type PermissionResponse } from 'expo-camera';
import type { CameraProblem } from './cameraAccess';

export type { CameraProblem };

async function cameraPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

// expo-camera reports any failure of the browser's camera request as a refusal; the browser
// itself tells a missing camera, a blocked site and a camera that would not start apart.
export async function whyRefused(_permission: PermissionResponse): Promise<CameraProblem> {
  if (!(await CameraView.isAvailableAsync().catch(() => true))) return 'missing';
  const state = await cameraPermission();
  if (state === 'denied') return 'blocked';
  if (state === 'granted') return 'failed';
  return 'denied';
}

// A blocked site is unblocked in the browser's own settings, which a page cannot open.
export const openCameraSettings = undefined;

// The browser says when the person changes the site's camera setting.
export function whenAccessMayChange(listener: () => void): () => void {
  let status: PermissionStatus | undefined;
  let stopped = false;
  navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((found) => {
      if (stopped) return;
      status = found;
      status.addEventListener('change', listener);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', listener);
  };
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

// The browser tells whether the camera's track can light (Chrome on Android's back cameras);
// desktop webcams and the fake camera of the tests cannot.
export async function hasTorch(frame: unknown): Promise<boolean> {
  const video = frame instanceof HTMLElement ? frame.querySelector('video') : null;
  if (!video) return false;
  if (!(video.srcObject instanceof MediaStream)) {
    await new Promise((resolve) =>
      video.addEventListener('loadedmetadata', resolve, { once: true }),
    );
  }
  const stream = video.srcObject instanceof MediaStream ? video.srcObject : undefined;
  const track = stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return capabilities?.torch === true;
}
