/*
 * Tests the text field from the caller's side: typing goes in through change events, and results
 * come out through the callbacks and the message on screen. The Field harness feeds the committed
 * text back as a prop and writes both callbacks to one log, so their order can be compared. Timing
 * tests move a fake clock past the 300 ms commit delay, while the message table passes the
 * committed text directly and needs no typing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppTextInput, type Validator } from './AppTextInput';

const required: Validator = (text) => [text.trim() !== '', 'Không được để trống'];
const atLeast5: Validator = (text) => [text.length >= 5, 'Tối thiểu 5 ký tự'];
/**
 * Fails with an empty message, so what is shown depends on the default helper text, and nothing is
 * shown without one.
 */
const silentFail: Validator = () => [false, ''];
/**
 * Carries a message although it passes, to prove that the text of a passing validator is not
 * displayed.
 */
const alwaysOk: Validator = () => [true, 'không bao giờ hiện'];

type HarnessProps = {
  validators?: Validator[];
  defaultHelperText?: string;
  /**
   * Owned by the test and filled in place, so it survives redraws and keeps the calls in the order
   * they came.
   */
  log: string[];
};

// A screen that keeps the committed text and the validity, as the callers do.
function Field({ validators, defaultHelperText, log }: HarnessProps) {
  const [value, setValue] = useState('');
  return (
    <AppTextInput
      accessibilityLabel="Tên"
      textValue={value}
      setValue={(text) => {
        log.push(`value:${text}`);
        setValue(text);
      }}
      setValid={(valid) => log.push(`valid:${valid}`)}
      checkValidFunctions={validators}
      defaultHelperText={defaultHelperText}
    />
  );
}

const field = () => screen.getByLabelText('Tên');

describe('AppTextInput', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('commits once, 300 ms after the last keystroke, validity first', () => {
    const log: string[] = [];
    render(<Field validators={[atLeast5]} log={log} />);
    fireEvent.changeText(field(), 'a');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field(), 'ab');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field(), 'abc');
    // The keystrokes fall at 0, 200 and 400 ms, each restarting the delay, so the commit is due at
    // 700 ms; this stops at 699.
    act(() => jest.advanceTimersByTime(299));
    expect(log).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // 'abc' has 3 characters, short of 5, yet it is still committed: a failed check is reported
    // but does not hold the text back.
    expect(log).toEqual(['valid:false', 'value:abc']);
  });

  // Each case types one text and expects a single pair of entries. No list and an empty list both
  // count as valid, even for the empty text.
  it.each<[string, Validator[] | undefined, string, boolean]>([
    ['no validators', undefined, 'bất kỳ', true],
    ['an empty list', [], '', true],
    ['a failing validator without a message', [silentFail], 'abc', false],
    ['passing validators', [required, atLeast5], 'abcdef', true],
  ])('with %s setValid receives %s', (_, validators, text, valid) => {
    const log: string[] = [];
    render(<Field validators={validators} log={log} />);
    fireEvent.changeText(field(), text);
    act(() => jest.advanceTimersByTime(300));
    expect(log).toEqual([`valid:${valid}`, `value:${text}`]);
  });

  it('drops a commit still pending when the field goes away', () => {
    const log: string[] = [];
    const { unmount } = render(<Field log={log} />);
    fireEvent.changeText(field(), 'abc');
    // Unmounting before the 300 ms are up must clear the timer; otherwise both callbacks would add
    // to the log during the next second.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(log).toEqual([]);
  });

  it.each<[string, Validator[], string | undefined, string, string | null]>([
    ['no validators', [], undefined, 'abc', null],
    ['an empty committed text', [required], undefined, '', null],
    ['a text of only spaces', [required], undefined, '   ', 'Không được để trống'],
    ['a failing validator without a message', [silentFail], undefined, 'abc', null],
    ['a failing validator without a message, with a default', [silentFail], 'Sai', 'abc', 'Sai'],
    ['two failing validators', [atLeast5, silentFail], 'Sai', 'abc', 'Tối thiểu 5 ký tự'],
    [
      'the first failing one after a passing one',
      [alwaysOk, atLeast5],
      undefined,
      'ab',
      'Tối thiểu 5 ký tự',
    ],
    ['every validator passing', [required, atLeast5], 'Sai', 'abcdef', null],
  ])('with %s the message is %s', (_, validators, defaultHelperText, textValue, message) => {
    render(
      <AppTextInput
        accessibilityLabel="Tên"
        textValue={textValue}
        setValue={jest.fn()}
        checkValidFunctions={validators}
        defaultHelperText={defaultHelperText}
      />,
    );
    // The pattern matches any text with at least one character, so the null cases fail on an
    // unexpected message whatever its wording.
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(/./)).toBeNull();
  });

  it('shows the message from the committed text, not from what is being typed', () => {
    const log: string[] = [];
    render(<Field validators={[atLeast5]} log={log} />);
    fireEvent.changeText(field(), 'ab');
    // The harness still holds the empty committed text at this point, and an empty text shows no
    // message.
    expect(screen.queryByText('Tối thiểu 5 ký tự')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Tối thiểu 5 ký tự')).toBeOnTheScreen();
  });

  it('hides the error while the field has the focus', () => {
    render(
      <AppTextInput
        accessibilityLabel="Tên"
        textValue="ab"
        setValue={jest.fn()}
        checkValidFunctions={[atLeast5]}
      />,
    );
    // The message is there before any focus event, because a field counts as blurred from its
    // first drawing.
    expect(screen.getByText('Tối thiểu 5 ký tự')).toBeOnTheScreen();
    fireEvent(field(), 'focus');
    expect(screen.queryByText('Tối thiểu 5 ký tự')).toBeNull();
    fireEvent(field(), 'blur');
    expect(screen.getByText('Tối thiểu 5 ký tự')).toBeOnTheScreen();
  });

  it('presses the right icon and the right text', () => {
    const onRightIconPress = jest.fn();
    const rightTextPress = jest.fn();
    // React Native represents bundled images as numbers, so 1 is enough as an icon source without
    // loading a file.
    render(
      <AppTextInput
        textValue=""
        setValue={jest.fn()}
        rightIcon={1}
        rightIconAccessibilityLabel="Hiện mật khẩu"
        onRightIconPress={onRightIconPress}
        rightText="Quên?"
        rightTextPress={rightTextPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quên?' }));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
    expect(rightTextPress).toHaveBeenCalledTimes(1);
  });
});
