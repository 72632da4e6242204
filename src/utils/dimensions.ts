import { Dimensions } from 'react-native';

// The window as it was at start; deliberately never updated.
const window = Dimensions.get('window');

export const dimensions = { width: window.width, height: window.height } as const;
