import { useId, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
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
import { showErrorSnack } from '../../widgets/snack_bar';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { PagedListFrame } from '../../widgets/paged_list_frame';
import { createAthleteListStore, type AthleteListDeps } from './athlete_list_store';
import { athleteInfoValues } from './athlete_rules';
import { openShareProfileSheet } from './athlete_share';
import { AthleteAvatar, FollowBell, InfoBox, NoAthletes, ShareProfileButton } from './athlete_widgets';

export type AthletesScreenProps = {
  /** Tests pass their own client and stores. */
  deps?: AthleteListDeps;
};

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
  return (
    <Paper
      variant="outlined"
      data-testid="athlete-card"
      // Not clipped: the share and follow buttons' touch targets reach past the corners.
      sx={{ position: 'relative', borderRadius: '16px', overflow: 'visible' }}
    >
      {/* The tap area lies under the card's content, not around it: the avatar,
          share and follow buttons are never inside another control. Its name is
          the card's visible text, from the name on. */}
      <ButtonBase
        component="div"
        role="button"
        aria-labelledby={`${idBase}-text`}
        onClick={() => void push(apiPath('players', athlete.id))}
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px', overflow: 'hidden' }}
      />
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: '100%',
          px: 2,
          pt: 2,
          pb: 1.75,
          gap: 0.5,
        }}
      >
        <Box sx={{ pointerEvents: 'auto' }}>
          <AthleteAvatar name={athlete.fullName} avatarUrl={athlete.avatarUrl} size={64} />
        </Box>
        <Box
          id={`${idBase}-text`}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
        >
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', mt: 0.5 }}>
            {athlete.fullName}
          </Typography>
          {nick !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>@{nick}</Typography>}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1 }}>
            <InfoBox label={l10n.tr('gender')} value={info.gender} />
            <InfoBox label={l10n.tr('age')} value={info.age} />
            <InfoBox label={l10n.tr('rank')} value={info.rank} />
            <InfoBox label={l10n.tr('handedness')} value={info.handedness} />
          </Box>
        </Box>
      </Box>
      {signedIn && (
        <>
          <Box sx={{ position: 'absolute', top: 6, left: 6 }}>
            <ShareProfileButton l10n={l10n} onTap={onShare} />
          </Box>
          <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
            <FollowBell following={following} busy={followBusy} l10n={l10n} onToggle={onToggleFollow} />
          </Box>
        </>
      )}
    </Paper>
  );
}

/** The players tab: search, six athletes a page, follow bells and share buttons. */
export function AthletesScreen({ deps }: AthletesScreenProps = {}) {
  const l10n = useL10n();
  const signedIn = useAuth((s) => s.user !== null);
  const followMap = useFollowSync((s) => s.playerFollowMap);
  const mounted = useMountedRef();
  const [store] = useState(() =>
    createAthleteListStore(deps ?? { api: apiService, auth: authProvider, followSync: followSyncProvider }),
  );
  const state = useStore(store);

  // Once for the page's life: back from an athlete shows the same cards and scroll.
  usePageOpenEffect(() => {
    store.getState().open();
    void store.getState().load({ reset: true });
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
          onShare={() => void openShareProfileSheet(athlete, () => mounted.current)}
        />
      )}
      empty={<NoAthletes l10n={l10n} />}
    />
  );
}
