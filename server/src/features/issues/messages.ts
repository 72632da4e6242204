import { messages } from '../../messages';

// What people read when a write of the day's work is refused; what other calls say as well is
// taken from the service's messages.
export const dayWorkMessages = {
  keyReused: messages.keyReused,
  rollNotFound: messages.rollNotFound,
  locationNotFound: messages.locationNotFound,
  issueNotFound: 'Không tìm thấy phiếu xuất',
  notStored: 'Cuộn vải chưa được nhập vào vị trí nào',
  issuedWhole: 'Cuộn vải đã xuất hết',
  nothingTaken: 'Số yds lấy phải lớn hơn 0',
  tooLong: (remaining: string) => `Cuộn vải chỉ còn ${remaining} yds`,
  changedSince: 'Cuộn vải đã có thay đổi sau phiếu xuất này, không thể hoàn tác',
  alreadyUndone: 'Phiếu xuất này đã được hoàn tác',
  undoOfUndo: 'Không thể hoàn tác một lần hoàn tác',
  locationFull: 'Vị trí cũ của cuộn vải đã đầy, không thể hoàn tác',
} as const;
