/*
 * Checks how a list row presents itself to a press and to a screen reader. One test draws a
 * pressable row, the other two rows without a press, one named and one holding its own button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppText } from '../theme/AppText';
import { AppPressable } from './AppPressable';
import { ListRow } from './ListRow';

// On a phone an accessible view is read as one element, and what it holds is not reached apart.
const groupedUnder = (element: ReactTestInstance) => {
  // Starts at the parent, so the element's own accessible flag does not count.
  for (let node = element.parent; node; node = node.parent) {
    // Host views have a string type; a component above one may carry the same prop without being
    // an element on the phone.
    if (typeof node.type === 'string' && node.props.accessible === true) return true;
  }
  return false;
};

describe('ListRow', () => {
  it('is a button named for its record, reading title, aside, lines and figure in order', () => {
    const onPress = jest.fn();
    render(
      <ListRow
        title="K2 · NL · Dãy A1"
        aside="20:43"
        lines={['VT-NL-A1-02', undefined, '']}
        trailing="9/10"
        accessibilityLabel="Vị trí K2, 9/10 cuộn"
        onPress={onPress}
      />,
    );
    const row = screen.getByRole('button', { name: 'Vị trí K2, 9/10 cuộn' });
    // The texts are joined without separators, so one string shows their order.
    expect(row).toHaveTextContent('K2 · NL · Dãy A120:43VT-NL-A1-029/10');
    // The empty lines are left out, not drawn as blank space: four texts, no more.
    expect(row.findAllByType(Text)).toHaveLength(4);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a press is no button: with a name it is read as one; without, what it holds is', () => {
    const onUndo = jest.fn();
    render(
      <>
        <ListRow
          look="divided"
          title="No.0001"
          lines={['20:43:56']}
          trailing="Đã nhập"
          accessibilityLabel="No.0001, 20:43:56, Đã nhập"
        />
        <ListRow look="card" title="CV-0003" aside="20:43 · thukho">
          <AppPressable accessibilityLabel="Hoàn tác xuất CV-0003" onPress={onUndo}>
            <AppText>Hoàn tác</AppText>
          </AppPressable>
        </ListRow>
      </>,
    );
    expect(screen.getByLabelText('No.0001, 20:43:56, Đã nhập')).toBeOnTheScreen();
    // The one button is the undo action; neither row counts.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const undo = screen.getByRole('button', { name: 'Hoàn tác xuất CV-0003' });
    // The card has no name, so it must not group its content, or the undo button could not be
    // reached apart.
    expect(groupedUnder(undo)).toBe(false);
    expect(groupedUnder(screen.getByText('No.0001'))).toBe(true);
    fireEvent.press(undo);
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});
