/*
 * Draws a selectable chip on top of AppPressable, announced as a checkbox whose checked state
 * follows focused. It holds no selection itself: the caller passes focused and reacts to onPress.
 */
import { StyleSheet } from 'react-native';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { AppPressable, type AppPressableProps } from './AppPressable';

export type ChipProps = AppPressableProps & {
  title?: string;
  // Drawn as selected.
  focused?: boolean;
};

// Every word with its first letter in upper case: "Đang nhập" reads "Đang Nhập".
export function titleCase(text: string): string {
  // Matches a non-space character at the start or after whitespace, and puts that whitespace back
  // unchanged. The other letters stay as they are, so "cỡ XL" becomes "Cỡ XL".
  return text.replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => {
    return space + letter.toLocaleUpperCase('vi');
  });
}

/**
 * The rest comes after the role and checked state, so a caller can override both; the caller's
 * style is merged last.
 */
export function Chip({ title = '', focused = false, style, ...rest }: ChipProps) {
  return (
    <AppPressable
      accessibilityRole="checkbox"
      aria-checked={focused}
      {...rest}
      style={[styles.chip, focused ? styles.chipFocused : null, style]}
    >
      <AppText style={[styles.title, focused ? styles.titleFocused : null]}>
        {titleCase(title)}
      </AppText>
    </AppPressable>
  );
}

export default Chip;

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit10,
    paddingVertical: Dimens.unit4,
    paddingHorizontal: Dimens.unit20,
    marginTop: Dimens.unit12,
    marginRight: Dimens.unit10,
  },
  chipFocused: {
    borderColor: Colors.primary_royal_blue,
    backgroundColor: Colors.primary_royal_blue,
  },
  title: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  titleFocused: {
    color: Colors.color_white,
  },
});
