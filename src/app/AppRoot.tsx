import { Text, View } from 'react-native';
import { CommonStyles } from '../theme/CommonStyles';

export function AppRoot() {
  return (
    <View style={CommonStyles.centerContainer}>
      <Text>velmora</Text>
    </View>
  );
}
