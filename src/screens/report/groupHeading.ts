import { StyleSheet } from 'react-native';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dimensions } from '../../utils/dimensions';

// A date group's heading, as the phone and the browser both draw it.

export const LINE_LENGTH = dimensions.width - Dimens.unit58;
// The gap between dashes is a fixed 2 at every screen size.
export const DASH_PATTERN = [Dimens.unit2, 2];

export const headingStyles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  dot: {
    width: Dimens.unit4,
    height: Dimens.unit4,
    borderRadius: Dimens.unit2,
    backgroundColor: Colors.neutral_martinique,
    marginRight: Dimens.unit6,
  },
  time: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_martinique,
  },
});
