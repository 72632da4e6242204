import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { LabelFile } from '../../services/labelsApi';

// Made when the person presses "In": the browser needs its window opened by the press itself;
// a phone needs nothing ahead.
export type DeliveryHandle = { cancel: () => void };

export function prepareDelivery(_pdf = true): DeliveryHandle {
  return { cancel: () => undefined };
}

export type DeliveryWay = 'print' | 'share';

// What each way is called where it can be offered.
export const DELIVERY_WAYS: { way: DeliveryWay; title: string }[] = [
  { way: 'print', title: 'In' },
  { way: 'share', title: 'Chia sẻ tệp' },
];

// The file is written to the app's cache, then handed to the system print dialog (a PDF) or to
// the share sheet (a ZPL file for a printer's app or a print server, or a PDF to keep).
export async function deliverLabels(
  _handle: DeliveryHandle,
  file: LabelFile,
  way: DeliveryWay = 'print',
): Promise<void> {
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  target.write(new Uint8Array(file.bytes));
  if (way === 'print' && file.type === 'application/pdf') {
    await Print.printAsync({ uri: target.uri });
    return;
  }
  await Sharing.shareAsync(target.uri, {
    mimeType: file.type,
    UTI: file.type === 'application/pdf' ? 'com.adobe.pdf' : 'public.plain-text',
    dialogTitle: file.name,
  });
}
