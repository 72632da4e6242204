/*
 * Draws a horizontal divider as wide as `dimensions.width` from a single SVG line whose dash
 * pattern makes the gaps.
 */
import { StyleSheet } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dimensions } from '../../utils/dimensions';

const GAP = 4;

// A one-sided dashed border draws nothing on iOS, hence the drawn line.
export function DashedLine() {
  // A stroke is centred on its path, so half a thickness down fits it inside the Svg; at 0 its
  // upper half would be cut off.
  const y = Dimens.unit1 / 2;
  return (
    <Svg width={dimensions.width} height={Dimens.unit1} style={styles.line}>
      <Line
        x1={0}
        y1={y}
        x2={dimensions.width}
        y2={y}
        stroke={Colors.divider_mischka}
        strokeWidth={Dimens.unit1}
        strokeDasharray={`${Dimens.unit6} ${GAP}`}
      />
    </Svg>
  );
}

export default DashedLine;

const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    marginVertical: Dimens.unit16,
  },
});
