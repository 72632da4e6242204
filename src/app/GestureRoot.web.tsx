// Nothing on the web uses the gesture handler's recognisers: a plain view keeps it out of the bundle.
export { View as GestureRoot } from 'react-native';
