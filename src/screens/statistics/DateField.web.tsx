import { StyleSheet } from 'react-native';
import { Colors } from '../../theme/Colors';
import { dateFieldStyles, type DateFieldProps } from './dateFieldStyles';
import { longDay, parseDay } from './figures';

const field = StyleSheet.flatten(dateFieldStyles.field);
const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// In the browser, its own date input: a calendar to pick from, in the page's language. What it
// holds is passed on as people write a day (dd/mm/yyyy), or empty while it holds no whole day.
export function DateField({ label, value, onChange, invalid = false }: DateFieldProps) {
  return (
    <input
      type="date"
      aria-label={label}
      aria-invalid={invalid}
      value={parseDay(value) ?? ''}
      onChange={(event) => onChange(event.target.value ? longDay(event.target.value) : '')}
      style={{
        boxSizing: 'border-box',
        display: 'block',
        width: '100%',
        // the typeface of the app's other text fields in the browser
        fontFamily: SYSTEM_FONT,
        fontSize: field.fontSize,
        color: field.color as string,
        backgroundColor: field.backgroundColor as string,
        border: `${field.borderWidth}px solid ${invalid ? Colors.semantic_danger_red_orange : (field.borderColor as string)}`,
        borderRadius: field.borderRadius as number,
        padding: `${field.paddingVertical as number}px ${field.paddingHorizontal as number}px`,
        marginBottom: field.marginBottom as number,
      }}
    />
  );
}
