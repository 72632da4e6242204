import { MAX_LABELS } from '@velmora/contract';

// What people read when a label request is refused.
export const labelMessages = {
  tooMany: `Mỗi lần in tối đa ${MAX_LABELS.toLocaleString('vi-VN')} tem; hãy chia thành nhiều lần in`,
  nothingChosen: 'Chưa chọn mã nào để in tem',
  unknownRolls: 'Không tìm thấy cuộn vải có mã',
  unknownLocations: 'Không tìm thấy vị trí có mã',
  noLocations: 'Không có vị trí nào để in tem',
} as const;

// A request naming codes that are not there is refused with every such code, each once.
export const unknownCodes = (message: string, unknown: string[]) => ({
  message: `${message}: ${unknown.join(', ')}`,
  unknown,
});
