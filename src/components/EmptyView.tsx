/*
 * Draws a picture with a fixed message under it, centred in the space it is given, for a place
 * that has no data to show.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from '../theme/AppText';
import { Dimens } from '../theme/Dimens';
import { Images } from '../theme/Images';

export type EmptyViewProps = {
  style?: StyleProp<ViewStyle>;
};

export function EmptyView({ style }: EmptyViewProps) {
  // The caller's style comes last, so its value wins where both set a property, such as flex or
  // padding.
  return (
    <View style={[styles.container, style]}>
      <Image source={Images.IMG_EMPTY_LIST} style={styles.picture} />
      <AppText style={styles.text}>Không tìm thấy dữ liệu</AppText>
    </View>
  );
}

export default EmptyView;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    padding: Dimens.unit12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: Dimens.unit120,
    height: Dimens.unit120,
  },
  text: {
    marginTop: Dimens.unit16,
    textAlign: 'center',
  },
});
