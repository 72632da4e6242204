/*
 * Runs the field validators from one table, where a row names a function, its arguments, the
 * expected verdict and the expected message. The name is looked up in VALIDATORS and the whole
 * returned pair is compared, so a changed limit and a changed wording both fail a row.
 */
import {
  checkEqualPwd,
  checkPhoneValidFirstNumberFn,
  checkPhoneValidFn,
  lengthValidFn,
  nameLengthValidFn,
  nameValidFn,
  passValidFn,
} from './validators';

/**
 * Written out again rather than imported, so a change of wording in the validators shows up as a
 * failing test.
 */
const NAME_EMPTY = 'Tên không để trống';
const NAME_SHORT = 'Tên không đc ít hơn 6 kí tự';
const FIRST_ZERO = 'Số đầu tiên phải là số 0';
const NOT_TEN = 'Số điện thoại không hợp lệ (không đủ 10 số)';
const PHONE_SHORT = 'Số điện thoại chưa đúng format (<8 char)';
const PASS_SHORT = 'Mật khẩu cần ít nhất 6 ký tự';

/**
 * Keyed by function name so that a row can print in the test title, and so that a misspelt name in
 * the table is a type error.
 */
const VALIDATORS = {
  nameValidFn,
  nameLengthValidFn,
  checkPhoneValidFirstNumberFn,
  lengthValidFn,
  checkPhoneValidFn,
  passValidFn,
  checkEqualPwd,
};

const MATCH = 'Mật khẩu không khớp';

// Rows sit on both sides of the limits: 9, 10 and 11 digits for the exact length of ten, 7 and 8
// for the shorter phone check, 5 and 6 for the password. Six spaces pass the name length check and
// ' 0912' fails the first-digit check, because neither trims its text.
describe('field validators', () => {
  // The message comes back whether or not the text passes.
  it.each<[keyof typeof VALIDATORS, string[], boolean, string]>([
    ['nameValidFn', [''], false, NAME_EMPTY],
    ['nameValidFn', [' \t '], false, NAME_EMPTY],
    ['nameValidFn', [' a '], true, NAME_EMPTY],
    ['nameLengthValidFn', ['abcde'], false, NAME_SHORT],
    ['nameLengthValidFn', ['ab  cd'], true, NAME_SHORT],
    ['nameLengthValidFn', ['      '], true, NAME_SHORT],
    ['checkPhoneValidFirstNumberFn', [''], false, FIRST_ZERO],
    ['checkPhoneValidFirstNumberFn', [' 0912'], false, FIRST_ZERO],
    ['checkPhoneValidFirstNumberFn', ['0'], true, FIRST_ZERO],
    ['lengthValidFn', ['091234567'], false, NOT_TEN],
    ['lengthValidFn', ['0912345678'], true, NOT_TEN],
    ['lengthValidFn', ['09123456789'], false, NOT_TEN],
    ['checkPhoneValidFn', ['0912345'], false, PHONE_SHORT],
    ['checkPhoneValidFn', ['09123456'], true, PHONE_SHORT],
    ['passValidFn', ['abcde'], false, PASS_SHORT],
    ['passValidFn', ['abcdef'], true, PASS_SHORT],
    // Lengths count UTF-16 code units: each emoji counts twice.
    ['nameLengthValidFn', ['😀😀😀'], true, NAME_SHORT],
    ['passValidFn', ['😀😀'], false, PASS_SHORT],
    ['checkEqualPwd', ['secret', 'secret'], true, MATCH],
    ['checkEqualPwd', ['secret', 'Secret'], false, MATCH],
    ['checkEqualPwd', ['secret', 'secret '], false, MATCH],
    ['checkEqualPwd', ['', ''], true, MATCH],
  ])('%s(%j) gives [%s, %j]', (name, args, passes, message) => {
    // The cast gives the functions one signature, since checkEqualPwd takes two texts and the
    // others take one.
    const validate = VALIDATORS[name] as (...texts: string[]) => [boolean, string];
    expect(validate(...args)).toEqual([passes, message]);
  });
});
