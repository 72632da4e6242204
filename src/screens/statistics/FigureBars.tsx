import { memo, useMemo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { CHART_WIDTH, pillPath } from './barPaths';
import { statisticsCard } from './DayBars';

export type FigureBar = {
  key: string;
  label: string;
  // the figure as people read it, beside the bar
  figure: string;
  // 0 to 1 of the track
  share: number;
  color: string;
  trackColor?: string;
};

type FigureBarsProps = {
  title: string;
  // what a screen reader says for the whole chart
  summary: string;
  bars: readonly FigureBar[];
  footer?: string;
};

// Each row: a line of text (label, figure), a gap, the bar, the space to the next row. The line
// grows with the text size the person chose on the phone.
const LINE = Math.ceil(Dimens.unit18 * Math.max(1, PixelRatio.getFontScale()));
const GAP = Dimens.unit2;
const BAR = Dimens.unit7;
const ROW = LINE + GAP + BAR + Dimens.unit8;

// Every track of a chart, then every bar over them: one path per colour.
function barLayers(bars: readonly FigureBar[]): { key: string; color: string; d: string }[] {
  const tracks = new Map<string, string>();
  const fills = new Map<string, string>();
  const add = (layers: Map<string, string>, color: string, d: string) =>
    layers.set(color, (layers.get(color) ?? '') + d);
  bars.forEach((bar, index) => {
    const y = index * ROW + LINE + GAP;
    const share = Math.max(0, Math.min(1, bar.share));
    add(tracks, bar.trackColor ?? Colors.neutral_6, pillPath(0, y, CHART_WIDTH, BAR));
    add(fills, bar.color, pillPath(0, y, CHART_WIDTH * share, BAR));
  });
  return [
    ...[...tracks].map(([color, d]) => ({ key: `track ${color}`, color, d })),
    ...[...fills].map(([color, d]) => ({ key: `bar ${color}`, color, d })),
  ].filter((layer) => layer.d);
}

// A chart of horizontal bars with each figure written beside its bar: the texts laid out row
// by row, the bars drawn behind them in one drawing.
export const FigureBars = memo(function FigureBars({
  title,
  summary,
  bars,
  footer,
}: FigureBarsProps) {
  const layers = useMemo(() => barLayers(bars), [bars]);
  return (
    <View style={styles.card}>
      <AppText fontType="semiBold" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <View accessible accessibilityLabel={summary}>
        {bars.length ? (
          <Svg width={CHART_WIDTH} height={bars.length * ROW} style={styles.drawing}>
            {layers.map((layer) => (
              <Path key={layer.key} d={layer.d} fill={layer.color} />
            ))}
          </Svg>
        ) : null}
        {bars.map((bar) => (
          <View key={bar.key} style={styles.row}>
            <AppText style={styles.label} numberOfLines={1}>
              {bar.label}
            </AppText>
            <AppText fontType="medium" style={styles.figure} numberOfLines={1}>
              {bar.figure}
            </AppText>
          </View>
        ))}
        {bars.length === 0 ? <AppText style={styles.label}>Không có số liệu</AppText> : null}
      </View>
      {footer ? <AppText style={styles.footer}>{footer}</AppText> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: statisticsCard,
  title: {
    fontSize: Dimens.fontSize16,
    color: Colors.primary_royal_blue,
    marginBottom: Dimens.unit8,
  },
  drawing: { position: 'absolute', top: 0, left: 0 },
  row: { height: ROW, flexDirection: 'row', justifyContent: 'space-between' },
  label: {
    flex: 1,
    fontSize: Dimens.fontSize13,
    lineHeight: LINE,
    color: Colors.neutral_martinique,
  },
  figure: {
    fontSize: Dimens.fontSize13,
    lineHeight: LINE,
    color: Colors.neutral_martinique,
    marginLeft: Dimens.unit8,
  },
  footer: { marginTop: Dimens.unit4, fontSize: Dimens.fontSize12, color: Colors.neutral_comet },
});
