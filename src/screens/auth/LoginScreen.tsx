import { Text, View } from 'react-native';
import { CommonStyles } from '../../theme/CommonStyles';

// Placeholder until the screen is built.
export function LoginScreen() {
  return (
    <View style={CommonStyles.centerContainer}>
      <Text>LoginScreen</Text>
    </View>
  );
}
