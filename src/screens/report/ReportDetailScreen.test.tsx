import { fireEvent, screen } from '@testing-library/react-native';
import { Colors } from '../../theme/Colors';
import { stackRoutes, renderReportStack } from './testStack';

const PINNED = [true, true, false, true, false, true, false];

async function openDetail() {
  renderReportStack({ name: 'ReportDetailScreen', params: undefined });
  await screen.findByText('BGDF-00000');
}

describe('ReportDetailScreen', () => {
  it('shows the fixed summary, whose roll count is not the list length', async () => {
    await openDetail();
    for (const [title, content] of [
      ['Loại phiếu:', 'Biên bản kiểm định'],
      ['Tên kho nhập:', 'Kho nguyên liệu / Kho 1'],
      ['Số cuộn vải:', '12'],
      ['Ngày giám định:', '25/09/2020'],
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(content)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('AAAA-000-BBB')).toHaveLength(2);
    expect(screen.getByText('May Hòa Phong')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Quét mã QR')).toHaveLength(7);
  });

  it('draws each roll by whether a QR label is attached', async () => {
    await openDetail();
    expect(screen.getAllByText(/gắn QR$/).map((label) => label.props.children)).toEqual(
      PINNED.map((pinned) => (pinned ? 'Đã gắn QR' : 'Chưa gắn QR')),
    );
    const buttons = screen.getAllByLabelText('Quét mã QR');
    PINNED.forEach((pinned, index) => {
      expect(buttons[index]).toHaveStyle({
        backgroundColor: pinned ? Colors.primary_royal_blue : Colors.neutral_santas_gray,
      });
    });
    const lengths = screen.getAllByLabelText('90 yds');
    PINNED.forEach((pinned, index) => {
      expect(lengths[index]).toHaveStyle({
        backgroundColor: pinned ? Colors.primary_royal_blue : Colors.neutral_french_gray,
      });
    });
  });

  it('reads No.0001, the fabric, L23 and 90 yds on every row', async () => {
    await openDetail();
    expect(screen.getAllByText('No.0001')).toHaveLength(7);
    expect(screen.getAllByText('Vải chính/Blue/56\u201D')).toHaveLength(7);
    expect(screen.getAllByText('L23')).toHaveLength(7);
    expect(screen.getAllByLabelText('90 yds')).toHaveLength(7);
  });

  it.each([
    ['a labelled roll', 0],
    ['a roll without a label', 2],
  ])('opens only the scanner from the QR button of %s', async (_, index) => {
    await openDetail();
    fireEvent.press(screen.getAllByLabelText('Quét mã QR')[index]);
    expect(await screen.findByText('QRScanScreen type=report')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['ReportDetailScreen', 'QRScanScreen']);
  });

  it('opens the roll detail in report mode from the rest of the row', async () => {
    await openDetail();
    fireEvent.press(screen.getAllByText('L23')[4]);
    expect(await screen.findByText('ClothDetailScreen type=report')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['ReportDetailScreen', 'ClothDetailScreen']);
  });

  it('changes nothing when the search icon is pressed', async () => {
    await openDetail();
    fireEvent.press(screen.getByLabelText('Tìm kiếm'));
    expect(stackRoutes()).toEqual(['ReportDetailScreen']);
  });
});
