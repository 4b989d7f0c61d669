/*
 * Checks how a notification's type and data become a title and body in the reader's language. A
 * table of cases runs each type through Vietnamese, English and an unsupported language code;
 * separate tests cover ready-made texts sent along in the data, which come before the templates.
 * The stored title and body are the last resort, and the fixtures give them recognisable values so
 * that a fallback shows up in the result. The small placeholder function behind the templates is
 * tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationModel } from '../../models/notification';
import { interpolate, resolveNotificationText } from './notification_text';

/**
 * Builds a notification from the fields the tests need; the cast covers whatever else the model
 * class has. `own` is spread last and supplies the stored title and body, which differ from all
 * the template texts.
 */
const note = (
  type: string,
  data: Record<string, unknown> | null,
  own = { title: 'Own title', body: 'Own body' },
) => ({ id: 1, type, data, isRead: false, createdAt: '', ...own }) as NotificationModel;

/**
 * The stored texts as a [title, body] pair, matching the defaults of `note` above; change both
 * together. A row that lists it for both languages expects no template to apply. That happens for
 * types without one, such as match_started, and when a needed value is unusable: a rank of 5 is
 * not text, and staff_declined without a tournament name would leave a gap. The fallback then
 * replaces title and body together, never just one of them.
 */
const own = ['Own title', 'Own body'];

// type, data, Vietnamese [title, body], English [title, body]
const cases: [string, Record<string, unknown> | null, string[], string[]][] = [
  [
    'account_locked',
    { permanent: true, lockDays: 7 },
    ['Tài khoản bị cấm vĩnh viễn', 'Tài khoản của bạn đã bị cấm vĩnh viễn bởi Super Admin.'],
    ['Account banned permanently', 'Your account has been permanently banned by super admin.'],
  ],
  [
    'account_locked',
    { lockDays: '7' },
    ['Tài khoản bị khóa', 'Tài khoản của bạn đã bị khóa 7 ngày.'],
    ['Account locked', 'Your account has been locked for 7 days.'],
  ],
  [
    'account_locked',
    { lockDays: 3.9 },
    ['Tài khoản bị khóa', 'Tài khoản của bạn đã bị khóa 3 ngày.'],
    ['Account locked', 'Your account has been locked for 3 days.'],
  ],
  ['account_locked', { lockDays: 0 }, own, own],
  ['account_locked', { lockDays: 'seven' }, own, own],
  [
    'account_unlocked',
    null,
    ['Tài khoản đã được mở khóa', 'Tài khoản của bạn đã được mở khóa.'],
    ['Account unlocked', 'Your account has been unlocked.'],
  ],
  [
    'rank_approved',
    { rank: 'B' },
    ['Hạng thi đấu đã được duyệt', 'Hạng thi đấu "B" của bạn đã được duyệt.'],
    ['Rank approved', 'Your rank "B" has been approved.'],
  ],
  ['rank_approved', { rank: 5 }, own, own],
  [
    'club_locked',
    { clubName: 'CLB Sông Hàn' },
    ['CLB bị khóa', 'CLB "CLB Sông Hàn" của bạn đã bị khóa bởi Super Admin.'],
    ['Club locked', 'Your club "CLB Sông Hàn" has been locked by super admin.'],
  ],
  [
    'club_locked',
    {},
    ['CLB bị khóa', 'CLB của bạn đã bị khóa bởi Super Admin.'],
    ['Club locked', 'Your club has been locked by super admin.'],
  ],
  [
    'club_unlocked',
    { clubName: 'X' },
    ['CLB đã được mở khóa', 'CLB "X" của bạn đã được mở khóa.'],
    ['Club unlocked', 'Your club "X" has been unlocked.'],
  ],
  [
    'club_unlocked',
    {},
    ['CLB đã được mở khóa', 'CLB của bạn đã được mở khóa.'],
    ['Club unlocked', 'Your club has been unlocked.'],
  ],
  [
    'tournament_locked',
    { tournamentName: 'Cup' },
    ['Giải đấu bị khóa', 'Giải đấu "Cup" của bạn đã bị khóa bởi Super Admin.'],
    ['Tournament locked', 'Your tournament "Cup" has been locked by super admin.'],
  ],
  [
    'tournament_locked',
    { clubName: 'X' },
    ['Giải đấu bị khóa', 'Giải đấu của bạn đã bị khóa bởi Super Admin.'],
    ['Tournament locked', 'Your tournament has been locked by super admin.'],
  ],
  [
    'tournament_unlocked',
    { tournamentName: 'Cup' },
    ['Giải đấu đã được mở khóa', 'Giải đấu "Cup" của bạn đã được mở khóa.'],
    ['Tournament unlocked', 'Your tournament "Cup" has been unlocked.'],
  ],
  [
    'tournament_unlocked',
    {},
    ['Giải đấu đã được mở khóa', 'Giải đấu của bạn đã được mở khóa.'],
    ['Tournament unlocked', 'Your tournament has been unlocked.'],
  ],
  [
    'staff_invite',
    { inviterName: 'An', tournamentName: 'Cup' },
    ['Lời mời tham gia BTC', 'An mời bạn tham gia BTC giải Cup.'],
    ['Staff invite', 'An invited you to join the committee of Cup.'],
  ],
  ['staff_invite', { actorName: 'An', tournamentName: 'Cup' }, own, own],
  [
    'staff_accepted',
    { inviteeName: 'Bình', tournamentName: 'Cup' },
    ['Lời mời tham gia BTC đã được chấp nhận', 'Bình đã chấp nhận lời mời tham gia BTC giải Cup.'],
    ['Staff invite accepted', 'Bình accepted the committee invite for Cup.'],
  ],
  [
    'staff_declined',
    { inviteeName: 'Bình', tournamentName: 'Cup' },
    ['Lời mời tham gia BTC đã bị từ chối', 'Bình đã từ chối lời mời tham gia BTC giải Cup.'],
    ['Staff invite declined', 'Bình declined the committee invite for Cup.'],
  ],
  ['staff_declined', { inviteeName: 'Bình' }, own, own],
  // {actor}: actorName, else inviterName, else inviteeName; {context}: contextName, else tournamentName, else clubName.
  [
    'club_role_invite',
    { actorName: '', inviterName: '', inviteeName: 'Chi', clubName: 'Sông Hàn' },
    ['Lời mời Ban chủ nhiệm', 'Chi mời bạn tham gia ban chủ nhiệm CLB Sông Hàn.'],
    ['Club role invite', 'Chi invited you to the club board at Sông Hàn.'],
  ],
  [
    'club_role_accepted',
    { actorName: 'Chi', contextName: 'Sông Hàn', clubName: 'Other' },
    ['Lời mời Ban chủ nhiệm đã được chấp nhận', 'Chi đã chấp nhận lời mời tại CLB Sông Hàn.'],
    ['Club invite accepted', 'Chi accepted your club role invite at Sông Hàn.'],
  ],
  [
    'club_role_declined',
    { inviterName: 'An', tournamentName: 'Cup', clubName: 'Other' },
    ['Lời mời Ban chủ nhiệm đã bị từ chối', 'An đã từ chối lời mời tại CLB Cup.'],
    ['Club invite declined', 'An declined your club role invite at Cup.'],
  ],
  ['club_role_invite', { actorName: 'An' }, own, own],
  [
    'doubles_invite',
    { inviterName: 'An', inviteeName: 'Bình', actorName: '', contextName: 'Đôi nam' },
    ['Lời mời đánh đôi', 'An mời bạn đánh đôi ở nội dung Đôi nam.'],
    ['Doubles invitation', 'An invited you to play doubles in Đôi nam.'],
  ],
  [
    'doubles_accepted',
    { actorName: 'Bình', contextName: 'Đôi nam' },
    ['Partner đã chấp nhận', 'Bình đã chấp nhận lời mời đánh đôi ở nội dung Đôi nam.'],
    ['Partner accepted', 'Bình accepted your doubles invite for Đôi nam.'],
  ],
  [
    'doubles_accepted',
    { actorName: 'Bình', contextName: 'Đôi nam', action: 'accept' },
    ['Partner đã chấp nhận', 'Bình đã chấp nhận lời mời đánh đôi ở nội dung Đôi nam.'],
    ['Partner accepted', 'Bình accepted your doubles invite for Đôi nam.'],
  ],
  ['doubles_accepted', { actorName: 'Bình', contextName: 'Đôi nam', action: 'decline' }, own, own],
  [
    'doubles_declined',
    { actorName: 'An', contextName: 'Đôi nam', action: 'cancel' },
    ['Lời mời đã bị rút', 'An đã thu hồi lời mời đánh đôi ở nội dung Đôi nam.'],
    ['Invite canceled', 'An canceled the doubles invite for Đôi nam.'],
  ],
  [
    'doubles_declined',
    { actorName: 'Bình', contextName: 'Đôi nam', action: 'decline' },
    ['Partner từ chối', 'Bình đã từ chối lời mời đánh đôi ở nội dung Đôi nam.'],
    ['Partner declined', 'Bình declined your doubles invite for Đôi nam.'],
  ],
  [
    'friend_request',
    { actorName: 'An' },
    ['Bạn nhận được lời mời kết bạn', 'An muốn kết bạn với bạn.'],
    ['New friend request', 'An wants to be your friend.'],
  ],
  [
    'friend_request',
    null,
    ['Bạn nhận được lời mời kết bạn', 'Bạn có một lời mời kết bạn mới.'],
    ['New friend request', 'You have a new friend request.'],
  ],
  [
    'friend_accepted',
    { actorName: 'An' },
    ['Lời mời kết bạn đã được chấp nhận', 'An đã chấp nhận lời mời kết bạn.'],
    ['Friend request accepted', 'An accepted your friend request.'],
  ],
  [
    'friend_accepted',
    {},
    ['Lời mời kết bạn đã được chấp nhận', 'Lời mời kết bạn đã được chấp nhận.'],
    ['Friend request accepted', 'Your friend request was accepted.'],
  ],
  [
    'challenge_invite',
    { isReschedule: true },
    ['Thách đấu được đề xuất lịch mới', 'Mở để xem chi tiết và phản hồi.'],
    ['New schedule proposed for challenge', 'Open to view details and respond.'],
  ],
  [
    'challenge_invite',
    { isReschedule: 'true' },
    ['Bạn nhận được lời mời thách đấu', 'Mở để xem chi tiết và phản hồi.'],
    ['New challenge invitation', 'Open to view details and respond.'],
  ],
  [
    'challenge_accepted',
    null,
    ['Thách đấu đã được chấp nhận', 'Mở để xem chi tiết.'],
    ['Challenge accepted', 'Open to view details.'],
  ],
  [
    'challenge_declined',
    null,
    ['Thách đấu bị từ chối', 'Đối phương đã từ chối lời mời.'],
    ['Challenge declined', 'The opponent declined the invite.'],
  ],
  [
    'challenge_score_entered',
    { setsSummary: '11-9, 11-7' },
    ['Cần xác nhận tỉ số thách đấu', 'Tỉ số được nhập: 11-9, 11-7. Vui lòng xác nhận.'],
    ['Confirm challenge score', 'Score entered: 11-9, 11-7. Please confirm.'],
  ],
  [
    'challenge_score_entered',
    {},
    ['Cần xác nhận tỉ số thách đấu', 'Vui lòng xác nhận tỉ số đã được nhập.'],
    ['Confirm challenge score', 'Please confirm the entered score.'],
  ],
  [
    'challenge_score_confirmed',
    null,
    ['Kết quả thách đấu đã được xác nhận', 'Mở để xem chi tiết.'],
    ['Challenge result confirmed', 'Open to view details.'],
  ],
  ['match_started', { tournamentName: 'Cup' }, own, own],
  ['club_join_request', { clubName: 'X', actorName: 'An' }, own, own],
];

// Some rules the rows pin down: `permanent` wins over `lockDays`, so 7 days plus permanent reads
// as a permanent ban. Days may come as text or with a fraction, '7' giving 7 and 3.9 giving 3,
// while 0 and 'seven' fall back to the stored text. Empty names are skipped, so with a blank actor
// and inviter the invitee Chi is named. For club_role_declined the tournament name Cup comes
// before the club name Other. `isReschedule` must be the boolean true; the string 'true' reads as
// an ordinary invitation.
describe('resolveNotificationText', () => {
  // The type and data form the test name, which tells apart the several rows of one type. For
  // doubles the `action` matters too: doubles_declined with 'cancel' reads as withdrawn by the
  // inviter and with 'decline' as refused by the partner, while doubles_accepted with 'decline'
  // contradicts itself and yields the stored text.
  it.each(cases)('%s %j', (type, data, vi, en) => {
    // `toEqual` on the whole object checks title and body together, so a title from a template
    // with a body from elsewhere would fail.
    expect(resolveNotificationText(note(type, data), 'vi')).toEqual({ title: vi[0], body: vi[1] });
    expect(resolveNotificationText(note(type, data), 'en')).toEqual({ title: en[0], body: en[1] });
    // Any code other than "vi" reads English.
    expect(resolveNotificationText(note(type, data), 'fr')).toEqual({ title: en[0], body: en[1] });
  });

  it('prefers the ready texts of the reader language, trimmed, and fills a blank one from the stored text', () => {
    // Each language has one usable and one blank text. Whitespace alone counts as blank, just like
    // the empty string.
    const data = { titleVi: '   ', bodyVi: ' Nội dung ', titleEn: 'T', bodyEn: '' };
    // One usable text is enough to rule out the template. The blank title comes from the stored
    // text, although friend_request has a template title, and the body loses its outer spaces.
    expect(resolveNotificationText(note('friend_request', data), 'vi')).toEqual({
      title: 'Own title',
      body: 'Nội dung',
    });
    // The mirror case: the title T is used as sent and the empty body is filled from the stored
    // one.
    expect(resolveNotificationText(note('friend_request', data), 'en')).toEqual({
      title: 'T',
      body: 'Own body',
    });
  });

  it('never shows the other language: English ready texts alone give a Vietnamese reader the template', () => {
    // Both English texts are usable, and `actorName` is there so that the template can be told
    // from its nameless variant.
    const data = { titleEn: 'Friend', bodyEn: 'Someone', actorName: 'An' };
    // With no Vietnamese ready text at all, the template is used before the stored text. This
    // differs from the test above, where one of the pair was present.
    expect(resolveNotificationText(note('friend_request', data), 'vi')).toEqual({
      title: 'Bạn nhận được lời mời kết bạn',
      body: 'An muốn kết bạn với bạn.',
    });
  });

  it('uses the names as sent, without trimming', () => {
    // The double space is intended: the name's own trailing space is followed by the one in the
    // template. Only ready texts are trimmed, names are not.
    expect(resolveNotificationText(note('friend_request', { actorName: ' An ' }), 'en').body).toBe(
      ' An  wants to be your friend.',
    );
  });
});

describe('interpolate', () => {
  it('replaces listed keys in order and leaves unknown placeholders', () => {
    // The key a occurs twice and both places become 1, so a replacement that stops at the first
    // hit would fail. No value is listed for c, and its braces stay visible instead of turning
    // into an empty string.
    expect(
      interpolate('{a} and {b} and {c} {a}', [
        ['a', '1'],
        ['b', '2'],
      ]),
    ).toBe('1 and 2 and {c} 1');
  });
});
