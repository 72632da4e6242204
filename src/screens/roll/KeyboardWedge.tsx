import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { Dimens } from '../../theme/Dimens';
import { SCAN_REARM_MS } from './useScanReader';
import { createRepeatFilter, createWedgeBurst } from './wedgeBurst';

export type KeyboardWedgeProps = {
  // The code of each scan; a code repeated within the scanner's pause comes once.
  onCode: (code: string) => void;
  // While a field of the screen has the focus, the keys are the person's.
  paused?: boolean;
};

// A hardware scanner paired as a keyboard. React Native hears keys only in a focused text field,
// so on Android an invisible one holds the focus while its screen is in front and no field of the
// screen has it; it never opens the on-screen keyboard. iPhones show their on-screen keyboard for
// any focused field unless a keyboard is paired, so there the scanner goes unheard.
export function KeyboardWedge(props: KeyboardWedgeProps) {
  const focused = useIsFocused();
  if (Platform.OS !== 'android' || !focused || props.paused) return null;
  return <WedgeField {...props} />;
}

function WedgeField({ onCode }: KeyboardWedgeProps) {
  const field = useRef<TextInput>(null);
  const [burst] = useState(createWedgeBurst);
  const [isNew] = useState(() => createRepeatFilter(SCAN_REARM_MS));
  const text = useRef('');
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(refocus.current), []);

  const finish = () => {
    const now = Date.now();
    const code = burst.finish(now);
    text.current = '';
    field.current?.clear();
    if (code && isNew(code, now)) onCode(code);
  };

  // The field only ever grows by what the scanner types; anything else starts the run over.
  const onChangeText = (next: string) => {
    const before = text.current;
    text.current = next;
    if (next.startsWith(before)) burst.add(next.slice(before.length), Date.now());
    else burst.clear();
  };

  return (
    <TextInput
      ref={field}
      testID="keyboard-wedge"
      style={styles.field}
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      importantForAutofill="no"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      submitBehavior="submit"
      onChangeText={onChangeText}
      onSubmitEditing={finish}
      // Tab moves the focus on: the scanner's end key too, then the field takes the focus back
      // unless a field of the screen took it.
      onBlur={() => {
        finish();
        refocus.current = setTimeout(() => {
          if (!TextInput.State.currentlyFocusedInput()) field.current?.focus();
        }, 0);
      }}
    />
  );
}

export default KeyboardWedge;

const styles = StyleSheet.create({
  field: {
    position: 'absolute',
    width: Dimens.unit1,
    height: Dimens.unit1,
    opacity: 0,
  },
});
