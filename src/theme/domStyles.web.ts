import type { CSSProperties, ReactElement } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';

export type DomStyle = { className?: string; style?: CSSProperties };

// What react-native-web makes of each of `styles` (made by StyleSheet.create) on an element: its
// class names, and any part it keeps inline. Worked out once, for elements that React draws
// straight in the browser, where a long list mounts many of them and react-native-web's own
// elements work their styles out again on every mount.
export function domStylesOf<K extends string>(styles: Record<K, object>): Record<K, DomStyle> {
  const made = {} as Record<K, DomStyle>;
  for (const key of Object.keys(styles) as K[]) {
    const { props } = createElement('span', { style: styles[key] }) as ReactElement<DomStyle>;
    made[key] = { className: props.className, style: props.style };
  }
  return made;
}
