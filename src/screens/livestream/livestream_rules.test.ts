/*
 * Checks the livestream rules that need no page: error texts, dates, labels, match filtering,
 * proposed start times, the camera guard and the two link checks. Each test calls plain functions
 * with fixed input, and functions that depend on the time get it as an argument, so no clock is
 * faked. The expected texts are Vietnamese because one localisation object serves the whole file.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { EligibleTournamentMatch, type EligibleChallengeMatch } from '../../models/livestream';
import { ApiError } from '../../models/api_error';
import {
  cameraGuardMs,
  challengeMatchRequest,
  initialScheduledStart,
  organizerTournaments,
  submittedStart,
  takeCameraOpening,
  tournamentMatchRequest,
  visibleTournamentMatches,
} from './eligible_matches';
import { formatDateTime, formatLivestreamError, formatTimeDate, streamMatchTitle, streamPlaceLabel, streamSourceLabel } from './livestream_shared';
import { livestreamShareText } from './livestream_watch_screen';
import { isOpenableAuthUrl, oauthReturnStatus } from './oauth_return';

/**
 * The Vietnamese localisation, not the mocking helper that Vitest offers under the same name,
 * which is not imported here.
 */
const vi = new AppLocalizations('vi');
const unavailable = vi.tr('livestreamFeatureUnavailable');
/**
 * Builds a server answer whose own message is 'x', so a formatter that leaked that message would
 * fail the comparison.
 */
const answer = (status: number, data: unknown) => new ApiError('badResponse', 'x', { statusCode: status, data });

describe('formatLivestreamError', () => {
  // Only a known code earns a text of its own. Everything else, whatever the status, gives the
  // general text, and this includes errors that are not ApiErrors, such as the TypeError in the
  // last row.
  it.each([
    // The code's text in the user's language, never the server's own words.
    ['a 400 with a code', answer(400, { code: 'livestream_provider_not_configured', message: 'Provider missing' }), 'Máy chủ chưa được cấu hình cho nền tảng này.'],
    ['a 409 with a code', answer(409, { code: 'livestream_schedule_exists', message: 'Already scheduled' }), 'Trận này đã có lịch phát trực tiếp.'],
    ['a 409 with a message only', answer(409, { message: 'Sai trạng thái' }), unavailable],
    ['a 404', answer(404, { message: 'Không thấy' }), unavailable],
    ['a 500', answer(500, { message: 'Lỗi' }), unavailable],
    ['a 503', answer(503, { message: 'Lỗi' }), unavailable],
    ['no message', answer(400, { code: 'x' }), unavailable],
    ['a blank message', answer(400, { message: '   ' }), unavailable],
    ['a message that is no text', answer(400, { message: 3 }), unavailable],
    ['no answer', new ApiError('connectionError', 'offline'), unavailable],
    ['a reader failure', new TypeError('bad'), unavailable],
  ])('%s', (_name, error, text) => {
    expect(formatLivestreamError(error, vi)).toBe(text);
  });
});

describe('time texts', () => {
  it('writes local day/month/year and a 24-hour clock, padded', () => {
    // JavaScript counts months from 0, so this is 9 January. The single-digit day, month, hour and
    // minute put all the padding to the test.
    const d = new Date(2025, 0, 9, 8, 5);
    expect(formatDateTime(d)).toBe('09/01/2025 08:05');
    expect(formatTimeDate(d)).toBe('08:05 09/01/2025');
  });
});

describe('stream labels', () => {
  // Both builders share the title 'Tiêu đề', so a result equal to it means that the names could
  // not be used.
  const tournament = (info: Record<string, unknown> | null) => ({ sourceType: 'tournamentMatch' as const, title: 'Tiêu đề', matchInfo: info });
  const challenge = (info: Record<string, unknown> | null) => ({ sourceType: 'challengeMatch' as const, title: 'Tiêu đề', matchInfo: info });
  // Both names must hold text after trimming, or the schedule's own title is used. In the last row
  // a challenge ignores the player names and reads the challenger and opponent fields.
  it.each([
    [tournament({ player1Name: ' A ', player2Name: 'B' }), 'A vs B'],
    [tournament({ player1Name: 'A' }), 'Tiêu đề'],
    [tournament({ player1Name: 'A', player2Name: '  ' }), 'Tiêu đề'],
    [tournament(null), 'Tiêu đề'],
    [challenge({ challengerName: 'C', opponentName: 'D', player1Name: 'X', player2Name: 'Y' }), 'C vs D'],
  ])('title of %j', (schedule, title) => {
    expect(streamMatchTitle(schedule)).toBe(title);
  });

  it('names the tournament and its table, or "Challenge" and the place', () => {
    expect(streamSourceLabel(tournament({ tournamentName: ' Giải Xuân ' }), vi)).toBe('Giải Xuân');
    expect(streamPlaceLabel(tournament({ tableNumber: 3 }), vi)).toBe('Bàn 3');
    // Without a table number the label is empty text, so callers can test for that and need not
    // handle null.
    expect(streamPlaceLabel(tournament({}), vi)).toBe('');
    expect(streamSourceLabel(challenge({}), vi)).toBe('Thách đấu');
    expect(streamPlaceLabel(challenge({ location: ' CLB Hà Đông ' }), vi)).toBe('CLB Hà Đông');
    expect(streamPlaceLabel(challenge({ location: '' }), vi)).toBe('');
  });

  // A blank title must not leave an empty first line: the address then stands alone.
  it.each([
    ['  ', 'https://youtu.be/x', 'https://youtu.be/x'],
    ['A vs B', 'https://youtu.be/x', 'A vs B\nhttps://youtu.be/x'],
  ])('shares title %j', (title, watchUrl, text) => {
    expect(livestreamShareText({ title, watchUrl })).toBe(text);
  });
});

/**
 * Fills in the fields the reader is given by default. Note that source is absent unless a test
 * sets it, and this absence is itself one of the cases below.
 */
const match = (over: Record<string, unknown>) =>
  EligibleTournamentMatch.fromJson({ id: 1, tournamentId: 10, categoryId: 1, tournamentName: 'Giải 10', categoryName: 'Đơn nam', ...over });

describe('the tournament list', () => {
  it('shows a player only his own matches, and no filter', () => {
    // Only the first two entries are used for the player's view. The third would turn this user
    // into an organizer and switch on the other rules.
    const list = [match({ id: 1, source: 'player' }), match({ id: 2 }), match({ id: 3, source: 'both', tournamentId: 11 })];
    // "both" makes him an organizer of tournament 11.
    expect(organizerTournaments(list.slice(0, 2))).toEqual([]);
    // Match 2 has no source, so it does not count as the player's own and is left out.
    expect(visibleTournamentMatches(list.slice(0, 2), null).map((m) => m.id)).toEqual([1]);
  });

  it('shows an organizer everything, or the picked tournament of any source', () => {
    const list = [
      match({ id: 1, source: 'organizer', tournamentName: 'Cũ' }),
      match({ id: 2, source: 'player', tournamentId: 20 }),
      match({ id: 3 }),
      match({ id: 4, source: 'both', tournamentName: 'Mới' }),
    ];
    // Tournament 10 occurs under three names but is listed once, as 'Mới', the name from the last
    // entry. Tournament 20 is missing because the user only plays in it.
    expect(organizerTournaments(list)).toEqual([{ id: 10, name: 'Mới' }]);
    expect(visibleTournamentMatches(list, null).map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // The filter goes by tournament id alone, so match 3 stays although it has no source.
    expect(visibleTournamentMatches(list, 10).map((m) => m.id)).toEqual([1, 3, 4]);
    // A tournament the user only plays in can still be passed as a filter, although it is not
    // offered in the list.
    expect(visibleTournamentMatches(list, 20).map((m) => m.id)).toEqual([2]);
  });
});

describe('the create sheet proposals', () => {
  // Every case below counts from this fixed moment, 10:00 UTC.
  const now = new Date('2025-03-05T10:00:00Z');
  // An empty tournament name drops the dash as well. Missing player names leave just ' vs ', which
  // shows that the title is put together without failing.
  it.each([
    [{ player1Name: 'A', player2Name: 'B', tournamentName: 'Giải Mùa Xuân' }, 'A vs B - Giải Mùa Xuân'],
    [{ player1Name: 'A', player2Name: 'B', tournamentName: '' }, 'A vs B'],
    [{ tournamentName: '' }, ' vs '],
  ])('proposes a tournament title for %j', (over, title) => {
    expect(tournamentMatchRequest(match(over), now).proposedTitle).toBe(title);
  });

  it('proposes a challenge title in Vietnamese, and now + 5 min without a time', () => {
    const c: EligibleChallengeMatch = { id: 'ch-1', challengerName: 'A', opponentName: 'B', scheduledAt: null, location: null, liveStream: null };
    expect(challengeMatchRequest(c, now)).toEqual({
      sourceType: 'challengeMatch',
      sourceId: 'ch-1',
      proposedTitle: 'A vs B - Thách đấu',
      proposedStart: new Date('2025-03-05T10:05:00Z'),
    });
  });

  // The later time wins. A match at 12:00 is after 10:05 and keeps its time, while one at 09:50
  // has passed and moves to 10:05.
  it.each([
    ['two hours ahead', '2025-03-05T12:00:00Z', '2025-03-05T12:00:00Z'],
    ['ten minutes ago', '2025-03-05T09:50:00Z', '2025-03-05T10:05:00Z'],
  ])('opens a match %s at the later of its time and now + 5 min', (_n, proposed, start) => {
    expect(initialScheduledStart(new Date(proposed), now).toISOString()).toBe(new Date(start).toISOString());
  });

  it('sends a start less than a minute ahead as now + 60 s', () => {
    // The same idea with a shorter margin: 09:00 is before 10:01, so 10:01 is sent, while 11:00
    // goes out unchanged.
    expect(submittedStart(new Date('2025-03-05T09:00:00Z'), now).toISOString()).toBe('2025-03-05T10:01:00.000Z');
    expect(submittedStart(new Date('2025-03-05T11:00:00Z'), now).toISOString()).toBe('2025-03-05T11:00:00.000Z');
  });
});

describe('the camera guard', () => {
  // The guard remembers the last accepted opening between calls, so the order of these four lines
  // matters. The refused call at +500 must not restart the wait: if it did, the one at +800 would
  // come only 300 ms later and be refused too. At +799 the guard still holds, and at exactly +800
  // it lets go.
  it('swallows openings within 800 ms of the last one, not moving its time', () => {
    const t0 = 1_000_000;
    expect(takeCameraOpening(t0)).toBe(true);
    expect(takeCameraOpening(t0 + 500)).toBe(false);
    expect(takeCameraOpening(t0 + cameraGuardMs - 1)).toBe(false);
    expect(takeCameraOpening(t0 + cameraGuardMs)).toBe(true);
  });
});

describe('the account connection', () => {
  // An https address is accepted for any host, but plain http only for the local machine. Other
  // schemes are refused, even the app's own, and text that cannot be parsed gives false instead of
  // an exception.
  it.each([
    ['https://accounts.google.com/o/oauth2?x=1', true],
    ['http://127.0.0.1:8080/api/livestream/oauth/youtube/authorize', true],
    ['http://localhost/authorize', true],
    ['http://accounts.example/authorize', false],
    ['javascript:alert(1)', false],
    ['ventrio://livestream?status=ok', false],
    ['not a url', false],
  ])('opens %s: %s', (url, ok) => {
    expect(isOpenableAuthUrl(url)).toBe(ok);
  });

  // Null means that the link is not a return from the browser, which is different from a refusal.
  // The scheme and the host must both match, in any letter case; a path or further parameters do
  // no harm, and a missing status counts as ok.
  it.each([
    ['ventrio://livestream?status=ok', 'ok'],
    ['ventrio://livestream', 'ok'],
    ['VENTRIO://LiveStream/path?status=denied&x=1', 'denied'],
    ['ventrio://athletes/3', null],
    ['otherapp://livestream?status=ok', null],
    ['https://livestream/?status=ok', null],
    ['garbage', null],
  ])('reads %s as %s', (link, status) => {
    expect(oauthReturnStatus(link)).toBe(status);
  });
});
