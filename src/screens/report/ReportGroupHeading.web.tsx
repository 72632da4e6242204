import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { fontStyleFor } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { domStylesOf } from '../../theme/domStyles.web';
import { DASH_PATTERN, LINE_LENGTH, headingStyles } from './groupHeading';
import { ROW_HEIGHTS, lineHeightOf } from './rowHeights.web';

// A date group's heading as the browser draws it: a heading element holding the dot, the date and
// the dashed line, drawn straight as elements with the app's styles' classes, as a long list mounts its
// headings again and again while it scrolls. The dashes are the line's own background:
// `DASH_PATTERN[0]` drawn, then `DASH_PATTERN[1]` left clear.
export function ReportGroupHeading({ time }: { time: string }): ReactElement {
  return (
    <h1 {...dom.heading}>
      <span {...dom.dot} />
      <span {...dom.time}>{time}</span>
      <span {...dom.line} />
    </h1>
  );
}

const BLOCK = { display: 'block', flexShrink: 0, boxSizing: 'border-box' } as const;
const timeStyle = StyleSheet.flatten(headingStyles.time);

const styles = StyleSheet.create({
  heading: {
    ...StyleSheet.flatten(headingStyles.heading),
    display: 'flex',
    height: ROW_HEIGHTS.heading,
    margin: 0,
    boxSizing: 'border-box',
  },
  dot: { ...BLOCK, ...StyleSheet.flatten(headingStyles.dot) },
  time: {
    ...BLOCK,
    ...fontStyleFor('medium'),
    ...timeStyle,
    lineHeight: lineHeightOf(timeStyle.fontSize ?? Dimens.fontSize16),
    whiteSpace: 'pre',
  },
  line: {
    ...BLOCK,
    width: LINE_LENGTH,
    height: Dimens.unit1,
    marginLeft: Dimens.unit8,
    backgroundImage: `repeating-linear-gradient(to right, ${Colors.divider_mischka} 0 ${
      DASH_PATTERN[0]
    }px, transparent ${DASH_PATTERN[0]}px ${DASH_PATTERN[0] + DASH_PATTERN[1]}px)`,
  },
} as never) as Record<string, object>;

const dom = domStylesOf(styles);
