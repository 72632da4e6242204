/*
 * Draws a text input with optional icons, a text button and an error message, and delays handing
 * typed text to the caller. Each keystroke restarts a 300 ms timer; when it runs out, or at once
 * on blur or submit, the text is validated, the validity is reported and then the text is
 * committed. The caller stores the text and returns it as textValue, from which the error message
 * is worked out on each drawing. The timer, the pending text and the latest callbacks live in
 * refs, so they outlast redraws without causing them.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppText, MAX_FONT_SCALE } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { AppPressable } from './AppPressable';

const COMMIT_DELAY_MS = 300;

// Whether the text passes, and the message to show when it does not.
export type Validator = (text: string) => [boolean, string];

export type AppTextInputProps = Omit<TextInputProps, 'style'> & {
  // The field itself, for a form that moves the focus on.
  ref?: Ref<TextInput>;
  /**
   * The committed text, which lags behind the typing. It decides the message and is not passed to
   * the inner input as its value.
   */
  textValue: string;
  setValue: (text: string) => void;
  /**
   * Called just before setValue in the same commit, with the validity of the text that setValue
   * then receives.
   */
  setValid?: (valid: boolean) => void;
  checkValidFunctions?: readonly Validator[];
  defaultHelperText?: string;
  leftIcon?: ImageSourcePropType;
  leftIconStyle?: StyleProp<ImageStyle>;
  rightIcon?: ImageSourcePropType;
  onRightIconPress?: () => void;
  // What pressing the right icon does, for screen readers ("Hiện mật khẩu").
  rightIconAccessibilityLabel?: string;
  tintColorIcon?: string;
  rightText?: string;
  rightTextStyle?: StyleProp<TextStyle>;
  rightTextPress?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
};

/**
 * An empty list makes every text valid, since no validator can fail it.
 */
export function isTextValid(text: string, validators: readonly Validator[]): boolean {
  return !validators.some((validate) => validate(text)[0] === false);
}

/**
 * The first failing validator decides, so order matters. Its own message wins, then the default,
 * then ''. For 'abc', a length check failing with a message ahead of a silent one gives the length
 * message, even when a default is set. An empty result means there is nothing to show.
 */
export function messageFor(
  text: string,
  validators: readonly Validator[],
  defaultHelperText?: string,
): string {
  for (const validate of validators) {
    const [passes, message] = validate(text);
    if (passes !== true) return message || defaultHelperText || '';
  }
  return '';
}

const NO_VALIDATORS: readonly Validator[] = [];

export function AppTextInput({
  textValue,
  setValue,
  setValid,
  checkValidFunctions = NO_VALIDATORS,
  defaultHelperText,
  leftIcon,
  leftIconStyle,
  rightIcon,
  onRightIconPress,
  rightIconAccessibilityLabel,
  tintColorIcon = Colors.neutral_santas_gray,
  rightText,
  rightTextStyle,
  rightTextPress,
  contentStyle,
  containerStyle,
  style,
  ...rest
}: AppTextInputProps) {
  const { width } = useWindowDimensions();
  // Starts true so that an invalid text given from the start shows its message before the field is
  // first focused.
  const [blurred, setBlurred] = useState(true);
  // Null means no commit is pending; commitNow relies on this to tell whether there is anything to
  // settle.
  const commitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The commit reads the latest callbacks, not those of the drawing in which typing happened.
  const latest = useRef({ setValue, setValid, checkValidFunctions });
  // Has no dependency list, so it runs after every drawing and a timer set earlier still finds the
  // current callbacks.
  useEffect(() => {
    latest.current = { setValue, setValid, checkValidFunctions };
  });

  // A commit still pending when the field goes away has no effect.
  useEffect(
    () => () => {
      if (commitTimer.current) clearTimeout(commitTimer.current);
    },
    [],
  );

  // The timer is marked as done first, so a blur that follows a submit does not commit the same
  // text again.
  const commit = (text: string) => {
    commitTimer.current = null;
    const current = latest.current;
    current.setValid?.(isTextValid(text, current.checkValidFunctions));
    current.setValue(text);
  };
  // Keeps the last typed text within reach of commitNow, which has to deliver it without waiting
  // for the timer's own closure.
  const pendingText = useRef('');
  const onChangeText = (text: string) => {
    if (commitTimer.current) clearTimeout(commitTimer.current);
    pendingText.current = text;
    commitTimer.current = setTimeout(() => commit(text), COMMIT_DELAY_MS);
  };
  // Leaving the field or pressing Enter in it settles what was typed at once, so a form sent
  // straight after reads the whole text.
  const commitNow = () => {
    // Without a pending commit, leaving the field calls neither setValid nor setValue, so merely
    // focusing and blurring it reports nothing.
    if (!commitTimer.current) return;
    clearTimeout(commitTimer.current);
    commit(pendingText.current);
  };

  const message = messageFor(textValue, checkValidFunctions, defaultHelperText);
  // An untouched or emptied field shows no error even if a validator rejects '', though setValid
  // still receives false when that text is committed.
  const showError = blurred && textValue !== '' && message !== '';

  return (
    <View style={contentStyle}>
      <View
        style={[
          styles.row,
          { width: width - Dimens.unit40 },
          showError ? styles.rowError : null,
          containerStyle,
        ]}
      >
        {leftIcon ? <Image source={leftIcon} style={[styles.leftIcon, leftIconStyle]} /> : null}
        <TextInput
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          placeholderTextColor={Colors.neutral_santas_gray}
          onChangeText={onChangeText}
          onFocus={() => setBlurred(false)}
          {...rest}
          onBlur={(event) => {
            // Comes after the spread of rest, so a caller's onBlur cannot replace the commit. It
            // is called last, when setValue has already received the pending text.
            commitNow();
            setBlurred(true);
            rest.onBlur?.(event);
          }}
          onSubmitEditing={(event) => {
            commitNow();
            rest.onSubmitEditing?.(event);
          }}
          style={[styles.input, style]}
        />
        {rightIcon ? (
          <AppPressable
            onPress={onRightIconPress}
            accessibilityLabel={rightIconAccessibilityLabel}
            style={styles.rightIconButton}
          >
            <Image source={rightIcon} style={[styles.rightIcon, { tintColor: tintColorIcon }]} />
          </AppPressable>
        ) : null}
        {rightText ? (
          <AppPressable onPress={rightTextPress}>
            <AppText style={[styles.rightText, rightTextStyle]}>{rightText}</AppText>
          </AppPressable>
        ) : null}
      </View>
      {showError ? (
        <AppText style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

export default AppTextInput;

/**
 * rowError changes only the border colour, not its width, so the row keeps its size when an error
 * appears.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: Dimens.unit1,
    borderRadius: Dimens.unit16,
    paddingHorizontal: Dimens.unit20,
    borderColor: Colors.divider_prim,
  },
  rowError: {
    borderColor: Colors.semantic_danger_red_orange,
  },
  leftIcon: {
    width: Dimens.unit20,
    height: Dimens.unit20,
    marginRight: Dimens.unit10,
    tintColor: '#66677E',
  },
  input: {
    flex: 1,
    color: Colors.neutral_mirage,
    fontSize: Dimens.fontSize14,
    paddingVertical: Platform.OS === 'ios' ? Dimens.unit16 : Dimens.unit8,
    borderRadius: Dimens.unit16,
  },
  rightIconButton: {
    marginLeft: Dimens.unit20,
  },
  rightIcon: {
    width: Dimens.unit20,
    height: Dimens.unit20,
  },
  rightText: {
    fontSize: Dimens.unit14,
  },
  message: {
    color: Colors.semantic_danger_red_orange,
    fontSize: Dimens.fontSize14,
    marginTop: Dimens.unit18,
  },
});
