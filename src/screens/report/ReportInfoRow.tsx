/*
 * Draws one title and its content as two columns of nearly equal width.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dimensions } from '../../utils/dimensions';

type ReportInfoRowProps = {
  title: string;
  content: string;
};

/**
 * The title is cut after two lines, while the content wraps as far as it needs and makes the row
 * taller.
 */
export function ReportInfoRow({ title, content }: ReportInfoRowProps) {
  return (
    <View style={styles.row}>
      <AppText fontType="normal" numberOfLines={2} style={[styles.text, styles.title]}>
        {title}
      </AppText>
      <AppText fontType="normal" style={[styles.text, styles.content]}>
        {content}
      </AppText>
    </View>
  );
}

/**
 * Widths are worked out once, when the module loads, so they do not follow a later change of
 * window size. Together the columns leave free half of `unit80` plus half of `unit70`, for the
 * parent's insets and the gap.
 */
const styles = StyleSheet.create({
  // the two columns at either end, as few elements as the look needs
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: Dimens.unit3,
  },
  text: {
    fontSize: Dimens.fontSize14,
    lineHeight: Dimens.unit20,
  },
  title: {
    width: (dimensions.width - Dimens.unit80) / 2,
    color: Colors.neutral_santas_gray,
  },
  content: {
    width: (dimensions.width - Dimens.unit70) / 2,
    color: Colors.neutral_martinique,
  },
});
