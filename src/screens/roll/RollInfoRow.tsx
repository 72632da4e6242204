import { StyleSheet, View } from 'react-native';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

type RollInfoRowProps = {
  title: string;
  content: string;
};

// One labelled property of a roll: label and value in two equal columns, each wrapping in its own.
export function RollInfoRow({ title, content }: RollInfoRowProps) {
  return (
    <View style={styles.row}>
      <AppText style={[styles.text, styles.title]}>{title}</AppText>
      <AppText style={[styles.text, styles.content]}>{content}</AppText>
    </View>
  );
}

export default RollInfoRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: Dimens.unit3,
  },
  text: {
    flex: 1,
    fontSize: Dimens.fontSize14,
    lineHeight: Dimens.unit20,
  },
  title: {
    color: Colors.neutral_santas_gray,
  },
  content: {
    color: Colors.neutral_martinique,
  },
});
