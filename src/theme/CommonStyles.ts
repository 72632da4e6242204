import { StyleSheet } from 'react-native';
import { Dimens } from './Dimens';

export const CommonStyles = StyleSheet.create({
  container: { flex: 1 },
  centerContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  alignRow: { flexDirection: 'row', alignItems: 'center' },
  icon24: { width: Dimens.unit24, height: Dimens.unit24 },
});

export default CommonStyles;
