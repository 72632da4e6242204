// The one export of react-native-web used by name (in the browser's map tiles): elements made
// with the app's styles and accessibility props, without a view's own machinery.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
