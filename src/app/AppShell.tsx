import { AppNavigator } from '../navigation/AppNavigator';
import { CommonStyles } from '../theme/CommonStyles';
import { GestureRoot } from './GestureRoot';

export { NoticeHost } from '../services/notices';

// What the start-up gate lifts to: the gesture root holding the root navigator. The notices
// (NoticeHost) are mounted beside it by the gate as soon as they are at hand.
export function AppShell() {
  return (
    <GestureRoot style={CommonStyles.container}>
      <AppNavigator />
    </GestureRoot>
  );
}
