import type { PointerEvent, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { pressesHeld } from '../../components/pressHold';
import { NavigationRef } from '../../navigation/NavigationRef';
import { fontStyleFor } from '../../theme/AppText';
import { domStylesOf } from '../../theme/domStyles.web';
import {
  CHECKED,
  PRESSED_OPACITY,
  WAITING,
  cardStyles,
  isChecked,
  type ReportCardProps,
} from './reportCard';
import { BOX_HEIGHT, TAB_HEIGHT, lineHeightOf } from './rowHeights.web';

const pressed = (event: PointerEvent<HTMLElement>) => {
  event.currentTarget.style.opacity = String(PRESSED_OPACITY);
};
const released = (event: PointerEvent<HTMLElement>) => {
  event.currentTarget.style.opacity = '';
};

// A report card as the browser draws it: a <button> (which a click, Enter, Space and a screen
// reader all press, named by its texts) holding the number tab, and a box of the date and
// quantity, the goods and the state badge, drawn straight as elements with the app's styles'
// classes. A long list mounts cards again and again as it scrolls, and a pressable, views and
// texts of their own for each took frames from the scrolling.
export function ReportComponent({ item, time, onPressStart }: ReportCardProps): ReactElement {
  const checked = isChecked(item.status);
  return (
    <button
      type="button"
      {...dom.card}
      onClick={() => {
        if (!pressesHeld()) NavigationRef.navigate('ReportDetailScreen', { id: item.id });
      }}
      onPointerDown={(event) => {
        pressed(event);
        onPressStart?.(item.id);
      }}
      onPointerUp={released}
      onPointerLeave={released}
      onPointerCancel={released}
    >
      <span {...(checked ? dom.checkedTab : dom.waitingTab)}>{item.id}</span>
      <span {...dom.box}>
        <span {...dom.text}>
          <span {...dom.line}>{time}</span>
          <span {...dom.line}>{String(item.quantity)}</span>
        </span>
        <span {...dom.divider} />
        <span {...dom.goods}>{`${item.name}\n${item.type}\n${item.customer}`}</span>
        <span {...dom.divider} />
        <span {...(checked ? dom.checkedBadge : dom.waitingBadge)}>
          {checked ? CHECKED.badgeText : WAITING.badgeText}
        </span>
      </span>
    </button>
  );
}

// What a view and a text bring with them in the browser, for the elements standing in for them,
// less what would make the browser paint each card's parts apart: nothing inside a card is
// placed over another, and a background keeps to its rounded corners without clipping.
const VIEW = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  boxSizing: 'border-box',
  borderWidth: 0,
  borderStyle: 'solid',
  margin: 0,
  padding: 0,
} as const;
const TEXT = {
  display: 'block',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  textAlign: 'left',
} as const;
const text = (look: object, fontType?: string) => {
  const flat = StyleSheet.flatten(look) as { fontSize: number };
  return { ...TEXT, ...fontStyleFor(fontType), ...flat, lineHeight: lineHeightOf(flat.fontSize) };
};

const styles = StyleSheet.create({
  card: {
    ...VIEW,
    ...StyleSheet.flatten(cardStyles.card),
    width: '100%',
    backgroundColor: 'transparent',
    cursor: 'pointer',
    font: 'inherit',
    color: 'inherit',
    // the focus ring drawn inside the card: the row around it paints nothing outside itself
    outlineOffset: -2,
  },
  checkedTab: { ...text(cardStyles.checkedTab, 'medium'), height: TAB_HEIGHT, overflow: 'visible' },
  waitingTab: { ...text(cardStyles.waitingTab, 'medium'), height: TAB_HEIGHT, overflow: 'visible' },
  box: { ...VIEW, ...StyleSheet.flatten(cardStyles.box), height: BOX_HEIGHT },
  text: text(cardStyles.text),
  // a line of the date and quantity column, in its column's font
  line: { display: 'block' },
  // each of the three lines on one line, cut at its end when too long
  goods: {
    ...text(cardStyles.goods, 'medium'),
    minWidth: 0,
    whiteSpace: 'pre',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  divider: { ...VIEW, ...StyleSheet.flatten(cardStyles.divider) },
  checkedBadge: { ...text(cardStyles.checkedBadge, 'medium'), overflow: 'visible' },
  waitingBadge: { ...text(cardStyles.waitingBadge, 'medium'), overflow: 'visible' },
} as never) as Record<string, object>;

const dom = domStylesOf(styles);
