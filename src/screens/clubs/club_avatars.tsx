import { memo, useState } from 'react';
import type { Club, ClubMember } from '../../models/club';
import { resolveMediaUrl } from '../../utils/media_url';
import { TappableMediaAvatar, showImagePreviewDialog } from '../../widgets/media_avatar';
import { PaintedFirstImage } from '../../widgets/painted_first_image';
import './club_header.css';
import './club_member_card.css';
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
  const circle = (
    <span className="club-logo" style={{ width: size, height: size }}>
      {url && !failed ? (
        // Decoded off the main thread: the circle's tint shows until then.
        <PaintedFirstImage src={url} alt="" width={size} height={size} decoding="async" onError={() => setFailed(true)} />
      ) : (
        <span className="club-logo-text" style={{ fontSize }}>
          {clubLogoText(club)}
        </span>
      )}
    </span>
  );
  return (
    <TappableMediaAvatar mediaUrl={failed ? null : url} label={club.name}>
      {circle}
    </TappableMediaAvatar>
  );
}

/**
 * A member's picture, or the first letter of the name; a tap on a picture
 * opens it large. Plain elements under one style sheet: a long list draws
 * many of them.
 */
export const MemberAvatar = memo(function MemberAvatar({
  member,
  radius,
}: {
  member: Pick<ClubMember, 'user' | 'userId'>;
  radius: number;
}) {
  const url = resolveMediaUrl(member.user?.avatarUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const picture = url && failed !== url ? url : null;
  const size = radius * 2;
  const circle = (
    <span className="cm-avatar" style={{ width: size, height: size }}>
      {picture !== null ? (
        <PaintedFirstImage
          src={picture}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onError={() => setFailed(picture)}
        />
      ) : (
        avatarLetter(member.user?.fullName ?? '')
      )}
    </span>
  );
  if (picture === null) return circle;
  const label = memberName(member);
  return (
    <button
      type="button"
      className="cm-avatar-tap"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        void showImagePreviewDialog(picture, label);
      }}
    >
      {circle}
    </button>
  );
});
