import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClubMember, ClubMemberRole } from '../../models/club';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { showErrorSnack } from '../../widgets/snack_bar';
import { MemberAvatar } from './club_avatars';
import { memberName } from './club_rules';

// Pieces shared by the members and board tabs.

const roleLabelKey: Record<ClubMemberRole, string> = {
  president: 'clubRolePresident',
  vicePresident: 'clubRoleVicePresident',
  member: 'clubRoleMember',
};

export const roleLabel = (role: ClubMemberRole, l10n: AppLocalizations): string =>
  l10n.tr(roleLabelKey[role]);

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
    <Button
      size="small"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{
        minHeight: 32,
        px: 1.5,
        py: 0.75,
        borderRadius: '12px',
        fontSize: 12,
        fontWeight: 600,
        textTransform: 'none',
        color,
        bgcolor: alpha(color, 0.12),
        '&:hover': { bgcolor: alpha(color, 0.2) },
        '&.Mui-disabled': { color: alpha(color, 0.45), bgcolor: alpha(color, 0.06) },
      }}
    >
      {label}
    </Button>
  );
}

/** One person of a club list: avatar, name, a detail line, a role line, and the row's actions. */
export function MemberCard({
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
    <Card variant="outlined" data-testid="club-member" sx={{ borderRadius: '14px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MemberAvatar member={member} radius={30} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, wordBreak: 'break-word' }}>{memberName(member)}</Typography>
          {detail !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary', wordBreak: 'break-all' }}>
              {detail}
            </Typography>
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{roleText}</Typography>
        </Box>
        {busy && <CircularProgress size={20} />}
      </Box>
      {actions && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>{actions}</Box>}
    </Card>
  );
}

export const nicknameLine = (m: ClubMember): string => {
  const nick = (m.user?.nickname ?? '').trim();
  return nick === '' ? '' : `@${nick}`;
};

export function SectionTitle({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return <Typography sx={{ fontSize: size, fontWeight: 700 }}>{children}</Typography>;
}

/** A sheet of choices, one row each; resolves with the tapped value, or undefined when dismissed. */
export function pickFromList<T extends string | number>(
  options: readonly { value: T; label: string }[],
): Promise<T | undefined> {
  return showAppModalBottomSheet<T>({
    bottomContentSpacing: 0,
    builder: (close) => (
      <List sx={{ pb: 2 }}>
        {options.map((o) => (
          <ListItemButton key={o.value} onClick={() => close(o.value)}>
            <ListItemText primary={o.label} />
          </ListItemButton>
        ))}
      </List>
    ),
  });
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
