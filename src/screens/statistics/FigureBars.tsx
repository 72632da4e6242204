import { StyleSheet, View } from 'react-native';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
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

// A chart of horizontal bars with each figure written beside its bar.
export function FigureBars({ title, summary, bars, footer }: FigureBarsProps) {
  return (
    <View style={styles.card}>
      <AppText fontType="semiBold" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <View accessible accessibilityLabel={summary}>
        {bars.map((bar) => (
          <View key={bar.key} style={styles.row}>
            <View style={styles.texts}>
              <AppText style={styles.label} numberOfLines={1}>
                {bar.label}
              </AppText>
              <AppText fontType="medium" style={styles.figure}>
                {bar.figure}
              </AppText>
            </View>
            <View style={[styles.track, { backgroundColor: bar.trackColor ?? Colors.neutral_6 }]}>
              <View
                style={[
                  styles.bar,
                  {
                    width: `${Math.round(Math.min(1, bar.share) * 100)}%`,
                    backgroundColor: bar.color,
                  },
                ]}
              />
            </View>
          </View>
        ))}
        {bars.length === 0 ? <AppText style={styles.label}>Không có số liệu</AppText> : null}
      </View>
      {footer ? <AppText style={styles.footer}>{footer}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: statisticsCard,
  title: {
    fontSize: Dimens.fontSize16,
    color: Colors.primary_royal_blue,
    marginBottom: Dimens.unit8,
  },
  row: { marginBottom: Dimens.unit8 },
  texts: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Dimens.unit2 },
  label: { flex: 1, fontSize: Dimens.fontSize13, color: Colors.neutral_martinique },
  figure: {
    fontSize: Dimens.fontSize13,
    color: Colors.neutral_martinique,
    marginLeft: Dimens.unit8,
  },
  track: { height: Dimens.unit7, borderRadius: Dimens.unit12, overflow: 'hidden' },
  bar: { height: Dimens.unit7, borderRadius: Dimens.unit12 },
  footer: { marginTop: Dimens.unit4, fontSize: Dimens.fontSize12, color: Colors.neutral_comet },
});
