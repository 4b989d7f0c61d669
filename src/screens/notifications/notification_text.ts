/*
 * Picks the title and body that a reader sees for one stored notification. Ready texts in its data
 * are tried first; when both are blank, the data is read into a flat set of checked values, and
 * the first table row of the same type whose condition holds supplies the wording. The row's
 * placeholders are then filled from those values. If no row fits, the stored title and body come
 * back as they are.
 */
import type { NotificationModel } from '../../models/notification';

// The app's own wording of every notification type, in Vietnamese and English.
// The server's ready texts for the reader's language win; then these templates;
// then the title and body stored with the notification.

export type NotificationText = { readonly title: string; readonly body: string };

type Data = Readonly<Record<string, unknown>>;
type Pair = readonly [vi: string, en: string];
/**
 * One wording of one type. Several rows may share a type; the search takes the first that fits, so
 * a narrower condition has to stand above the general one.
 */
type Row = {
  readonly type: string;
  /**
   * Guards the placeholders: it holds only when each value the texts name is there, otherwise the
   * reader would see a gap such as an empty pair of quotes.
   */
  readonly when: (v: Values) => boolean;
  readonly title: Pair;
  readonly body: Pair;
  /** Which value fills {name}, for the lock types. */
  readonly name?: 'clubName' | 'tournamentName';
};

type Values = {
  days: number | null;
  permanent: boolean;
  rank: string;
  clubName: string;
  tournamentName: string;
  inviter: string;
  invitee: string;
  actor: string;
  context: string;
  action: string;
  isReschedule: boolean;
  sets: string;
};

/**
 * A value of another type counts as absent: a rank of 5 gives '', so rank_approved finds no row
 * and the stored text is shown.
 */
const text = (data: Data, key: string): string => {
  const v = data[key];
  return typeof v === 'string' ? v : '';
};

function lockDays(value: unknown): number | null {
  // Fractions are cut toward zero: 2.9 gives 2, and 0.5 gives 0, which the account_locked rows do
  // not take as a length. NaN and the infinities end as null.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // The whole string has to be an integer: " 7 " gives 7, "7 days" and "7.5" give null. parseInt
  // alone would read both as 7.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * Also merges names: actor is the first non-empty of actorName, inviterName and inviteeName,
 * context the first of contextName, tournamentName and clubName. With only inviteeName 'A' and
 * clubName 'B', actor is 'A' and context is 'B'.
 */
function readValues(data: Data): Values {
  const clubName = text(data, 'clubName');
  const tournamentName = text(data, 'tournamentName');
  const inviter = text(data, 'inviterName');
  const invitee = text(data, 'inviteeName');
  const actorName = text(data, 'actorName');
  const contextName = text(data, 'contextName');
  return {
    days: lockDays(data.lockDays),
    permanent: data.permanent === true,
    rank: text(data, 'rank'),
    clubName,
    tournamentName,
    inviter,
    invitee,
    actor: actorName !== '' ? actorName : inviter !== '' ? inviter : invitee,
    context: contextName !== '' ? contextName : tournamentName !== '' ? tournamentName : clubName,
    action: text(data, 'action'),
    isReschedule: data.isReschedule === true,
    sets: text(data, 'setsSummary'),
  };
}

/**
 * Has to stand above the table: building the table calls lockRows, which reads this constant at
 * once and would throw if it were not set yet.
 */
const always = () => true;
/**
 * Types that rely on this alone have no nameless wording, so one missing name leads to the stored
 * text.
 */
const actorAndContext = (v: Values) => v.actor !== '' && v.context !== '';
const hasActor = (v: Values) => v.actor !== '';

const rows: readonly Row[] = [
  {
    type: 'account_locked',
    // Comes before the row with days, so a lock with both permanent: true and 30 days reads as a
    // permanent ban.
    when: (v) => v.permanent,
    title: ['Tài khoản bị cấm vĩnh viễn', 'Account banned permanently'],
    body: [
      'Tài khoản của bạn đã bị cấm vĩnh viễn bởi Super Admin.',
      'Your account has been permanently banned by super admin.',
    ],
  },
  {
    type: 'account_locked',
    // Zero, negative and unreadable counts fit no row; the stored text is shown instead of "locked
    // for 0 days".
    when: (v) => v.days !== null && v.days > 0,
    title: ['Tài khoản bị khóa', 'Account locked'],
    body: ['Tài khoản của bạn đã bị khóa {days} ngày.', 'Your account has been locked for {days} days.'],
  },
  {
    type: 'account_unlocked',
    when: always,
    title: ['Tài khoản đã được mở khóa', 'Account unlocked'],
    body: ['Tài khoản của bạn đã được mở khóa.', 'Your account has been unlocked.'],
  },
  {
    type: 'rank_approved',
    when: (v) => v.rank !== '',
    title: ['Hạng thi đấu đã được duyệt', 'Rank approved'],
    body: ['Hạng thi đấu "{rank}" của bạn đã được duyệt.', 'Your rank "{rank}" has been approved.'],
  },
  ...lockRows('club', 'clubName', ['CLB', 'Club', 'club']),
  ...lockRows('tournament', 'tournamentName', ['Giải đấu', 'Tournament', 'tournament']),
  {
    type: 'staff_invite',
    // Tests inviter itself, not the merged actor, which can hold the invitee's name and would turn
    // the sentence around.
    when: (v) => v.inviter !== '' && v.tournamentName !== '',
    title: ['Lời mời tham gia BTC', 'Staff invite'],
    body: [
      '{inviter} mời bạn tham gia BTC giải {tournament}.',
      '{inviter} invited you to join the committee of {tournament}.',
    ],
  },
  {
    type: 'staff_accepted',
    when: (v) => v.invitee !== '' && v.tournamentName !== '',
    title: ['Lời mời tham gia BTC đã được chấp nhận', 'Staff invite accepted'],
    body: [
      '{invitee} đã chấp nhận lời mời tham gia BTC giải {tournament}.',
      '{invitee} accepted the committee invite for {tournament}.',
    ],
  },
  {
    type: 'staff_declined',
    when: (v) => v.invitee !== '' && v.tournamentName !== '',
    title: ['Lời mời tham gia BTC đã bị từ chối', 'Staff invite declined'],
    body: [
      '{invitee} đã từ chối lời mời tham gia BTC giải {tournament}.',
      '{invitee} declined the committee invite for {tournament}.',
    ],
  },
  {
    type: 'club_role_invite',
    when: actorAndContext,
    title: ['Lời mời Ban chủ nhiệm', 'Club role invite'],
    body: [
      '{actor} mời bạn tham gia ban chủ nhiệm CLB {context}.',
      '{actor} invited you to the club board at {context}.',
    ],
  },
  {
    type: 'club_role_accepted',
    when: actorAndContext,
    title: ['Lời mời Ban chủ nhiệm đã được chấp nhận', 'Club invite accepted'],
    body: [
      '{actor} đã chấp nhận lời mời tại CLB {context}.',
      '{actor} accepted your club role invite at {context}.',
    ],
  },
  {
    type: 'club_role_declined',
    when: actorAndContext,
    title: ['Lời mời Ban chủ nhiệm đã bị từ chối', 'Club invite declined'],
    body: [
      '{actor} đã từ chối lời mời tại CLB {context}.',
      '{actor} declined your club role invite at {context}.',
    ],
  },
  {
    type: 'doubles_invite',
    when: actorAndContext,
    title: ['Lời mời đánh đôi', 'Doubles invitation'],
    body: [
      '{actor} mời bạn đánh đôi ở nội dung {context}.',
      '{actor} invited you to play doubles in {context}.',
    ],
  },
  {
    type: 'doubles_accepted',
    // A missing action reads as '' and counts as accepted. Any other action, such as 'cancel',
    // fits no row of this type and leaves the stored text.
    when: (v) => actorAndContext(v) && (v.action === 'accept' || v.action === ''),
    title: ['Partner đã chấp nhận', 'Partner accepted'],
    body: [
      '{actor} đã chấp nhận lời mời đánh đôi ở nội dung {context}.',
      '{actor} accepted your doubles invite for {context}.',
    ],
  },
  {
    type: 'doubles_declined',
    // Two events share this type: 'cancel' means the invite was taken back, any other action that
    // it was refused. The general row below would take both if it came first.
    when: (v) => actorAndContext(v) && v.action === 'cancel',
    title: ['Lời mời đã bị rút', 'Invite canceled'],
    body: [
      '{actor} đã thu hồi lời mời đánh đôi ở nội dung {context}.',
      '{actor} canceled the doubles invite for {context}.',
    ],
  },
  {
    type: 'doubles_declined',
    when: actorAndContext,
    title: ['Partner từ chối', 'Partner declined'],
    body: [
      '{actor} đã từ chối lời mời đánh đôi ở nội dung {context}.',
      '{actor} declined your doubles invite for {context}.',
    ],
  },
  {
    type: 'friend_request',
    when: hasActor,
    title: ['Bạn nhận được lời mời kết bạn', 'New friend request'],
    body: ['{actor} muốn kết bạn với bạn.', '{actor} wants to be your friend.'],
  },
  {
    type: 'friend_request',
    when: always,
    title: ['Bạn nhận được lời mời kết bạn', 'New friend request'],
    body: ['Bạn có một lời mời kết bạn mới.', 'You have a new friend request.'],
  },
  {
    type: 'friend_accepted',
    when: hasActor,
    title: ['Lời mời kết bạn đã được chấp nhận', 'Friend request accepted'],
    body: ['{actor} đã chấp nhận lời mời kết bạn.', '{actor} accepted your friend request.'],
  },
  {
    type: 'friend_accepted',
    when: always,
    title: ['Lời mời kết bạn đã được chấp nhận', 'Friend request accepted'],
    body: ['Lời mời kết bạn đã được chấp nhận.', 'Your friend request was accepted.'],
  },
  {
    type: 'challenge_invite',
    when: (v) => v.isReschedule,
    title: ['Thách đấu được đề xuất lịch mới', 'New schedule proposed for challenge'],
    body: ['Mở để xem chi tiết và phản hồi.', 'Open to view details and respond.'],
  },
  {
    type: 'challenge_invite',
    when: always,
    title: ['Bạn nhận được lời mời thách đấu', 'New challenge invitation'],
    body: ['Mở để xem chi tiết và phản hồi.', 'Open to view details and respond.'],
  },
  {
    type: 'challenge_accepted',
    when: always,
    title: ['Thách đấu đã được chấp nhận', 'Challenge accepted'],
    body: ['Mở để xem chi tiết.', 'Open to view details.'],
  },
  {
    type: 'challenge_declined',
    when: always,
    title: ['Thách đấu bị từ chối', 'Challenge declined'],
    body: ['Đối phương đã từ chối lời mời.', 'The opponent declined the invite.'],
  },
  {
    type: 'challenge_score_entered',
    when: (v) => v.sets !== '',
    title: ['Cần xác nhận tỉ số thách đấu', 'Confirm challenge score'],
    body: ['Tỉ số được nhập: {sets}. Vui lòng xác nhận.', 'Score entered: {sets}. Please confirm.'],
  },
  {
    type: 'challenge_score_entered',
    when: always,
    title: ['Cần xác nhận tỉ số thách đấu', 'Confirm challenge score'],
    body: ['Vui lòng xác nhận tỉ số đã được nhập.', 'Please confirm the entered score.'],
  },
  {
    type: 'challenge_score_confirmed',
    when: always,
    title: ['Kết quả thách đấu đã được xác nhận', 'Challenge result confirmed'],
    body: ['Mở để xem chi tiết.', 'Open to view details.'],
  },
];

/** The locked / unlocked pairs of clubs and tournaments, with and without a name. */
function lockRows(
  kind: string,
  key: 'clubName' | 'tournamentName',
  [vi, en, enLower]: readonly [string, string, string],
): Row[] {
  // Tests the same field that the row's name entry points to, so a row chosen here has something
  // to put into {name}.
  const named = (v: Values) => v[key] !== '';
  // Each named row comes before its nameless twin, which would otherwise take every match. The
  // kind 'club' gives club_locked and club_unlocked, two rows each. {name} has no dollar sign, so
  // the template literal leaves it as text for interpolate to fill.
  return [
    {
      type: `${kind}_locked`,
      when: named,
      name: key,
      title: [`${vi} bị khóa`, `${en} locked`],
      body: [
        `${vi} "{name}" của bạn đã bị khóa bởi Super Admin.`,
        `Your ${enLower} "{name}" has been locked by super admin.`,
      ],
    },
    {
      type: `${kind}_locked`,
      when: always,
      title: [`${vi} bị khóa`, `${en} locked`],
      body: [`${vi} của bạn đã bị khóa bởi Super Admin.`, `Your ${enLower} has been locked by super admin.`],
    },
    {
      type: `${kind}_unlocked`,
      when: named,
      name: key,
      title: [`${vi} đã được mở khóa`, `${en} unlocked`],
      body: [`${vi} "{name}" của bạn đã được mở khóa.`, `Your ${enLower} "{name}" has been unlocked.`],
    },
    {
      type: `${kind}_unlocked`,
      when: always,
      title: [`${vi} đã được mở khóa`, `${en} unlocked`],
      body: [`${vi} của bạn đã được mở khóa.`, `Your ${enLower} has been unlocked.`],
    },
  ];
}

/** Replaces each "{key}" of the listed keys, in the order listed; other placeholders stay. */
export function interpolate(template: string, values: ReadonlyArray<readonly [string, string]>): string {
  let out = template;
  // Splitting and joining changes every occurrence and takes the value literally, so a name
  // containing "$&" stays as it is. For days = 3, "for {days} days" splits into "for " and " days"
  // and joins to "for 3 days".
  for (const [key, value] of values) out = out.split(`{${key}}`).join(value);
  return out;
}

function fallbackByType(n: NotificationModel, data: Data, vi: boolean): NotificationText | null {
  const v = readValues(data);
  const row = rows.find((r) => r.type === n.type && r.when(v));
  if (!row) return null;
  // Covers every placeholder used in the table. A new one in a row needs an entry here, or its
  // braces reach the reader.
  const values: [string, string][] = [
    ['days', v.days === null ? '' : String(v.days)],
    ['rank', v.rank],
    ['name', row.name ? v[row.name] : ''],
    ['inviter', v.inviter],
    ['invitee', v.invitee],
    ['tournament', v.tournamentName],
    ['actor', v.actor],
    ['context', v.context],
    ['sets', v.sets],
  ];
  const pick = (pair: Pair) => interpolate(vi ? pair[0] : pair[1], values);
  return { title: pick(row.title), body: pick(row.body) };
}

/** The title and body to show, in the reader's language ("vi" Vietnamese, anything else English). */
export function resolveNotificationText(n: NotificationModel, languageCode: string): NotificationText {
  // Missing data still resolves: a friend_request without any gets the wording that names nobody.
  const data: Data = n.data ?? {};
  const vi = languageCode === 'vi';
  // Looks only at the reader's language: a Vietnamese reader with just titleEn has no ready title.
  // Trimming makes a text of spaces count as blank.
  const readyTitle = text(data, vi ? 'titleVi' : 'titleEn').trim();
  const readyBody = text(data, vi ? 'bodyVi' : 'bodyEn').trim();
  // One ready text is enough to skip the templates, so a server title is not paired with a body
  // worded here.
  if (readyTitle !== '' || readyBody !== '') {
    // Each half falls back alone: a ready title without a ready body is shown with the stored
    // body.
    return { title: readyTitle !== '' ? readyTitle : n.title, body: readyBody !== '' ? readyBody : n.body };
  }
  return fallbackByType(n, data, vi) ?? { title: n.title, body: n.body };
}
