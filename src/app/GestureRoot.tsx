// No screen uses the gesture handler's recognisers (the stacks swipe back natively, the sheets take
// taps only), so its root view would only bring its 80-odd modules into the bundle: a plain view
// on every platform. Swap in GestureHandlerRootView with the first recogniser.
export { View as GestureRoot } from 'react-native';
