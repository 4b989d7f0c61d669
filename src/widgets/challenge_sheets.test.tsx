// The two challenge sheets against the in-process stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChallengeMatch } from '../models/challenge';
import type { ApiService } from '../services/api_service';
import { signIn, standInApi, withStandIn } from '../test/stand_in';
import { showChallengeInviteSheet } from './challenge_invite_sheet';
import { showChallengeScoreSheet } from './challenge_score_sheet';
import { closeAllOverlays } from './overlay_host';
import { renderWithTheme } from './test_render';
import { settled } from '../test/settled';

/**
 * The server side shared by the tests below; each of them gets a newly built client that is signed
 * in before a sheet opens.
 */
const stand = withStandIn();
let api: ApiService;

beforeEach(async () => {
  api = standInApi(stand.baseUrl);
  await signIn(api, 'khoa@ventrio.test');
  // The sheets are opened by function calls, not rendered by a page, so an empty div is enough
  // underneath.
  renderWithTheme(<div />);
});
afterEach(() => {
  // Restored here and not inside the test, so the real clock comes back even when an expectation
  // fails halfway.
  vi.useRealTimers();
  // Some tests end with their sheet still open; left there, its fields would be found by the next
  // test's queries. `act` lets React finish the removal.
  act(() => closeAllOverlays());
});

const bodies = (path: string) => stand.requests(path, 'POST').map((r) => r.body);
const field = (name: RegExp) => screen.getByRole('textbox', { name });

/** Opens a sheet and hands back its answer as a promise. */
function open<T>(show: () => Promise<T>): Promise<T> {
  // The `!` is sound because `act` runs its callback synchronously, so the promise is assigned
  // before the return.
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  // Handed back without waiting, since it settles only when the sheet closes. An async `open`
  // would make its caller wait for that close before it could click anything.
  return answer;
}

describe('challenge invite sheet', { timeout: 20_000 }, () => {
  it('starts a new invitation 24 hours from now at best of 5, and sends the time in UTC', async () => {
    // Only `Date` is faked: typing, polling queries and requests still need timers that run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 5 March 2026 at 10:00 local time, and 24 hours later
    // reads 06/03/2026 10:00.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
    const user = userEvent.setup();
    const answer = open(() => showChallengeInviteSheet({ opponentUserId: 22, api }));
    expect(await screen.findByRole('button', { name: /Thời gian: 06\/03\/2026 10:00/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Thể thức: Best of 5/ })).toBeInTheDocument();

    // The blanks around the location must be gone from the body, and a note of blanks alone must
    // leave no `note` key there.
    await user.type(field(/Địa điểm/), '  CLB Hà Đông  ');
    await user.type(field(/Ghi chú/), '   ');
    await user.click(screen.getByRole('button', { name: 'Gửi lời mời' }));
    expect(await settled(answer)).toBe(true);
    expect(bodies('/challenges')).toEqual([
      {
        opponentUserId: 22,
        scheduledAt: new Date(2026, 2, 6, 10, 0).toISOString(),
        location: 'CLB Hà Đông',
        format: 'best_of_5',
      },
    ]);
  });

  it('sends nothing for a blank location, shows a refusal and succeeds on the next try', async () => {
    const user = userEvent.setup();
    const answer = open(() => showChallengeInviteSheet({ opponentUserId: 22, api }));
    await user.type(await screen.findByRole('textbox', { name: /Địa điểm/ }), '   ');
    await user.click(screen.getByRole('button', { name: 'Gửi lời mời' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Dữ liệu không hợp lệ.');
    // The alert together with an empty request list shows that the refusal came before anything
    // was sent.
    expect(bodies('/challenges')).toEqual([]);

    // `times: 1` spends the fault on the next POST, so the same click afterwards goes through.
    stand.fault({
      path: '/challenges',
      method: 'POST',
      status: 403,
      body: { code: 'challenge_require_friends' },
      times: 1,
    });
    // Typing appends to the three blanks already in the box, which is why the value checked below
    // starts with them.
    await user.type(field(/Địa điểm/), 'Bàn 2');
    await user.click(screen.getByRole('button', { name: 'Gửi lời mời' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Chỉ có thể thách đấu bạn bè.');
    expect(field(/Địa điểm/)).toHaveValue('   Bàn 2');

    await user.click(screen.getByRole('button', { name: 'Gửi lời mời' }));
    expect(await settled(answer)).toBe(true);
  });

  it("proposes a new time with the challenge's own values and no format; Cancel answers false", async () => {
    const user = userEvent.setup();
    const existing = ChallengeMatch.fromJson({
      id: 'ch-9a41f004',
      challengerId: 22,
      opponentId: 4,
      status: 'pending',
      scheduledAt: '2025-03-28T12:00:00.000Z',
      location: 'CLB Hà Đông, bàn 1',
      format: 'best_of_3',
      note: 'Đánh giao hữu',
    });
    // The reschedule is sent from a different account than the one signed in before each test, so
    // it needs its own client.
    const player = standInApi(stand.baseUrl);
    await signIn(player, 'player@ventrio.test');
    const first = open(() => showChallengeInviteSheet({ existing, api: player }));
    await user.click(await screen.findByRole('button', { name: 'Huỷ' }));
    expect(await settled(first)).toBe(false);

    const answer = open(() => showChallengeInviteSheet({ existing, api: player }));
    // The day and hour are computed because the local time zone can move them; the month can stay
    // fixed, as noon UTC on 28 March falls in March everywhere.
    const local = new Date('2025-03-28T12:00:00.000Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(
      await screen.findByRole('button', {
        name: new RegExp(`${pad(local.getDate())}/03/2025 ${pad(local.getHours())}:00`),
      }),
    ).toBeInTheDocument();
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /Thể thức/ })).toBeNull();
    expect(field(/Ghi chú/)).toHaveValue('Đánh giao hữu');
    await user.click(screen.getByRole('button', { name: 'Đề xuất giờ khác' }));
    expect(await settled(answer)).toBe(true);
    // One body, although the sheet was opened twice: the cancelled opening sent nothing. The
    // untouched time goes back as the same instant.
    expect(bodies('/challenges/ch-9a41f004/reschedule')).toEqual([
      { scheduledAt: '2025-03-28T12:00:00.000Z', location: 'CLB Hà Đông, bàn 1', note: 'Đánh giao hữu' },
    ]);
  });
});

// The accepted challenge below carries no sets, so its sheet opens with three empty rows, and its
// null opponent brings out the fallback name.
describe('challenge score sheet', { timeout: 20_000 }, () => {
  // Khoa and the player have ch-9a41f003 (best of 5) awaiting the player's confirmation.
  const accepted = () =>
    ChallengeMatch.fromJson({
      id: 'ch-9a41f005',
      challengerId: 4,
      opponentId: 2,
      status: 'accepted',
      format: 'best_of_5',
      challenger: { id: 4, fullName: 'Phạm Minh Tuấn', nickname: 'Tuấn Pingpong' },
      opponent: null,
    });

  it('adds rows up to the format, removes down to one, and names a missing player by its side', async () => {
    const user = userEvent.setup();
    open(() => showChallengeScoreSheet(accepted(), { api }));
    expect(await screen.findByText('@Tuấn Pingpong')).toBeInTheDocument();
    expect(screen.getByText('Khách')).toBeInTheDocument();
    const add = screen.getByRole('button', { name: 'Thêm set' });
    const remove = screen.getByRole('button', { name: 'Bỏ set cuối' });
    // Three starting rows plus two make five, the limit for best of 5.
    await user.click(add);
    await user.click(add);
    expect(screen.getAllByTestId(/^score-row-/)).toHaveLength(5);
    expect(add).toBeDisabled();
    // Four removals take five rows down to one, where the button locks.
    for (let i = 0; i < 4; i++) await user.click(remove);
    expect(screen.getAllByTestId(/^score-row-/)).toHaveLength(1);
    expect(remove).toBeDisabled();
  });

  it('refuses boxes that hold no whole number, then sends the rows in order and answers true', async () => {
    const user = userEvent.setup();
    const player = standInApi(stand.baseUrl);
    await signIn(player, 'player@ventrio.test');
    const answer = open(() => showChallengeScoreSheet(accepted(), { api: player }));
    const save = await screen.findByRole('button', { name: 'Lưu kết quả' });
    // Saves the untouched form first: empty boxes are refused too.
    await user.click(save);
    expect(await screen.findByRole('alert')).toHaveTextContent('Tỉ số set không hợp lệ.');

    // Just one of the six boxes is bad, which is enough to hold back the other two sets as well.
    const boxes = [
      ['11a', '7'],
      ['11', '9'],
      ['11', '5'],
    ];
    // `entries()` counts from 0 and the test ids from 1, so index 0 fills `score-set-1-home`.
    for (const [i, [home, away]] of boxes.entries()) {
      await user.type(screen.getByTestId(`score-set-${i + 1}-home`), home);
      await user.type(screen.getByTestId(`score-set-${i + 1}-away`), away);
    }
    await user.click(save);
    expect(bodies('/challenges/ch-9a41f005/score')).toEqual([]);

    // Cleared first, because typing would append to "11a". The blanks around the new 11 are
    // trimmed on saving, so the body holds the number 11.
    await user.clear(screen.getByTestId('score-set-1-home'));
    await user.type(screen.getByTestId('score-set-1-home'), ' 11 ');
    await user.click(save);
    expect(await settled(answer)).toBe(true);
    expect(bodies('/challenges/ch-9a41f005/score')).toEqual([
      {
        sets: [
          { score1: 11, score2: 7 },
          { score1: 11, score2: 9 },
          { score1: 11, score2: 5 },
        ],
      },
    ]);
  });

  it("shows the server's refusal and keeps the rows as typed", async () => {
    const user = userEvent.setup();
    const player = standInApi(stand.baseUrl);
    await signIn(player, 'player@ventrio.test');
    open(() => showChallengeScoreSheet(accepted(), { api: player }));
    // 11-10 is no finished set: the stand-in refuses it.
    await user.type(await screen.findByTestId('score-set-1-home'), '11');
    await user.type(screen.getByTestId('score-set-1-away'), '10');
    // Rows 2 and 3 are still empty and would fail the form's own check; with both removed, 11-10
    // reaches the server.
    await user.click(screen.getByRole('button', { name: 'Bỏ set cuối' }));
    await user.click(screen.getByRole('button', { name: 'Bỏ set cuối' }));
    await user.click(screen.getByRole('button', { name: 'Lưu kết quả' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tỉ số set không hợp lệ.');
    // The boxes are disabled during the request, so this waits until `busy` is cleared again.
    await waitFor(() => expect(screen.getByTestId('score-set-1-home')).not.toBeDisabled());
    expect(screen.getByTestId('score-set-1-away')).toHaveValue('10');
    // The form's own refusal uses the same words, so the single recorded request is what proves
    // that this one came from the server.
    expect(stand.requests('/challenges/ch-9a41f005/score', 'POST')).toHaveLength(1);
  });
});
