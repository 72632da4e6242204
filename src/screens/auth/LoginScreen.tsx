/*
 * Draws the sign-in form and passes its two texts to the submit function of usePasswordSignIn.
 * Both fields are controlled by state held here, and the keyboard's submit key in the password
 * field and the button both end in onLogin. An error that comes back is shown as a toast, while
 * success changes nothing on this screen by itself. As long as isLoading is true, an overlay is
 * drawn over the whole form.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppTextInput } from '../../components/AppTextInput';
import { LoadingView } from '../../components/LoadingView';
import { dismissNotices, showToastError } from '../../services/notices';
import { usePasswordSignIn } from '../../services/session';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { Images } from '../../theme/Images';

/**
 * One shared array keeps the prop identical between renders. With no validators and no check in
 * onLogin, an empty user name or password is passed to submit like any other text.
 */
const NO_VALIDATORS: [] = [];

// Signing in only stores the session; the root navigator then swaps to the main routes.
export function LoginScreen() {
  const { submit, isLoading } = usePasswordSignIn();
  const [userName, setUserName] = useState('');
  const [passWord, setPassWord] = useState('');
  // Drives secureTextEntry, the icon and the icon's spoken label together, so the three must
  // change as one. The label names what a press will do, not the present state.
  const [passwordShown, setPasswordShown] = useState(false);

  // Lets the "next" key of the user name field move focus here. That field uses
  // submitBehavior="submit" so that it does not blur itself first.
  const passwordField = useRef<TextInput>(null);
  // A refusal speaks of this form only: it goes when the signed-in screens take over.
  useEffect(() => dismissNotices, []);

  // Enter in the password field sends the form with the text the field holds at that moment.
  const onLogin = async (password = passWord) => {
    // The default parameter applies only to undefined: the button calls onLogin() and sends the
    // passWord of the current render, while Enter passes the event's text, which is used even when
    // it is empty.
    const { error } = await submit(userName, password);
    if (error) showToastError(error);
  };

  // The Pressable spans the panel so that a tap beside the fields closes the keyboard.
  // accessible={false} and tabIndex={-1} keep it from becoming one big control that hides the
  // fields from screen readers or takes a tab stop. The overlay is its later sibling, so it is
  // drawn on top.
  return (
    <View style={styles.screen}>
      <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.panel}>
        <AppText fontType="bold" accessibilityRole="header" aria-level={1} style={styles.title}>
          Đăng nhập
        </AppText>
        <AppText style={styles.subtitle}>Đăng nhập để bắt đầu trải nghiệm hệ thống!</AppText>

        <AppText fontType="semiBold" style={styles.label}>
          Tên đăng nhập
        </AppText>
        <AppTextInput
          textValue={userName}
          setValue={setUserName}
          checkValidFunctions={NO_VALIDATORS}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          placeholder="Email address"
          placeholderTextColor={Colors.neutral_santas_gray}
          accessibilityLabel="Tên đăng nhập"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />

        <AppText fontType="semiBold" style={styles.label}>
          Mật khẩu
        </AppText>
        <AppTextInput
          textValue={passWord}
          setValue={setPassWord}
          checkValidFunctions={NO_VALIDATORS}
          placeholder="Nhập mật khẩu"
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          accessibilityLabel="Mật khẩu"
          ref={passwordField}
          returnKeyType="go"
          onSubmitEditing={(event) => void onLogin(event.nativeEvent.text)}
          rightIcon={passwordShown ? Images.IC_EYE : Images.IC_EYE_SPLASH}
          onRightIconPress={() => setPasswordShown((shown) => !shown)}
          rightIconAccessibilityLabel={passwordShown ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'}
        />

        <AppButton
          buttonTitle="Đăng nhập"
          onPress={() => void onLogin()}
          containerStyle={styles.button}
        />
      </Pressable>
      {isLoading ? <LoadingView isOverlay /> : null}
    </View>
  );
}

export default LoginScreen;

/**
 * The panel's top margin leaves a band of the screen's blue visible above its rounded corners.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.primary_royal_blue,
  },
  panel: {
    flex: 1,
    marginTop: Dimens.unit128,
    backgroundColor: Colors.background_white,
    borderTopLeftRadius: Dimens.unit32,
    borderTopRightRadius: Dimens.unit32,
    paddingHorizontal: Dimens.unit20,
    paddingTop: Dimens.unit32,
  },
  title: {
    fontSize: Dimens.fontSize30,
    color: Colors.neutral_mirage,
  },
  subtitle: {
    marginTop: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_santas_gray,
  },
  label: {
    marginTop: Dimens.unit24,
    marginBottom: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
  },
  button: {
    marginTop: Dimens.unit24,
  },
});
