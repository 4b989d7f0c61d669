/*
 * Loads one club by its id, checks that the viewer may edit it, and hands its values to the shared
 * club form. Loading, failure and refusal return early in that order, so the form is built only
 * once the club is there, and the hooks have to stay above the first return. A save sends the
 * form's body, then marks the cached club and club list stale and opens the club's page.
 */
import { LoadFailedView } from '../../widgets/load_failed_view';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppTheme } from '../../config/app_theme';
import { useAuth } from '../../providers/auth_provider';
import { clubDetailProvider, clubsProvider, useClubService } from '../../providers/club_providers';
import { useL10n } from '../../providers/locale_provider';
import { go, popOrGoHome } from '../../navigation/navigator';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { showErrorSnack } from '../../widgets/snack_bar';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { ClubForm, clubFormFrom, clubPayload } from './club_form';
import { ClubFormFrame } from './club_form_frame';

export type ClubEditScreenProps = { clubId: number };

/** A club's profile, filled in once from the club and saved back. */
export function ClubEditScreen({ clubId }: ClubEditScreenProps) {
  const l10n = useL10n();
  const service = useClubService();
  const queryClient = useQueryClient();
  const query = useQuery(clubDetailProvider(clubId));
  const mounted = useMountedRef();
  // Reads the ref at the moment of the call, so a handler resuming after an await learns whether
  // the screen is still mounted then, not whether it was when drawn.
  const isShown = () => mounted.current;
  const viewerId = useAuth((st) => st.user?.id ?? null);

  if (query.status === 'pending') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppTheme.primary }} />
      </Box>
    );
  }
  if (query.status === 'error') {
    return (
      <ClubFormFrame title={l10n.tr('editClub')}>
        <LoadFailedView error={query.error} l10n={l10n} onRetry={() => void query.refetch()} />
      </ClubFormFrame>
    );
  }
  // Only the creator edits the club's profile, and nobody while it is locked
  // (the club page offers the button on the same terms): an address typed by
  // hand shows no form that would fail at save.
  if (viewerId !== query.data.createdById || query.data.isLocked) {
    return (
      <ClubFormFrame title={l10n.tr('editClub')}>
        <Typography role="alert" sx={{ textAlign: 'center', pt: 6 }}>
          {l10n.tr('errors.not_enough_permissions')}
        </Typography>
      </ClubFormFrame>
    );
  }
  return (
    <ClubFormFrame title={l10n.tr('editClub')}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', pb: 1 }}>{l10n.tr('editClubDesc')}</Typography>
      <ClubForm
        // Filled once: later reloads of the club never overwrite what is typed.
        initial={clubFormFrom(query.data)}
        l10n={l10n}
        api={apiService}
        withTerms={false}
        submitLabel={l10n.tr('save')}
        onCancel={popOrGoHome}
        isShown={isShown}
        onSave={async (values) => {
          try {
            await service.updateClub(clubId, clubPayload(values));
            // Neither refresh is awaited, so opening the club's page does not wait for them. Both
            // are started even if the screen has gone, since the cached data is outdated either
            // way.
            void queryClient.invalidateQueries({ queryKey: clubDetailProvider(clubId).queryKey });
            void queryClient.invalidateQueries({ queryKey: clubsProvider().queryKey });
            if (isShown()) void go(apiPath('clubs', clubId));
          } catch {
            // The failure ends here, so the promise given to the form still resolves and the typed
            // values stay on screen for another try.
            if (isShown()) showErrorSnack(l10n.tr('editClubFailed'));
          }
        }}
      />
    </ClubFormFrame>
  );
}
