import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { AppTheme } from '../../config/app_theme';
import type { Club, ClubMember } from '../../models/club';
import { resolveMediaUrl } from '../../utils/media_url';
import { TappableMediaAvatar } from '../../widgets/media_avatar';
import { avatarLetter, clubLogoText, memberName } from './club_rules';

/** A club's logo in a circle, or its short name (or first letter); a tap on a logo opens it large. */
export function ClubLogoCircle({
  club,
  size,
  fontSize,
}: {
  club: Pick<Club, 'logoUrl' | 'shortName' | 'name'>;
  size: number;
  fontSize: number;
}) {
  const url = resolveMediaUrl(club.logoUrl);
  const [failed, setFailed] = useState(false);
  const primary = AppTheme.primary;
  const circle = (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(primary, 0.1),
        border: `1px solid ${alpha(primary, 0.25)}`,
      }}
    >
      {url && !failed ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Box
          component="span"
          sx={{
            color: primary,
            fontWeight: 700,
            fontSize,
            px: 0.5,
            textAlign: 'center',
            lineHeight: 1.1,
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {clubLogoText(club)}
        </Box>
      )}
    </Box>
  );
  return (
    <TappableMediaAvatar mediaUrl={failed ? null : url} label={club.name}>
      {circle}
    </TappableMediaAvatar>
  );
}

/** A member's picture, or the first letter of the name; a tap on a picture opens it large. */
export function MemberAvatar({
  member,
  radius,
}: {
  member: Pick<ClubMember, 'user' | 'userId'>;
  radius: number;
}) {
  const url = resolveMediaUrl(member.user?.avatarUrl);
  const name = member.user?.fullName ?? '';
  return (
    <TappableMediaAvatar mediaUrl={url} label={memberName(member)}>
      <Avatar
        src={url}
        alt=""
        sx={{
          width: radius * 2,
          height: radius * 2,
          fontWeight: 700,
          bgcolor: alpha(AppTheme.primary, 0.15),
          color: AppTheme.primary,
        }}
      >
        {avatarLetter(name)}
      </Avatar>
    </TappableMediaAvatar>
  );
}
