import { memo, type CSSProperties, type ReactNode } from 'react';
import { PlainSpinner } from '../../widgets/plain_controls';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClubMember, ClubMemberRole } from '../../models/club';
import { showErrorSnack } from '../../widgets/snack_bar';
import { MemberAvatar } from './club_avatars';
import { withLaterCode } from '../../widgets/later_code';
import { memberName } from './club_rules';

// Pieces shared by the members and board tabs.

// Each key named as it is: the members' tab draws with the start's texts.
export function roleLabel(role: ClubMemberRole, l10n: AppLocalizations): string {
  switch (role) {
    case 'president':
      return l10n.tr('clubRolePresident');
    case 'vicePresident':
      return l10n.tr('clubRoleVicePresident');
    case 'member':
      return l10n.tr('clubRoleMember');
  }
}

/** A small button in its colour on a light tint of it; no action = disabled. */
export function CompactButton({
  color,
  label,
  onPressed,
}: {
  color: string;
  label: string;
  onPressed?: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className="app-press cm-compact"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      style={{ '--cm-compact': color } as CSSProperties}
    >
      {label}
    </button>
  );
}

/**
 * One person of a club list: avatar, name, a detail line, a role line, and
 * the row's actions. Plain elements under one style sheet, drawn again only
 * when what it shows changes, so a long list scrolls light.
 */
export const MemberCard = memo(function MemberCard({
  member,
  detail,
  roleText,
  busy,
  actions,
}: {
  member: ClubMember;
  detail: string;
  roleText: string;
  busy: boolean;
  actions?: ReactNode;
}) {
  return (
    <div className="cm" data-testid="club-member">
      <div className="cm-main">
        <MemberAvatar member={member} radius={30} />
        <div className="cm-texts">
          <div className="cm-name">{memberName(member)}</div>
          {detail !== '' && <div className="cm-detail">{detail}</div>}
          <div className="cm-role">{roleText}</div>
        </div>
        {busy && <PlainSpinner size={20} />}
      </div>
      {actions && <div className="cm-actions">{actions}</div>}
    </div>
  );
});

export const nicknameLine = (m: ClubMember): string => {
  const nick = (m.user?.nickname ?? '').trim();
  return nick === '' ? '' : `@${nick}`;
};

export function SectionTitle({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return (
    <p className="cm-section-title" style={size === 16 ? undefined : { fontSize: size }}>
      {children}
    </p>
  );
}

/**
 * A sheet of choices, one row each; resolves with the tapped value, or
 * undefined when dismissed. The sheet's code is not the page's first screen's.
 */
export function pickFromList<T extends string | number>(
  options: readonly { value: T; label: string }[],
): Promise<T | undefined> {
  return withLaterCode(
    () => import('./club_pick_sheet'),
    (m) => m.showPickSheet(options),
    undefined,
  );
}

/**
 * Sends one change of the club page. On success `done` runs while the page is
 * open; on failure the page, if still open, shows `failure`'s text in red.
 */
export async function runClubChange(
  isOpen: () => boolean,
  send: () => Promise<unknown>,
  done: () => void,
  failure: (e: unknown) => string,
): Promise<void> {
  try {
    await send();
  } catch (e) {
    if (isOpen()) showErrorSnack(failure(e));
    return;
  }
  if (isOpen()) done();
}
