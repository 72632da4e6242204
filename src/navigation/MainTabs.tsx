import { Text, View } from 'react-native';
import { CommonStyles } from '../theme/CommonStyles';

// Placeholder until the screen is built.
export function MainTabs() {
  return (
    <View style={CommonStyles.centerContainer}>
      <Text>HomeScreen</Text>
    </View>
  );
}
