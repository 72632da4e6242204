import { Text, View } from 'react-native';
import { CommonStyles } from '../../theme/CommonStyles';

// Placeholder until the screen is built.
export function ClothDetailScreen() {
  return (
    <View style={CommonStyles.centerContainer}>
      <Text>ClothDetailScreen</Text>
    </View>
  );
}
