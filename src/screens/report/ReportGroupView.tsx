import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import type { VerificationReportGroup } from '../../data';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { dimensions } from '../../utils/dimensions';
import { ReportComponent } from './ReportComponent';

type ReportGroupViewProps = {
  item: VerificationReportGroup;
};

const LINE_LENGTH = dimensions.width - Dimens.unit58;
// The gap between dashes is a fixed 2 at every screen size.
const DASH_PATTERN = [Dimens.unit2, 2];

// In the browser the dashes are the line's own background, one element where an SVG is two and
// far more work to mount, as the headings of a long list are mounted again and again while it
// scrolls. The same dashes: `DASH_PATTERN[0]` drawn, then `DASH_PATTERN[1]` left clear.
const WEB_DASHES = {
  backgroundImage: `repeating-linear-gradient(to right, ${Colors.divider_mischka} 0 ${
    DASH_PATTERN[0]
  }px, transparent ${DASH_PATTERN[0]}px ${DASH_PATTERN[0] + DASH_PATTERN[1]}px)`,
} as ViewStyle;

function DashedLine() {
  if (Platform.OS === 'web') return <View style={[styles.line, styles.webLine, WEB_DASHES]} />;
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
    <View style={styles.heading} accessible accessibilityRole="header">
      <View style={styles.dot} />
      <AppText fontType="medium" style={styles.time}>
        {time}
      </AppText>
      <DashedLine />
    </View>
  );
}

export function ReportGroupView({ item }: ReportGroupViewProps) {
  return (
    <View style={styles.group}>
      <ReportGroupHeading time={item.time} />
      {item.listItem.map((report) => (
        <ReportComponent key={report.id} item={report} time={item.time} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: Dimens.unit16 },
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
  line: { marginLeft: Dimens.unit8 },
  webLine: { width: LINE_LENGTH, height: Dimens.unit1 },
});
