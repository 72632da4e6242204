import { AppNavigator } from '../navigation/AppNavigator';
import { NoticeHost } from '../services/notices';
import { CommonStyles } from '../theme/CommonStyles';
import { GestureRoot } from './GestureRoot';

// What the start-up gate lifts to: the gesture root holding the root navigator and the notices.
export function AppContent() {
  return (
    <GestureRoot style={CommonStyles.container}>
      <AppNavigator />
      <NoticeHost />
    </GestureRoot>
  );
}
