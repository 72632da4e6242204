import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { CommonStyles } from '../theme/CommonStyles';

// The tabs' screens stay mounted behind the one in sight. A hidden one is taken out of the Tab
// order and out of reach of Enter (`inert` in the browser) and out of the screen reader's.
export function TabScreenFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && element) element.inert = !focused;
  }, [focused]);
  return (
    <View
      ref={frame}
      style={CommonStyles.container}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}
