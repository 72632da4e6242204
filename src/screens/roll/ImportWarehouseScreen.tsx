import { Text, View } from 'react-native';
import { CommonStyles } from '../../theme/CommonStyles';

// Placeholder until the screen is built.
export function ImportWarehouseScreen() {
  return (
    <View style={CommonStyles.centerContainer}>
      <Text>ImportWarehouseScreen</Text>
    </View>
  );
}
