import { StyleSheet } from 'react-native';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

export type DateFieldProps = {
  label: string;
  // the day as people write it, dd/mm/yyyy (or whatever was typed so far)
  value: string;
  onChange: (text: string) => void;
  invalid?: boolean;
};

// The look of a day's field, the phone's and the browser's.
export const dateFieldStyles = StyleSheet.create({
  field: {
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_mischka,
    borderRadius: Dimens.unit8,
    paddingHorizontal: Dimens.unit12,
    paddingVertical: Dimens.unit8,
    marginBottom: Dimens.unit8,
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_mirage,
    backgroundColor: Colors.background_white,
  },
  invalid: { borderColor: Colors.semantic_danger_red_orange },
});
