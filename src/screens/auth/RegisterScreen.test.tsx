/*
 * Tests the registration form through what a user sees: the message under the field, the state of
 * the button and the notice after a press. Fake timers stand in for the field's 300 ms delay, so
 * typeAndLeave can commit a text without waiting. The tests render the screen with its providers,
 * which also gives access to the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { REGISTER_NOTICE, RegisterScreen } from './RegisterScreen';

/**
 * Matches any of the three messages as a whole text, so a null query proves that none of them is
 * on the screen.
 */
const MESSAGES = /^(Tên không để trống|Tên không đc ít hơn 6 kí tự|Số đầu tiên phải là số 0)$/;

/**
 * Looked up anew on each call, so the tests see the element as it stands after the latest render.
 */
const field = () => screen.getByPlaceholderText('Enter username to register');
const registerButton = () => screen.getByRole('button', { name: 'Register' });

// Types the whole text, lets the field commit it and leaves the field.
function typeAndLeave(text: string) {
  // The order matters: the timers run before the blur, so the text is already committed when the
  // message may appear.
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), text);
  act(() => jest.advanceTimersByTime(300));
  fireEvent(field(), 'blur');
}

describe('RegisterScreen', () => {
  // Installed before each render, so the timers that the field starts are the ones the tests
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its header and starts with the button disabled', () => {
    renderWithProviders(<RegisterScreen />);
    expect(screen.getByRole('header', { name: 'Register Screen' })).toBeOnTheScreen();
    expect(registerButton()).toBeDisabled();
  });

  // Three spaces break all three checks, yet only the first message is expected. '0thukh' has
  // exactly six characters and passes. The empty text shows no message, but the button stays
  // disabled.
  it.each([
    ['empty', '', null, false],
    ['three spaces', '   ', 'Tên không để trống', false],
    ['three letters', 'abc', 'Tên không đc ít hơn 6 kí tự', false],
    ['seven letters not starting with 0', 'thukhoa', 'Số đầu tiên phải là số 0', false],
    ['"0" and five characters', '0thukh', null, true],
    ['"0" and more characters', '0 thu kho', null, true],
  ])('%s: message %j, button enabled %s', (_case, text, message, enabled) => {
    renderWithProviders(<RegisterScreen />);
    typeAndLeave(text);
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(MESSAGES)).toBeNull();
    if (enabled) expect(registerButton()).toBeEnabled();
    else expect(registerButton()).toBeDisabled();
  });

  it('hides the message while the field has focus, and follows the text 300 ms late', () => {
    renderWithProviders(<RegisterScreen />);
    typeAndLeave('0thukho');
    expect(registerButton()).toBeEnabled();

    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'abc');
    // At 299 ms the verdict on '0thukho' still holds; one more millisecond completes the 300 and
    // 'abc' disables the button.
    act(() => jest.advanceTimersByTime(299));
    expect(registerButton()).toBeEnabled();
    act(() => jest.advanceTimersByTime(1));
    expect(registerButton()).toBeDisabled();
    // The text is already rejected here, but its message waits for the blur below.
    expect(screen.queryByText(MESSAGES)).toBeNull();
    fireEvent(field(), 'blur');
    expect(screen.getByText('Tên không đc ít hơn 6 kí tự')).toBeOnTheScreen();
  });

  it('registers nobody: a press says who creates accounts and leaves the session empty', () => {
    const { store } = renderWithProviders(<RegisterScreen />);
    typeAndLeave('0thukho');
    fireEvent.press(registerButton());
    expect(screen.getByText(REGISTER_NOTICE)).toBeOnTheScreen();
    expect(store.getState().auth).toEqual({});
  });
});
