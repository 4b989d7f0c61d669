/*
 * Draws the form for creating a club and carries its submission through to the new club's page.
 * The form gets two callbacks: one answers whether the terms are agreed to, the other creates the
 * club through the service. After a successful create the cached clubs query is marked stale, then
 * the app moves to the club whose id came back. Snacks and navigation that follow a wait are
 * skipped once the screen has gone.
 */
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { clubsProvider, useClubService } from '../../providers/club_providers';
import { useL10n } from '../../providers/locale_provider';
import { go, popOrGoHome } from '../../navigation/navigator';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { showErrorSnack } from '../../widgets/snack_bar';
import { ensureUgcTermsAccepted } from '../../widgets/ugc_terms_dialog';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { ClubForm, clubPayload, emptyClubForm } from './club_form';
import { ClubFormFrame } from './club_form_frame';

/** A new club: the profile form, the terms, and then the new club's page. */

export function ClubCreateScreen() {
  const l10n = useL10n();
  const service = useClubService();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const isShown = () => mounted.current;

  // An unticked box is refused at once, so the terms dialog is asked for only after a tick; false
  // from either step means no.
  const beforeChecks = async (ticked: boolean) => {
    if (!ticked) {
      showErrorSnack(l10n.tr('acceptTermsRequired'));
      return false;
    }
    const accepted = await ensureUgcTermsAccepted({ isShown });
    if (!accepted) {
      if (isShown()) showErrorSnack(l10n.tr('acceptTermsRequired'));
      return false;
    }
    return true;
  };

  return (
    <ClubFormFrame title={l10n.tr('createClub')}>
      <Box sx={{ pt: 1 }}>
        <ClubForm
          l10n={l10n}
          api={apiService}
          initial={emptyClubForm}
          withTerms
          submitLabel={l10n.tr('createClub')}
          onCancel={popOrGoHome}
          beforeChecks={beforeChecks}
          isShown={isShown}
          onSave={async (values) => {
            try {
              const club = await service.createClub(clubPayload(values));
              // Done even when the screen has gone: the club exists by then, and the cached list
              // lacks it.
              void queryClient.invalidateQueries({ queryKey: clubsProvider().queryKey });
              if (isShown()) void go(apiPath('clubs', club.id));
            } catch {
              // One text for every refusal, the one-club limit included.
              if (isShown()) showErrorSnack(l10n.tr('createClubFailed'));
            }
          }}
        />
      </Box>
    </ClubFormFrame>
  );
}
