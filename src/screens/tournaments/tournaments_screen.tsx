/*
 * Draws the tournaments tab from a list store that it creates once per mount and follows with
 * useStore. The store holds the chosen phase, the list and the ids whose follow change is under
 * way, while the follow marks come from the follow-sync map and the signed-in flag from auth.
 * Opening the page calls open and then a reset load, and the clean-up calls close. Taps on tabs
 * and follow bells go back to the store as actions, and its new state redraws the frame.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import { AppTheme } from '../../config/app_theme';
import { push } from '../../navigation/navigator';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { followSyncProvider, useFollowSync } from '../../providers/follow_sync_provider';
import { useL10n } from '../../providers/locale_provider';
import { apiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { ListEmptyView, PagedListFrame } from '../../widgets/paged_list_frame';
import { pageTabsSx } from '../../widgets/tabbed_page_frame';
import { TournamentListCard } from '../../widgets/tournament_list_card';
import {
  createTournamentListStore,
  tournamentPhaseTabs,
  type TournamentListDeps,
} from './tournament_list_store';

export type TournamentsScreenProps = {
  /** Tests pass their own client and stores. */
  deps?: TournamentListDeps;
};

/** The tournaments tab: phase tabs, search, five tournaments a page, follow bells. */
export function TournamentsScreen({ deps }: TournamentsScreenProps = {}) {
  const l10n = useL10n();
  // The selector gives a boolean, so other changes to the auth state do not redraw the screen.
  const signedIn = useAuth((s) => s.user !== null);
  const followMap = useFollowSync((s) => s.tournamentFollowMap);
  // The initialiser runs on the first render only. A store made in the render body would lose the
  // loaded pages on each redraw; for the same reason, deps that change later are not picked up.
  const [store] = useState(() =>
    createTournamentListStore(
      deps ?? { api: apiService, auth: authProvider, followSync: followSyncProvider },
    ),
  );
  const state = useStore(store);

  // Once for the page's life: a page pushed over the list covers it, and back
  // shows the same cards, tab and scroll without loading them again.
  usePageOpenEffect(() => {
    // The actions are read through getState(), so the effect does not depend on the snapshot of
    // one render. open() comes before the load and is paired with the close() returned below.
    store.getState().open();
    void store.getState().load({ reset: true });
    return () => store.getState().close();
  });

  // findIndex gives -1 for a phase without a tab; Tabs needs an existing index, so that case falls
  // back to the first tab.
  const tabIndex = Math.max(
    0,
    tournamentPhaseTabs.findIndex((t) => t.phase === state.phase),
  );

  // Comparing the map entries with true makes an id that has no entry yet count as not followed
  // and not busy. The status badge is shown only while no phase is chosen.
  return (
    <PagedListFrame
      list={state}
      title={l10n.tr('tournaments')}
      totalTestId="tournament-total"
      appBarActions={<NotificationBellButton />}
      header={
        <Box sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
          <Tabs
            value={tabIndex}
            variant="scrollable"
            scrollButtons={false}
            sx={pageTabsSx(AppTheme.primary)}
          >
            {tournamentPhaseTabs.map((t) => (
              <Tab
                key={t.labelKey}
                label={l10n.tr(t.labelKey)}
                // onClick rather than onChange: tapping the selected tab reloads it too.
                onClick={() => store.getState().selectPhase(t.phase)}
              />
            ))}
          </Tabs>
        </Box>
      }
      searchHint={l10n.tr('searchTournamentsPlaceholder')}
      listTestId="tournament-list"
      itemKey={(t) => t.id}
      estimate={160}
      moreSpinner="whileMore"
      renderItem={(t) => (
        <TournamentListCard
          tournament={t}
          l10n={l10n}
          showStatusBadge={state.phase === null}
          showFollow={signedIn}
          isFollowing={followMap.get(t.id) === true}
          followBusy={state.followBusy.get(t.id) === true}
          onTap={() => void push(apiPath('tournaments', t.id))}
          onToggleFollow={(follow) => void store.getState().toggleFollowTournament(t.id, follow)}
        />
      )}
      empty={
        <ListEmptyView
          icon={<EmojiEventsOutlinedIcon sx={{ fontSize: 56, color: 'text.secondary' }} />}
          text={l10n.tr('noTournaments')}
        />
      }
    />
  );
}
