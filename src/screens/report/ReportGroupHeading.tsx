/*
 * Draws a date group's heading with the dashes as an SVG line. Its sizes and dash pattern come
 * from `groupHeading`, which the browser's heading reads as well, so a change there alters both.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { DASH_PATTERN, LINE_LENGTH, headingStyles } from './groupHeading';

/**
 * A stroke spreads to both sides of its path, so the line runs at half its thickness; at y 0 the
 * Svg's edge would cut off its upper half.
 */
function DashedLine() {
  return (
    <Svg width={LINE_LENGTH} height={Dimens.unit1} style={styles.line}>
      <Line
        x1={0}
        y1={Dimens.unit1 / 2}
        x2={LINE_LENGTH}
        y2={Dimens.unit1 / 2}
        stroke={Colors.divider_mischka}
        strokeWidth={Dimens.unit1}
        strokeDasharray={DASH_PATTERN}
      />
    </Svg>
  );
}

// A date group's heading: a dot, the date and a dashed line to the edge.
export function ReportGroupHeading({ time }: { time: string }) {
  return (
    <View style={headingStyles.heading} accessible accessibilityRole="header">
      <View style={headingStyles.dot} />
      <AppText fontType="medium" style={headingStyles.time}>
        {time}
      </AppText>
      <DashedLine />
    </View>
  );
}

const styles = StyleSheet.create({ line: { marginLeft: Dimens.unit8 } });
