import { Platform, type ViewProps } from 'react-native';

// Arrow keys move the keyboard's focus among a group's items (the tab bar's tabs, the import
// grid's cells), as people expect of a tab list or a grid; Tab then leaves the group. Items that
// cannot be chosen are stepped over. A browser matter only: phones have no such keys.
const STEP: Record<string, (columns: number) => number> = {
  ArrowRight: () => 1,
  ArrowLeft: () => -1,
  ArrowDown: (columns) => columns,
  ArrowUp: (columns) => -columns,
};

type KeyEventLike = {
  key: string;
  currentTarget: unknown;
  preventDefault: () => void;
};

export function moveFocusByArrow(event: KeyEventLike, selector: string, columns = 1): void {
  const step = STEP[event.key]?.(columns);
  const group = event.currentTarget as HTMLElement | null;
  if (!step || !group?.querySelectorAll || typeof document === 'undefined') return;
  const items = Array.from(group.querySelectorAll<HTMLElement>(selector));
  const from = items.findIndex((item) => item.contains(document.activeElement));
  if (from < 0) return;
  for (let at = from + step; at >= 0 && at < items.length; at += step) {
    const item = items[at];
    if (item && item.getAttribute('aria-disabled') !== 'true') {
      event.preventDefault();
      item.focus();
      return;
    }
  }
}

// The group view's props: react-native-web hands `onKeyDown` to the element, which React Native's
// own view types do not know of.
export function arrowFocusProps(selector: string, columns = 1): ViewProps {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEventLike) => moveFocusByArrow(event, selector, columns);
  return { onKeyDown } as ViewProps;
}
