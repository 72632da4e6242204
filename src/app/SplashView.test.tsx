import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SplashView } from './SplashView';

const mockHide = jest.fn();
jest.mock('expo-splash-screen', () => ({
  hide: () => mockHide(),
  preventAutoHideAsync: async () => true,
  setOptions: () => undefined,
}));

describe('SplashView', () => {
  it('keeps the native splash over it until its picture has loaded, or failed to', () => {
    render(<SplashView />);
    expect(screen.getByText('Hệ thống quản lý kho bãi thông minh')).toBeOnTheScreen();
    expect(mockHide).not.toHaveBeenCalled();

    // The picture has no text or role to find it by.
    fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');
    expect(mockHide).toHaveBeenCalledTimes(1);
  });
});
