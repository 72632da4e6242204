import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppText, type FontType } from '../theme/AppText';
import { CommonStyles } from '../theme/CommonStyles';
import { Colors } from '../theme/Colors';
import { Dimens } from '../theme/Dimens';
import { AppPressable } from './AppPressable';

// card: a record of its own, headed by its code; tile: a line of a list on a tinted ground;
// divided: lines on a white ground, a rule under each.
export type ListRowLook = 'card' | 'tile' | 'divided';

export type ListRowProps = {
  title: string;
  // At the end of the title's line (a time, a place). A string takes the row's small type.
  aside?: ReactNode;
  // The secondary lines under the title; empty ones are left out.
  lines?: readonly (string | null | undefined | false)[];
  // Before the texts (a swatch, an icon).
  leading?: ReactNode;
  // At the row's end, centred on it (a figure, a mark, a chevron). A string takes the lines' type.
  trailing?: ReactNode;
  // Under the lines: what else the record shows (lines of their own look, an action).
  children?: ReactNode;
  look?: ListRowLook;
  // Pressable rows are buttons. A row that is not is one element for a screen reader only when
  // it has an accessible name; otherwise what it holds (its own buttons) stays reachable.
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  lineStyle?: StyleProp<TextStyle>;
};

const textOf = (node: ReactNode, style: StyleProp<TextStyle>) =>
  typeof node === 'string' ? <AppText style={style}>{node}</AppText> : node;

// A row of a list: a title line, its secondary lines, and a figure or mark at its end.
export function ListRow({
  title,
  aside,
  lines,
  leading,
  trailing,
  children,
  look = 'tile',
  onPress,
  accessibilityLabel,
  testID,
  style,
  lineStyle,
}: ListRowProps) {
  const looks = LOOKS[look];
  const titleText = (
    <AppText fontType={looks.titleFont} style={looks.title}>
      {title}
    </AppText>
  );
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
        {aside == null ? (
          titleText
        ) : (
          <View style={styles.titleLine}>
            {titleText}
            {textOf(aside, styles.aside)}
          </View>
        )}
        {lines?.map((line, index) =>
          line ? (
            <AppText key={index} style={[looks.line, lineStyle]}>
              {line}
            </AppText>
          ) : null,
        )}
        {children}
      </View>
      {textOf(trailing, [looks.line, styles.trailing])}
    </>
  );
  const rowStyle = [CommonStyles.alignRow, looks.row, style];
  if (onPress) {
    return (
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={onPress}
        style={rowStyle}
      >
        {content}
      </AppPressable>
    );
  }
  return (
    <View
      accessible={accessibilityLabel ? true : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={rowStyle}
    >
      {content}
    </View>
  );
}

export default ListRow;

const styles = StyleSheet.create({
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  aside: { fontSize: Dimens.fontSize12, color: Colors.neutral_santas_gray },
  trailing: { marginTop: Dimens.unit0 },
  filled: { backgroundColor: Colors.background_white, borderRadius: Dimens.unit12 },
  cardRow: { padding: Dimens.unit16, marginBottom: Dimens.unit12 },
  tileRow: {
    paddingHorizontal: Dimens.unit16,
    paddingVertical: Dimens.unit10,
    marginBottom: Dimens.unit8,
  },
  dividedRow: {
    paddingVertical: Dimens.unit8,
    borderBottomWidth: Dimens.unit1,
    borderBottomColor: Colors.divider_prim,
  },
  cardTitle: { fontSize: Dimens.fontSize16, color: Colors.primary_royal_blue },
  title: { fontSize: Dimens.fontSize14, color: Colors.neutral_mirage },
  line: { marginTop: Dimens.unit2, fontSize: Dimens.fontSize13, color: Colors.neutral_comet },
  dividedLine: { fontSize: Dimens.fontSize12, color: Colors.neutral_comet },
});

type LookStyles = {
  row: StyleProp<ViewStyle>;
  titleFont: FontType;
  title: TextStyle;
  line: TextStyle;
};

const LOOKS: Record<ListRowLook, LookStyles> = {
  card: {
    row: [styles.filled, styles.cardRow],
    titleFont: 'bold',
    title: styles.cardTitle,
    line: styles.line,
  },
  tile: {
    row: [styles.filled, styles.tileRow],
    titleFont: 'semiBold',
    title: styles.title,
    line: styles.line,
  },
  divided: {
    row: styles.dividedRow,
    titleFont: 'semiBold',
    title: styles.title,
    line: styles.dividedLine,
  },
};
