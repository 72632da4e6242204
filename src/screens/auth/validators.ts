import type { Validator } from '../../components/AppTextInput';

// Each validator gives its message whether or not the text passes; the field shows it only for a
// rejected text. Lengths count UTF-16 code units, as the text entry delivers them.

export const nameValidFn: Validator = (text) => [text.trim() !== '', 'Tên không để trống'];

export const nameLengthValidFn: Validator = (text) => [
  text.length >= 6,
  'Tên không đc ít hơn 6 kí tự',
];

export const checkPhoneValidFirstNumberFn: Validator = (text) => [
  text.length > 0 && text.charAt(0) === '0',
  'Số đầu tiên phải là số 0',
];

export const lengthValidFn: Validator = (text) => [
  text.length === 10,
  'Số điện thoại không hợp lệ (không đủ 10 số)',
];

export const checkPhoneValidFn: Validator = (text) => [
  text.length >= 8,
  'Số điện thoại chưa đúng format (<8 char)',
];

export const passValidFn: Validator = (text) => [text.length >= 6, 'Mật khẩu cần ít nhất 6 ký tự'];

export function checkEqualPwd(password: string, confirmation: string): [boolean, string] {
  return [password === confirmation, 'Mật khẩu không khớp'];
}
