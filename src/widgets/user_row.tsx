import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { PublicUserSummary } from '../models/user';
import { resolveMediaUrl } from '../utils/media_url';
import { avatarLetter } from './challenge_labels';

/** A user's round avatar: the picture, else the first letter of the name, else "?". */
export function UserAvatar({
  user,
  size = 40,
}: {
  user: PublicUserSummary | null | undefined;
  size?: number;
}) {
  return (
    <Avatar
      src={resolveMediaUrl(user?.avatarUrl)}
      alt=""
      sx={{ width: size, height: size, fontSize: size * 0.42 }}
    >
      {avatarLetter(user?.fullName)}
    </Avatar>
  );
}

/** A name in bold and, when there is one, "@nickname" below it; one line each. */
export function UserNameLines({
  name,
  nickname,
  nameSx,
}: {
  name: string;
  nickname: string | null | undefined;
  nameSx?: SxProps<Theme>;
}) {
  const nick = nickname?.trim() ?? '';
  return (
    <>
      <Typography
        noWrap
        sx={
          [
            { fontWeight: 600 },
            ...(Array.isArray(nameSx) ? nameSx : nameSx ? [nameSx] : []),
          ] as SxProps<Theme>
        }
      >
        {name}
      </Typography>
      {nick !== '' && (
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          @{nick}
        </Typography>
      )}
    </>
  );
}

/** Height of a `UserRow`, its divider included. */
export const userRowHeight = 72;

/** One user in a list: avatar, name, "@nickname"; a tap opens them; trailing controls at the end. */
export function UserRow({
  user,
  onTap,
  trailing,
  testId,
}: {
  user: PublicUserSummary;
  onTap: () => void;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: userRowHeight,
        display: 'flex',
        alignItems: 'center',
        borderBottom: 1,
        borderColor: 'divider',
        pr: 1,
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          pl: 2,
          textAlign: 'left',
        }}
      >
        <UserAvatar user={user} />
        <Box sx={{ minWidth: 0 }}>
          <UserNameLines name={user.fullName} nickname={user.nickname} />
        </Box>
      </ButtonBase>
      {trailing && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>{trailing}</Box>
      )}
    </Box>
  );
}
