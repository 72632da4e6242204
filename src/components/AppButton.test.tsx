import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Images } from '../theme/Images';
import { AppButton } from './AppButton';

describe('AppButton', () => {
  it.each<[string | undefined, TextStyle['fontWeight']]>([
    [undefined, '600'],
    ['bold', '700'],
    ['medium', '500'],
  ])('with fontType %s draws the title with weight %s', (fontType, weight) => {
    render(<AppButton buttonTitle="Đăng nhập" fontType={fontType} />);
    expect(screen.getByText('Đăng nhập')).toHaveStyle({ fontWeight: weight });
  });

  it('draws the icon before the title, tinted white, and passes presses on', () => {
    const onPress = jest.fn();
    render(<AppButton buttonTitle="Quét mã" img={Images.IC_QRCODE} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Quét mã' });
    const [icon, title] = (screen.toJSON() as ReactTestRendererJSON).children as [
      ReactTestRendererJSON,
      ReactTestRendererJSON,
    ];
    expect(icon.type).toBe('Image');
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ tintColor: 'white' });
    expect(title.children).toEqual(['Quét mã']);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
