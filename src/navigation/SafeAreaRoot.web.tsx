import { useState, type ReactNode } from 'react';
import { Dimensions, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
  type Rect,
} from 'react-native-safe-area-context';
import { CommonStyles } from '../theme/CommonStyles';

const NO_INSETS: EdgeInsets = { top: 0, left: 0, bottom: 0, right: 0 };

const windowFrame = (): Rect => {
  const { width, height } = Dimensions.get('window');
  return { x: 0, y: 0, width, height };
};

// The page's viewport never reaches under a notch or a home indicator (index.html does not ask
// for `viewport-fit=cover`), so a browser's safe-area insets are always 0. They are handed down as
// such, with the window as the frame, instead of through the library's provider, which measures
// them once mounted and so makes the browser lay the whole new screen out inside that task.
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [frame] = useState(windowFrame);
  return (
    <View style={CommonStyles.container}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}
