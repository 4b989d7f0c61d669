import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { resolveMediaUrl } from '../../utils/media_url';
import { avatarLetter } from '../../widgets/avatar_letter';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import { TappableMediaAvatar } from '../../widgets/media_avatar';
import { AppIcon, PlainIconButton, PlainSpinner } from '../../widgets/plain_controls';
import '../../widgets/load_failed_view.css';
import './athlete_widgets.css';
import { PaintedFirstImage } from '../../widgets/painted_first_image';

/** An athlete's round picture, else the first letter of the name on a light tint; a picture opens large. */
export function AthleteAvatar({
  name,
  avatarUrl,
  size,
}: {
  name: string;
  avatarUrl: string | null | undefined;
  size: number;
}) {
  const url = resolveMediaUrl(avatarUrl);
  // A picture that cannot be loaded gives way to the letter.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <TappableMediaAvatar mediaUrl={url} label={name}>
      <span className="athlete-avatar" style={{ width: size, height: size, fontSize: size * 0.4 }}>
        {url && failed !== url ? <PaintedFirstImage src={url} alt="" onError={() => setFailed(url)} /> : avatarLetter(name)}
      </span>
    </TappableMediaAvatar>
  );
}

/** The follow bell: amber and filled while following, a spinner while its request runs. */
export function FollowBell({
  following,
  busy,
  l10n,
  onToggle,
  idleColor = 'muted',
}: {
  following: boolean;
  busy: boolean;
  l10n: AppLocalizations;
  onToggle: () => void;
  /** The bell's colour while not following: the secondary text's, or an action icon's. */
  idleColor?: 'muted' | 'action';
}) {
  const label = following ? l10n.tr('following') : l10n.tr('follow');
  return (
    <DeferredTooltip title={label}>
      <span>
        <PlainIconButton
          className="athlete-icon-btn"
          aria-label={label}
          aria-pressed={following}
          disabled={busy}
          onClick={(e) => {
            e.stopPropagation();
            onToggle();
          }}
        >
          {busy ? (
            <span data-testid="follow-busy" className="athlete-busy">
              <PlainSpinner size={18} />
            </span>
          ) : following ? (
            <AppIcon name="notificationsActive" className="athlete-bell-on" />
          ) : (
            <AppIcon name="notificationsNone" className={idleColor === 'action' ? 'athlete-bell-action' : 'athlete-bell-off'} />
          )}
        </PlainIconButton>
      </span>
    </DeferredTooltip>
  );
}

export function ShareProfileButton({ l10n, onTap }: { l10n: AppLocalizations; onTap: () => void }) {
  return (
    <DeferredTooltip title={l10n.tr('athleteShareProfileTitle')}>
      <PlainIconButton
        className="athlete-icon-btn athlete-share-btn"
        aria-label={l10n.tr('athleteShareProfileTitle')}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        <AppIcon name="share" style={{ fontSize: 20 }} />
      </PlainIconButton>
    </DeferredTooltip>
  );
}

/** The page's empty state: a person icon over "no players yet". */
export function NoAthletes({ l10n }: { l10n: AppLocalizations }) {
  return (
    <div data-testid="no-athletes" className="state-view">
      <AppIcon name="personOutlineOutlined" className="state-view-icon" />
      <p className="state-view-text">{l10n.tr('noAthletes')}</p>
    </div>
  );
}
