import type { NotificationModel } from '../../models/notification';
import { apiPath } from '../../services/api_path';

// What the detail page reads from a notification's data map. Ids that come from
// here end up in request paths and routes, so they are read strictly and every
// path is built by the app itself, never taken from the notification.

type Data = Readonly<Record<string, unknown>>;

const textForm = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;

/** A value to show: its text form as sent, when that is not blank. */
export function displayValue(data: Data, key: string): string | null {
  const t = textForm(data[key]);
  return t !== null && t.trim() !== '' ? t : null;
}

/** An integer id: a number cut to a whole number, or a text holding an integer. */
export function intId(data: Data, key: string): number | null {
  const v = data[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = textForm(v)?.trim() ?? '';
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** A text id (challenge, friend request): its text form when not empty. */
export function textId(data: Data, key: string): string | null {
  const t = textForm(data[key]);
  return t !== null && t !== '' ? t : null;
}

/** The friend request's id: `friendshipId`, or `requestId` when that key is absent. */
export const friendRequestId = (data: Data): string | null =>
  textId(data, 'friendshipId' in data ? 'friendshipId' : 'requestId');

export function receiverId(data: Data): number | null {
  const v = data.receiverId;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export type ClubRoleKey = 'clubRolePresident' | 'clubRoleVicePresident' | 'clubRoleMember';

export function clubRoleKey(data: Data): ClubRoleKey {
  const role = data.role;
  return role === 'president'
    ? 'clubRolePresident'
    : role === 'vice_president'
      ? 'clubRoleVicePresident'
      : 'clubRoleMember';
}

/**
 * The livestream to open: `scheduleId`, else the number after "/livestream/watch/"
 * in `route`. Only the number is taken; the route itself is never followed.
 */
export function watchScheduleId(data: Data): number | null {
  const raw =
    'scheduleId' in data && data.scheduleId !== null && data.scheduleId !== undefined
      ? textForm(data.scheduleId)
      : (/\/livestream\/watch\/(\d+)/.exec(textForm(data.route) ?? '')?.[1] ?? null);
  const t = raw?.trim() ?? '';
  return /^\d+$/.test(t) && Number(t) > 0 ? Number.parseInt(t, 10) : null;
}

export type Facts = {
  actor: string | null;
  target: string | null;
  action: string | null;
  context: string | null;
};

const actionLabels: Readonly<Record<string, readonly [string, string]>> = {
  invite: ['Mời', 'Invite'],
  accept: ['Chấp nhận', 'Accepted'],
  decline: ['Từ chối', 'Declined'],
  cancel: ['Thu hồi', 'Canceled'],
};

export const factTypes: ReadonlySet<string> = new Set([
  'staff_invite',
  'staff_accepted',
  'staff_declined',
  'club_role_invite',
  'club_role_accepted',
  'club_role_declined',
  'doubles_invite',
  'doubles_accepted',
  'doubles_declined',
]);

/** The facts block's lines, each label + ": " + value, or none when nothing is known. */
export function factLines(data: Data, languageCode: string): string[] {
  const vi = languageCode === 'vi';
  const first = (...keys: string[]) => keys.map((k) => displayValue(data, k)).find((v) => v !== null) ?? null;
  const action = textForm(data.action);
  const label = action !== null ? actionLabels[action] : undefined;
  const lines: [string, string, string | null][] = [
    ['Người thao tác', 'Actor', first('actorName', 'inviteeName', 'inviterName')],
    ['Người nhận', 'Target', displayValue(data, 'targetName')],
    ['Hành động', 'Action', label ? label[vi ? 0 : 1] : null],
    ['Nội dung', 'Context', first('contextName', 'tournamentName', 'clubName')],
  ];
  return lines
    .filter(([, , v]) => v !== null)
    .map(([viLabel, enLabel, v]) => `${vi ? viLabel : enLabel}: ${v}`);
}

export type AnswerKind = 'doubles' | 'staff' | 'clubRole';

export const answerKindOf = (type: string): AnswerKind | null =>
  type === 'doubles_invite'
    ? 'doubles'
    : type === 'staff_invite'
      ? 'staff'
      : type === 'club_role_invite'
        ? 'clubRole'
        : null;

/** The request path of an invitation answer, or none when the data lacks the id. */
export function answerPath(kind: AnswerKind, data: Data, accept: boolean): string | null {
  const verb = accept ? 'accept' : 'decline';
  const id = intId(data, kind === 'doubles' ? 'teamId' : kind === 'staff' ? 'staffId' : 'inviteId');
  if (id === null) return null;
  if (kind === 'doubles') return apiPath('teams', id, verb);
  if (kind === 'staff') return apiPath('tournaments', 'staff', id, verb);
  return apiPath('clubs', 'role-invites', id, verb);
}

/** Where the page leads after an invitation answer (the same for accept and decline). */
export function answerTarget(kind: AnswerKind, data: Data): string | null {
  const tournamentId = intId(data, 'tournamentId');
  if (kind === 'staff') return tournamentId === null ? null : apiPath('tournaments', tournamentId);
  if (kind === 'clubRole') {
    const clubId = intId(data, 'clubId');
    return clubId === null ? null : `${apiPath('clubs', clubId)}?tab=board`;
  }
  const categoryId = intId(data, 'categoryId');
  return tournamentId === null || categoryId === null
    ? null
    : apiPath('tournaments', tournamentId, 'categories', categoryId);
}

export const dataOf = (n: NotificationModel): Data => n.data ?? {};
