import { useId, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { pushAuthRequired } from '../../navigation/auth_navigation';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Athlete } from '../../models/athlete';
import { push } from '../../navigation/navigator';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { followSyncProvider, useFollowSync } from '../../providers/follow_sync_provider';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { errorText } from '../../l10n/error_text';
import { showErrorSnack } from '../../widgets/snack_bar';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { PagedListFrame } from '../../widgets/paged_list_frame';
import { answeredFirstAthletePage, createAthleteListStore, type AthleteListDeps } from './athlete_list_store';
import { athleteInfoValues } from './athlete_rules';
import { AthleteAvatar, FollowBell, NoAthletes, ShareProfileButton } from './athlete_widgets';
import '../../widgets/tap_surface.css';
import './athletes_screen.css';

// The share sheet loads on the first tap, not with the list: a deep link to the
// list waits for none of its code.
let shareSheetLoading = false;
function openShareSheet(athlete: Athlete, stillShown: () => boolean) {
  // A second tap while the code loads opens nothing more.
  if (shareSheetLoading) return;
  shareSheetLoading = true;
  import('./athlete_share').then(
    (m) => {
      shareSheetLoading = false;
      if (stillShown()) void m.openShareProfileSheet(athlete, stillShown);
    },
    (error: unknown) => {
      shareSheetLoading = false;
      if (stillShown()) showErrorSnack(errorText(error, currentL10n()));
    },
  );
}

export type AthletesScreenProps = {
  /** Tests pass their own client and stores. */
  deps?: AthleteListDeps;
};

/** Enter opens at once; Space opens when let go (its key-up), and scrolls nothing. */
function pressKey(e: KeyboardEvent<HTMLElement>, open: () => void) {
  if (e.target !== e.currentTarget) return;
  if (e.key === 'Enter') {
    e.preventDefault();
    open();
  } else if (e.key === ' ') {
    e.preventDefault();
  }
}

function CardInfo({ label, value }: { label: string; value: string }) {
  return (
    <div className="ac-box">
      <p className="ac-label">{label}</p>
      <p className="ac-value">{value}</p>
    </div>
  );
}

function AthleteCard({
  athlete,
  l10n,
  signedIn,
  following,
  followBusy,
  onToggleFollow,
  onShare,
}: {
  athlete: Athlete;
  l10n: AppLocalizations;
  signedIn: boolean;
  following: boolean;
  followBusy: boolean;
  onToggleFollow: () => void;
  onShare: () => void;
}) {
  const info = athleteInfoValues(athlete.playerProfile, l10n);
  const nick = athlete.nickname ?? '';
  const idBase = `athlete-card-${useId()}`;
  const open = () => void push(apiPath('players', athlete.id));
  return (
    <div className="ac" data-testid="athlete-card">
      {/* The tap area lies under the card's content, not around it: the avatar,
          share and follow buttons are never inside another control. Its name is
          the card's visible text, from the name on. */}
      <div
        role="button"
        tabIndex={0}
        aria-labelledby={`${idBase}-text`}
        onClick={open}
        onKeyDown={(e) => pressKey(e, open)}
        onKeyUp={(e) => e.key === ' ' && e.target === e.currentTarget && open()}
        className="ac-tap tap-surface"
      />
      <div className="ac-body">
        <div className="ac-avatar">
          <AthleteAvatar name={athlete.fullName} avatarUrl={athlete.avatarUrl} size={64} />
        </div>
        <div id={`${idBase}-text`} className="ac-text">
          <h3 className="ac-name">{athlete.fullName}</h3>
          {nick !== '' && <p className="ac-nick">@{nick}</p>}
          <div className="ac-info">
            <CardInfo label={l10n.tr('gender')} value={info.gender} />
            <CardInfo label={l10n.tr('age')} value={info.age} />
            <CardInfo label={l10n.tr('rank')} value={info.rank} />
            <CardInfo label={l10n.tr('handedness')} value={info.handedness} />
          </div>
        </div>
      </div>
      {signedIn && (
        <>
          <div className="ac-share">
            <ShareProfileButton l10n={l10n} onTap={onShare} />
          </div>
          <div className="ac-follow">
            <FollowBell following={following} busy={followBusy} l10n={l10n} onToggle={onToggleFollow} />
          </div>
        </>
      )}
    </div>
  );
}

/** The players tab: search, six athletes a page, follow bells and share buttons. */
export function AthletesScreen({ deps }: AthletesScreenProps = {}) {
  const l10n = useL10n();
  const signedIn = useAuth((s) => s.user !== null);
  const followMap = useFollowSync((s) => s.playerFollowMap);
  const mounted = useMountedRef();
  const [{ store, started }] = useState(() => {
    const d = deps ?? { api: apiService, auth: authProvider, followSync: followSyncProvider };
    const first = answeredFirstAthletePage(d.auth);
    return { store: createAthleteListStore(d, first), started: first !== null };
  });
  const state = useStore(store);

  // Once for the page's life: back from an athlete shows the same cards and scroll.
  usePageOpenEffect(() => {
    store.getState().open();
    // A first page already drawn still tells the shared follow flags its athletes.
    if (started) void store.getState().loadFollowStates();
    else void store.getState().load({ reset: true });
    return () => store.getState().close();
  });

  const toggleFollow = async (athlete: Athlete) => {
    const wanted = followMap.get(athlete.id) !== true;
    const outcome = await store.getState().toggleFollowPlayer(athlete.id, wanted);
    if (outcome === 'signedOut') pushAuthRequired('/players');
    // The bell is back as it was; the user is told the change did not happen.
    else if (outcome === 'failed' && mounted.current) showErrorSnack(currentL10n().tr('changeNotSaved'));
  };

  return (
    <PagedListFrame
      list={state}
      title={l10n.tr('athletes')}
      totalTestId="athlete-total"
      appBarActions={signedIn ? <NotificationBellButton /> : undefined}
      searchHint={l10n.tr('searchAthletesPlaceholder')}
      listTestId="athlete-list"
      itemKey={(a) => a.id}
      estimate={178}
      moreSpinner="whileLoading"
      // Room above the first card for the touch targets of its corner buttons.
      listTop={0.5}
      renderItem={(athlete) => (
        <AthleteCard
          athlete={athlete}
          l10n={l10n}
          signedIn={signedIn}
          following={followMap.get(athlete.id) === true}
          followBusy={state.followBusy.get(athlete.id) === true}
          onToggleFollow={() => void toggleFollow(athlete)}
          onShare={() => openShareSheet(athlete, () => mounted.current)}
        />
      )}
      empty={<NoAthletes l10n={l10n} />}
    />
  );
}
