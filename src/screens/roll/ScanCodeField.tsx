/*
 * Keeps the text being typed and passes it to the parent when the button or the return key sends
 * it. Both ways go through submit, which answers a blank code with a message and hands on anything
 * else. The text stays after sending, so a refused code can be corrected. Whether the field is
 * shown is up to the parent, and unmounting it discards the text.
 */
import { useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppPressable } from '../../components/AppPressable';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { CommonStyles } from '../../theme/CommonStyles';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';

type ScanCodeFieldProps = {
  // The code typed, trimmed and never empty.
  onSubmit: (code: string) => void;
  // Absent where the field is the only way left (no camera).
  onClose?: () => void;
  /**
   * Takes effect when the input mounts; changing it later does not move the focus.
   */
  autoFocus?: boolean;
  /**
   * Lets the parent stop other listeners for key input while the user types here.
   */
  onFocusChange?: (focused: boolean) => void;
};

// The code of a label the camera cannot read (torn, wet, out of reach), typed by hand.
export function ScanCodeField({ onSubmit, onClose, autoFocus, onFocusChange }: ScanCodeFieldProps) {
  const [text, setText] = useState('');
  // Set by sending, not derived from the text, so an untouched field shows no complaint.
  const [empty, setEmpty] = useState(false);

  // Takes the text as an argument because the return key brings its own. '  CV-0003 ' goes out as
  // 'CV-0003', while three spaces become '' and onSubmit is not called.
  const submit = (typed: string) => {
    const code = typed.trim();
    setEmpty(!code);
    if (code) onSubmit(code);
  };

  // The return key's event text comes first and the state is the fallback. With ?? an empty event
  // text still counts as empty instead of falling back. Any edit clears the message.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(next) => {
            setText(next);
            setEmpty(false);
          }}
          placeholder="Nhập mã cuộn vải hoặc vị trí"
          placeholderTextColor={Colors.neutral_santas_gray}
          accessibilityLabel="Mã cuộn vải hoặc vị trí"
          autoFocus={autoFocus}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
          onSubmitEditing={(event) => submit(event.nativeEvent.text ?? text)}
          onFocus={() => onFocusChange?.(true)}
          onBlur={() => onFocusChange?.(false)}
        />
        <AppButton
          buttonTitle="Tìm"
          titleStyle={styles.findTitle}
          containerStyle={styles.find}
          onPress={() => submit(text)}
        />
        {onClose ? (
          <AppPressable accessibilityLabel="Đóng ô nhập mã" onPress={onClose} style={styles.close}>
            <Image source={Images.IC_CLOSE} style={styles.closeIcon} />
          </AppPressable>
        ) : null}
      </View>
      {empty ? (
        <AppText role="alert" accessibilityLiveRegion="polite" style={styles.message}>
          Hãy nhập mã trước khi tìm
        </AppText>
      ) : null}
    </View>
  );
}

export default ScanCodeField;

/**
 * The input and its button share one minimum height, and the button's vertical padding is set to
 * unit0 so that it does not outgrow the input.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Dimens.unit16,
    padding: Dimens.unit12,
    borderRadius: Dimens.unit16,
    backgroundColor: Colors.background_white,
  },
  row: {
    ...CommonStyles.alignRow,
  },
  input: {
    flex: 1,
    minHeight: Dimens.unit44,
    paddingHorizontal: Dimens.unit12,
    borderWidth: Dimens.unit1,
    borderRadius: Dimens.unit12,
    borderColor: Colors.divider_mischka,
    color: Colors.neutral_mirage,
    fontSize: Dimens.fontSize14,
  },
  find: {
    marginLeft: Dimens.unit8,
    minHeight: Dimens.unit44,
    paddingVertical: Dimens.unit0,
    paddingHorizontal: Dimens.unit16,
    borderRadius: Dimens.unit12,
  },
  findTitle: {
    fontSize: Dimens.fontSize14,
  },
  close: {
    marginLeft: Dimens.unit8,
    padding: Dimens.unit4,
  },
  closeIcon: {
    ...CommonStyles.icon24,
    tintColor: Colors.neutral_comet,
  },
  message: {
    marginTop: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.semantic_danger_red_orange,
  },
});
