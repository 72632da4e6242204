import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AnimatedCircularProgress } from 'react-native-circular-progress';
import { AppPressable } from '../../components/AppPressable';
import { useReducedMotion } from '../../components/useReducedMotion';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

const FILL_DURATION_MS = 1000;

// The component reads `useNativeDriver` (its native driver breaks `fill`, so it is turned off)
// but its type declarations leave the property out.
declare module 'react-native-circular-progress' {
  interface AnimatedCircularProgressProps {
    useNativeDriver?: boolean;
  }
}

export type WarehouseCapacityCardProps = {
  title: string;
  onPress?: () => void;
  // Number of storage locations of the group.
  totalScope: number;
  // Number of those that are full.
  usedScope: number;
  style?: StyleProp<ViewStyle>;
};

// Share of full locations as a whole percentage, halves rounded up; a group without locations
// has none full.
export function capacityPercent(usedScope: number, totalScope: number): number {
  if (totalScope <= 0) return 0;
  return Math.floor((100 * usedScope) / totalScope + 0.5);
}

// Drawn again only when its own figures change, not with every redraw of the screen around it.
export const WarehouseCapacityCard = memo(function WarehouseCapacityCard({
  title,
  onPress,
  totalScope,
  usedScope,
  style,
}: WarehouseCapacityCardProps) {
  const reduceMotion = useReducedMotion();
  const fill = totalScope > 0 ? (100 * usedScope) / totalScope : 0;
  const percentText = `${capacityPercent(usedScope, totalScope)}%`;
  // The gauge asks for its centre on every frame of the fill; the same element each time lets
  // React skip the text instead of drawing it again sixty times a second.
  const centre = useMemo(
    () => <AppText style={[styles.percent, styles.mirrored]}>{percentText}</AppText>,
    [percentText],
  );

  return (
    <AppPressable
      accessibilityLabel={`${title}, ${usedScope}/${totalScope} kệ đã đầy, ${capacityPercent(usedScope, totalScope)} %`}
      onPress={onPress}
      style={[styles.card, style]}
    >
      <View style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.scope}>{`${usedScope}/${totalScope} kệ đã đầy`}</AppText>
      </View>
      {/* The gauge fills clockwise; mirrored, it fills counter-clockwise from the same start.
          Its centre is mirrored back so the percentage reads the right way round. */}
      <AnimatedCircularProgress
        size={Dimens.unit33 * 2}
        width={Dimens.unit6}
        fill={fill}
        rotation={-90}
        duration={reduceMotion ? 0 : FILL_DURATION_MS}
        useNativeDriver={false}
        tintColor={Colors.primary_royal_blue}
        backgroundColor={Colors.background_hint_of_red}
        style={styles.mirrored}
      >
        {() => centre}
      </AnimatedCircularProgress>
    </AppPressable>
  );
});

export default WarehouseCapacityCard;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Dimens.unit12,
    borderWidth: Dimens.unit1,
    borderColor: Colors.others_link_water,
    backgroundColor: Colors.background_white,
    padding: Dimens.unit16,
  },
  texts: {
    flex: 1,
    marginRight: Dimens.unit12,
  },
  title: {
    color: Colors.neutral_martinique,
    fontSize: Dimens.fontSize18,
  },
  scope: {
    marginTop: Dimens.unit8,
    color: Colors.primary_royal_blue,
    fontSize: Dimens.fontSize14,
  },
  percent: {
    fontSize: Dimens.fontSize12,
  },
  mirrored: {
    transform: [{ scaleX: -1 }],
  },
});
