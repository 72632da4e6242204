/*
 * Checks the list of the day's issues against a fake service: the wording of a card, which cards
 * offer the undo, the undo itself and the empty day. The replies are set before the screen is
 * opened, because it loads as it appears.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Issue } from '@velmora/contract';
import { setUpFakeService } from '../../test/fakeService';
import { aRoll, SIGNED_IN } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { IssueListScreen } from './IssueListScreen';

const service = setUpFakeService();
const ISSUES = 'GET /xuat-kho';

// 08:05 on the phone's clock, whatever its zone.
const AT = new Date(2026, 2, 2, 8, 5).toISOString();

/**
 * Defaults to 30.5 yds taken from a roll of 90, leaving 59.5. The id and roll code must be given,
 * since the undo is tied to them.
 */
const anIssue = (overrides: Partial<Issue> & Pick<Issue, 'id' | 'maCuon'>): Issue => ({
  yds: 30.5,
  remainingYds: 59.5,
  lenhCat: null,
  location: 'VT-NL-A1-03',
  at: AT,
  by: 'thukho',
  reverses: null,
  ...overrides,
});

// Newest first: CV-0004 issued, CV-0003's issue taken back, CV-0003 issued for LC-01.
const DAY = [
  anIssue({ id: '3', maCuon: 'CV-0004', yds: 10, remainingYds: 80, by: 'lan' }),
  anIssue({ id: '2', maCuon: 'CV-0003', remainingYds: 90, reverses: '1' }),
  anIssue({ id: '1', maCuon: 'CV-0003', lenhCat: 'LC-01' }),
];

/**
 * Starts signed in and directly on this screen, without going through the tabs.
 */
function openList() {
  renderWithProviders(<IssueListScreen />, {
    navigation: true,
    initialRouteName: 'IssueListScreen',
    preloadedState: SIGNED_IN,
  });
}

describe('IssueListScreen', () => {
  // Lengths are given as numbers and expected with a decimal comma: 30.5 reads "30,5 yds", while
  // 10 stays "10 yds".
  it("tells each of the day's issues with when, who and how much is left", async () => {
    service.answer(ISSUES, { status: 200, data: { issues: DAY } });
    openList();
    expect(await screen.findByText('Xuất 10 yds, còn 80 yds')).toBeOnTheScreen();
    expect(screen.getByText('08:05 · lan')).toBeOnTheScreen();
    expect(screen.getByText('Hoàn tác xuất 30,5 yds, còn 90 yds')).toBeOnTheScreen();
    expect(screen.getByText('Xuất 30,5 yds, còn 59,5 yds')).toBeOnTheScreen();
    expect(screen.getByText('Lệnh cắt: LC-01')).toBeOnTheScreen();
    // Neither an undo nor the issue it took back can be taken back again.
    expect(
      screen
        .getAllByRole('button', { name: /^Hoàn tác xuất/ })
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Hoàn tác xuất CV-0004']);
  });

  // The id of the pressed issue belongs in the request's path, so issue 3 goes to
  // /xuat-kho/3/hoan-tac. The answer is a new issue with reverses set to '3' and the roll back at
  // 80 + 10 = 90 yds.
  it('takes an issue back when its "Hoàn tác" is pressed', async () => {
    service.answer(ISSUES, { status: 200, data: { issues: DAY } });
    service.answer('POST /xuat-kho/3/hoan-tac', {
      status: 201,
      data: {
        issue: anIssue({ id: '4', maCuon: 'CV-0004', yds: 10, remainingYds: 90, reverses: '3' }),
        roll: aRoll({ maCuon: 'CV-0004', yds: 90 }),
      },
    });
    openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Hoàn tác xuất CV-0004' }));
    expect(await screen.findByText('Đã hoàn tác xuất cuộn CV-0004')).toBeOnTheScreen();
    await waitFor(() => expect(service.requests('POST /xuat-kho/3/hoan-tac')).toHaveLength(1));
  });

  // An empty list is a successful answer and must show its own text, not the loading or failure
  // view.
  it('says when nothing was issued today', async () => {
    service.answer(ISSUES, { status: 200, data: { issues: [] } });
    openList();
    expect(await screen.findByText('Hôm nay chưa có phiếu xuất')).toBeOnTheScreen();
  });
});
