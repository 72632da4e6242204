import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import { AppPressable } from '../../components/AppPressable';
import { NavigationRef } from '../../navigation/NavigationRef';
import { waitingCountOf } from '../../services/outbox/outboxSlice';
import { useAppSelector } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

type OutboxBadgeProps = { style?: StyleProp<ViewStyle> };

function Badge({ style }: OutboxBadgeProps) {
  const count = useAppSelector(waitingCountOf);
  if (count === 0) return null;
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={`Chờ gửi: ${count}`}
      onPress={() => NavigationRef.navigate('OutboxScreen')}
      style={[styles.badge, style]}
    >
      <AppText fontType="semiBold" style={styles.text}>
        {`Chờ gửi ${count}`}
      </AppText>
    </AppPressable>
  );
}

// How many of the user's writes wait for the service, in the header of every screen; a press
// opens the list of them. Nothing when none waits, on that list itself, or outside a store (as in
// a gallery).
export function OutboxBadge({ style }: OutboxBadgeProps) {
  const route = useContext(NavigationRouteContext);
  const inStore = !!useContext(ReactReduxContext);
  return inStore && route?.name !== 'OutboxScreen' ? <Badge style={style} /> : null;
}

export default OutboxBadge;

const styles = StyleSheet.create({
  badge: {
    marginStart: Dimens.unit8,
    marginEnd: Dimens.unit8,
    paddingHorizontal: Dimens.unit8,
    paddingVertical: Dimens.unit4,
    borderRadius: Dimens.unit12,
    backgroundColor: Colors.semantic_warning_sun,
  },
  text: {
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_mirage,
  },
});
