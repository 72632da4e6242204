import type { LabelFile } from '../../services/labelsApi';

export type DeliveryHandle = { window: Window | null; cancel: () => void };

export type DeliveryWay = 'print' | 'share';

// The browser prints from its own PDF viewer: one way only.
export const DELIVERY_WAYS: { way: DeliveryWay; title: string }[] = [{ way: 'print', title: 'In' }];

// Opened by the press itself, before the file is asked for: a window opened once the answer is
// in would be taken for a pop-up and blocked.
export function prepareDelivery(pdf = true): DeliveryHandle {
  const opened = pdf ? window.open('', '_blank') : null;
  return { window: opened, cancel: () => opened?.close() };
}

// How long the file's address stays valid: the viewer has read it long before.
const KEEP_URL_MS = 60_000;

// A PDF opens in the browser's viewer, where it is printed; a ZPL file is downloaded, for the
// printer's own tool or a print server.
export async function deliverLabels(handle: DeliveryHandle, file: LabelFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.bytes], { type: file.type }));
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  if (file.type === 'application/pdf') {
    if (handle.window && !handle.window.closed) {
      handle.window.location.href = url;
      return;
    }
    if (window.open(url, '_blank')) return;
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
