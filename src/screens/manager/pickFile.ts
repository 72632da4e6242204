/*
 * Opens the phone's document picker for Excel and CSV files and turns the first one chosen into
 * the app's own description of a picked file.
 */
import { getDocumentAsync } from 'expo-document-picker';
import type { PickedFile } from '../../services/importApi';

export const WORKBOOK_TYPES = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'text/comma-separated-values',
];

// The system's document picker; undefined when the person closes it without a choice.
export async function pickWorkbook(): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({ type: WORKBOOK_TYPES, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // A size the picker doesn't report becomes 0, which the import screen shows as "1 KB".
  return {
    kind: 'native',
    name: asset.name,
    size: asset.size ?? 0,
    uri: asset.uri,
    mimeType: asset.mimeType,
  };
}
