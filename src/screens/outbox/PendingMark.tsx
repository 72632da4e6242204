import { StyleSheet } from 'react-native';
import { writesOf } from '../../services/outbox/outboxSlice';
import { useAppSelector } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';

// "Chờ gửi" beside what a screen shows of a roll while a write of it waits for the service: what
// is shown already has the write applied, and is not recorded yet.
export function PendingMark({ maCuon }: { maCuon: string }) {
  const waiting = useAppSelector((state) =>
    writesOf(state).some((write) => write.state === 'waiting' && write.rolls.includes(maCuon)),
  );
  if (!waiting) return null;
  return (
    <AppText fontType="medium" style={styles.mark}>
      Chờ gửi
    </AppText>
  );
}

export default PendingMark;

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    marginBottom: Dimens.unit4,
    paddingHorizontal: Dimens.unit8,
    paddingVertical: Dimens.unit2,
    borderRadius: Dimens.unit12,
    borderWidth: Dimens.unit1,
    borderColor: Colors.semantic_warning_sun,
    backgroundColor: Colors.others_early_dawn,
    fontSize: Dimens.fontSize12,
    color: Colors.neutral_mirage,
  },
});
