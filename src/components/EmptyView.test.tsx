/*
 * Checks that the view shows its message, in an element whose font weight is 400.
 */
import { render, screen } from '@testing-library/react-native';
import { EmptyView } from './EmptyView';

describe('EmptyView', () => {
  it('says that nothing was found', () => {
    render(<EmptyView />);
    expect(screen.getByText('Không tìm thấy dữ liệu')).toHaveStyle({ fontWeight: '400' });
  });
});
