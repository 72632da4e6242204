import { View } from 'react-native';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import { AppText } from '../../theme/AppText';
import {
  CHECKED,
  WAITING,
  cardStyles as styles,
  isChecked,
  type ReportCardProps,
} from './reportCard';

// A card is drawn by as few elements as its look allows, since a long list mounts many of them
// as it scrolls: the number tab and the badge are texts with a background, and each column is
// one text of several lines.
export function ReportComponent({ item, time, onPressStart }: ReportCardProps) {
  const checked = isChecked(item.status);
  const openDetail = () => NavigationRef.navigate('ReportDetailScreen', { id: item.id });
  const pressStarted = onPressStart && (() => onPressStart(item.id));

  return (
    <AppPressable
      onPress={openDetail}
      onPressIn={pressStarted}
      style={styles.card}
      accessibilityRole="button"
    >
      <AppText fontType="medium" style={checked ? styles.checkedTab : styles.waitingTab}>
        {item.id}
      </AppText>
      <View style={styles.box}>
        <AppText style={styles.text}>
          <AppText>{time}</AppText>
          {'\n'}
          <AppText>{String(item.quantity)}</AppText>
        </AppText>
        <View style={styles.divider} />
        <AppText fontType="medium" style={styles.goods}>
          {`${item.name}\n${item.type}\n${item.customer}`}
        </AppText>
        <View style={styles.divider} />
        <AppText fontType="medium" style={checked ? styles.checkedBadge : styles.waitingBadge}>
          {checked ? CHECKED.badgeText : WAITING.badgeText}
        </AppText>
      </View>
    </AppPressable>
  );
}
