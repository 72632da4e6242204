/*
 * A controlled text field that passes on what is typed without parsing it; whether the day is
 * valid is for the caller to decide and hand back through `invalid`.
 */
import { TextInput } from 'react-native';
import { Colors } from '../../theme/Colors';
import { dateFieldStyles, type DateFieldProps } from './dateFieldStyles';

// A day typed as dd/mm/yyyy, with the keyboard of digits and slashes.
export function DateField({ label, value, onChange, invalid = false }: DateFieldProps) {
  // Ten characters are just enough for 01/12/2026.
  return (
    <TextInput
      aria-label={label}
      aria-invalid={invalid}
      placeholder={`${label} (dd/mm/yyyy)`}
      placeholderTextColor={Colors.neutral_santas_gray}
      keyboardType="numbers-and-punctuation"
      maxLength={10}
      value={value}
      onChangeText={onChange}
      style={[dateFieldStyles.field, invalid ? dateFieldStyles.invalid : null]}
    />
  );
}
