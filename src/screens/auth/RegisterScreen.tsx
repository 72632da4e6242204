/*
 * Shows one user name field and a button that stays disabled until the field reports a valid text.
 * AppTextInput runs the checks and hands the verdict to setValid, so this screen never checks the
 * text itself. A press leads only to a notice.
 */
import { useState } from 'react';
import { Button, StyleSheet, View } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import { AppTextInput } from '../../components/AppTextInput';
import { showToastMsg } from '../../services/notices';
import { Dimens } from '../../theme/Dimens';
import { checkPhoneValidFirstNumberFn, nameLengthValidFn, nameValidFn } from './validators';

/**
 * The order decides which message is seen when several checks fail: 'abc' is too short and also
 * lacks the leading 0, and the user reads about the length. Keeping the array outside the
 * component gives the field the same one on each render.
 */
const USER_NAME_CHECKS = [nameValidFn, nameLengthValidFn, checkPhoneValidFirstNumberFn];

// The warehouse service has no registration call: accounts are created by the warehouse's
// administrator, so the button only says so. Nothing is stored and nobody is signed in.
export const REGISTER_NOTICE =
  'Tài khoản do quản trị viên kho cấp. Vui lòng liên hệ quản trị viên kho để được đăng ký.';

export function RegisterScreen() {
  const [userName, setUserName] = useState('');
  // Starts false, so the button is disabled before the field has reported anything.
  const [valid, setValid] = useState(false);

  return (
    <View style={styles.container}>
      <AppHeader title="Register Screen" />
      <View style={styles.content}>
        <AppTextInput
          placeholder="Enter username to register"
          textValue={userName}
          setValue={setUserName}
          setValid={setValid}
          checkValidFunctions={USER_NAME_CHECKS}
        />
        <View style={styles.button}>
          <Button
            title="Register"
            disabled={!valid}
            onPress={() => showToastMsg(REGISTER_NOTICE)}
          />
        </View>
      </View>
    </View>
  );
}

export default RegisterScreen;

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    marginTop: Dimens.unit20,
  },
});
