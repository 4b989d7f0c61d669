// The challenges page against the in-process stand-in, signed in as the player (4).
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { withSignedInStandIn } from '../../test/signed_in_stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { ChallengesScreen } from './challenges_screen';

const kit = withSignedInStandIn('player@ventrio.test');
const stand = kit.stand;

/**
 * Looks the card up afresh at each call. The cast hides that the result is null when no such card
 * is on the page, which the checks for a vanished card rely on.
 */
const card = (id: string) => document.querySelector(`[data-challenge-id="${id}"]`) as HTMLElement;
/**
 * Counts the GET requests so far, so a test can tell a fresh load from rows kept in state.
 */
const boardLoads = () => stand.requests('/challenges/leaderboard', 'GET').length;

describe('ChallengesScreen', { timeout: 20_000 }, () => {
  it('loads the leaderboard only once its tab is shown, and at once when it opens there', async () => {
    const user = userEvent.setup();
    // The capitalised "Incoming" lands on the matches tab, so the page starts away from the
    // leaderboard.
    renderWithTheme(<ChallengesScreen focus="Incoming" api={kit.api} />);
    expect(await screen.findByRole('tab', { name: 'Trận thách đấu (4)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(boardLoads()).toBe(0);
    await user.click(screen.getByRole('tab', { name: 'BXH thách đấu' }));
    const rows = await screen.findAllByTestId('leaderboard-row');
    // The viewer's own row is the second one here, and it carries no button.
    expect(rows[1]).toHaveAttribute('data-viewer', 'true');
    expect(within(rows[1]).queryByRole('button')).toBeNull();
    expect(within(rows[1]).getByText('Bạn (tổng tất cả trận)')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /^Trận thách đấu/ }));
    await user.click(screen.getByRole('tab', { name: 'BXH thách đấu' }));
    // The second visit finds rows in state, so the count stays at 1.
    expect(boardLoads()).toBe(1);
  });

  it('tries a failed leaderboard again at the next visit of its tab, without the banner', async () => {
    const user = userEvent.setup();
    // With `times: 1` just the first request fails; the retry gets the normal answer.
    stand.fault({ path: '/challenges/leaderboard', status: 500, body: { code: 'unknown_error' }, times: 1 });
    renderWithTheme(<ChallengesScreen focus="leaderboard" api={kit.api} />);
    expect(await screen.findByText('Đã xảy ra lỗi.')).toBeInTheDocument();
    // A leaderboard failure is shown inside its tab, apart from the page-wide error.
    expect(screen.queryByTestId('page-error-banner')).toBeNull();
    await user.click(screen.getByRole('tab', { name: /^Trận thách đấu/ }));
    // The tab must really have been left, because the retry is started by the change of tab.
    expect(screen.getByRole('tab', { name: /^Trận thách đấu/ })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('tab', { name: 'BXH thách đấu' }));
    expect(await screen.findByTestId('challenge-leaderboard')).toBeInTheDocument();
  });

  it('keeps a card busy while its own call runs, whatever another card does, and shows a refusal in the banner', async () => {
    const user = userEvent.setup();
    // The 1500 ms delay keeps this confirmation running while the other card is cancelled and the
    // list reloads.
    stand.fault({
      path: '/challenges/ch-9a41f003/confirm',
      status: 409,
      body: { code: 'challenge_invalid_state' },
      delayMs: 1500,
      times: 1,
    });
    renderWithTheme(<ChallengesScreen focus={null} api={kit.api} />);
    const confirm = await waitFor(() =>
      within(card('ch-9a41f003')).getByRole('button', { name: 'Xác nhận' }),
    );
    await user.dblClick(confirm);
    await user.click(within(card('ch-9a41f005')).getByRole('button', { name: 'Hủy trận' }));
    await waitFor(() => expect(card('ch-9a41f005')).toBeNull());
    // The reload after the other cancellation has already removed that card, yet this one must
    // stay locked until its own call ends.
    expect(within(card('ch-9a41f003')).getByRole('button', { name: 'Xác nhận' })).toBeDisabled();
    expect(within(card('ch-9a41f003')).getByRole('button', { name: 'Từ chối & nhập lại' })).toBeDisabled();

    // The wait of 3000 ms has to outlast the delayed answer of 1500 ms.
    expect(await screen.findByTestId('page-error-banner', {}, { timeout: 3000 })).toHaveTextContent(
      'Trạng thái thách đấu không hợp lệ.',
    );
    expect(within(card('ch-9a41f003')).getByRole('button', { name: 'Xác nhận' })).toBeEnabled();
    // The double click above must have sent a single request.
    expect(stand.requests('/challenges/ch-9a41f003/confirm', 'POST')).toHaveLength(1);
  });

  it('waits for the other player on a score the viewer entered', async () => {
    // Khoa entered ch-9a41f003; seen by Khoa it waits for the player.
    const khoa = await kit.switchTo('khoa@ventrio.test');
    renderWithTheme(<ChallengesScreen focus="matches" api={khoa} />);
    await waitFor(() => expect(card('ch-9a41f003')).not.toBeNull());
    const mine = card('ch-9a41f003');
    expect(mine).toHaveTextContent('Đang chờ đối phương xác nhận tỉ số.');
    // Whoever entered the score cannot confirm it, so the button is absent and not merely
    // disabled.
    expect(within(mine).queryByRole('button', { name: 'Xác nhận' })).toBeNull();
    expect(within(mine).getByTestId('challenge-sets-won')).toHaveTextContent('3-1');
    expect(within(card('ch-9a41f001')).getByTestId('challenge-set-scores')).toHaveTextContent(
      'Tỉ số set BO3: 11-8, 9-11, 11-5',
    );
  });

  it('applies a search 300 ms after the last keystroke, ignoring accents, and keeps the field when nothing matches', async () => {
    const user = userEvent.setup();
    renderWithTheme(<ChallengesScreen focus={null} api={kit.api} />);
    const search = await screen.findByRole('textbox', { name: 'Nhập tên VĐV...' });
    await user.type(search, 'tran thi');
    // `waitFor` keeps polling past the 300 ms pause, so no fake timers are needed.
    await waitFor(() => expect(screen.getAllByTestId('challenge-match-card')).toHaveLength(1));
    expect(card('ch-9a41f005')).toBeInTheDocument();
    await user.clear(search);
    await user.type(search, 'xyz');
    expect(await screen.findByText('Không tìm thấy trận thách đấu phù hợp.')).toBeInTheDocument();
    // The field must survive an empty result, or the user could not correct the search.
    expect(screen.getByRole('textbox', { name: 'Nhập tên VĐV...' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Xóa' }));
    // Clearing brings back all 4 cards, again after the pause.
    await waitFor(() => expect(screen.getAllByTestId('challenge-match-card')).toHaveLength(4));
  });
});
