import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppText, type FontType } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { CommonStyles } from '../theme/CommonStyles';
import { Dimens } from '../theme/Dimens';
import { AppPressable, type AppPressableProps } from './AppPressable';

export type AppButtonProps = Omit<AppPressableProps, 'style' | 'children'> & {
  buttonTitle: string;
  img?: ImageSourcePropType;
  fontType?: FontType;
  titleStyle?: StyleProp<TextStyle>;
  // The only way to shape the button: a `style` would be replaced anyway.
  containerStyle?: StyleProp<ViewStyle>;
};

export function AppButton({
  buttonTitle,
  img,
  fontType = 'semiBold',
  titleStyle,
  containerStyle,
  disabled,
  ...rest
}: AppButtonProps) {
  return (
    <AppPressable
      {...rest}
      disabled={disabled}
      style={[styles.button, disabled ? styles.disabled : null, containerStyle]}
    >
      {img ? <Image source={img} style={styles.icon} /> : null}
      <AppText fontType={fontType} style={[styles.title, titleStyle]}>
        {buttonTitle}
      </AppText>
    </AppPressable>
  );
}

export default AppButton;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary_royal_blue,
    borderRadius: Dimens.unit16,
    paddingVertical: Dimens.unit16,
  },
  disabled: {
    backgroundColor: Colors.semantic_disable_santas_gray,
  },
  icon: {
    ...CommonStyles.icon24,
    tintColor: Colors.color_white,
    marginRight: Dimens.unit10,
  },
  title: {
    color: Colors.color_white,
    textAlign: 'center',
    fontSize: Dimens.fontSize18,
  },
});
