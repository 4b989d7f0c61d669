/*
 * Draws the club settings form: how people may join, who may see the club, and the join link. Each
 * value shown is the pick held in `state`, else the club's own from `model`, and a new pick goes
 * back through the setters in `state`. Picks reach the server only with the save button, while
 * creating a link is a request of its own. Both requests run inside a submit guard and
 * `runClubChange`, whose success step invalidates the data concerned and then shows a notice.
 */
import { errorText } from '../../l10n/error_text';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClubJoinMode, ClubVisibilityMode } from '../../models/club';
import { copyText } from '../../platform/clipboard';
import { useClubService } from '../../providers/club_providers';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppPrimaryButton } from '../../widgets/app_buttons';
import { AppSelectField } from '../../widgets/app_select_field';
import { LockBanner } from '../../widgets/lock_banner';
import { showErrorSnack, showSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { SectionTitle, pickFromList, runClubChange } from './club_member_parts';
import type { ClubInvalidate, ClubPageModel } from './club_page_model';
import type { SettingsState } from './club_page_state';
import { joinLinkShown } from './club_rules';

/** The settings tab's choices, kept by the page so they survive switching tabs. */

const joinModeKey: Record<ClubJoinMode, string> = {
  approval: 'clubJoinModeApproval',
  open: 'clubJoinModeOpen',
  inviteOnly: 'clubJoinModeInviteOnly',
};
/**
 * The Record type makes the compiler ask for a label key for each mode. The lists of values handed
 * to `pickFrom` are written out separately, so a new mode must be added there too.
 */
const visibilityKey: Record<ClubVisibilityMode, string> = {
  public: 'clubVisibilityPublic',
  private: 'clubVisibilityPrivate',
};

/**
 * `T` keeps the literal type of the values, so the picked one fits the setter without a cast. The
 * options appear in the order given.
 */
const pickFrom = <T extends string>(values: readonly T[], labelOf: (v: T) => string) =>
  pickFromList(values.map((v) => ({ value: v, label: labelOf(v) })));

export function ClubSettingsTab({
  model,
  l10n,
  invalidate,
  state,
}: {
  model: ClubPageModel;
  l10n: AppLocalizations;
  invalidate: ClubInvalidate;
  state: SettingsState;
}) {
  const service = useClubService();
  const mounted = useMountedRef();
  // A locked club stays readable: both selects, link creation and saving are off, but an existing
  // link can still be copied.
  const { clubId, locked } = model;
  // Null or undefined in `state` means no pick yet. With 'open' picked for an 'approval' club, the
  // field shows 'open' and a save sends it; without a pick it follows the club.
  const joinMode = state.joinMode ?? model.club.joinMode;
  const visibility = state.visibility ?? model.club.visibilityMode;
  // Null while the list is absent or empty. That hides the copy button, shows the empty text once
  // loading ends, and labels the other button "create" instead of "refresh".
  const link = model.joinLinks.list?.[0] ?? null;
  // Handed over as a function so that it is read when asked, not fixed at the moment of the tap.
  const isOpen = () => mounted.current;
  const localized = (e: unknown) => errorText(e, l10n, l10n.tr('actionFailed'));

  // Both modes are sent even when just one was changed; the untouched one carries the club's
  // present value.
  const save = useSubmitGuard(async () => {
    await runClubChange(
      isOpen,
      () =>
        service.updateClub(clubId, {
          joinMode: ClubJoinMode.wire(joinMode),
          visibilityMode: ClubVisibilityMode.wire(visibility),
        }),
      () => {
        // The picks in `state` are not cleared here, so they go on taking precedence over the
        // club's values.
        invalidate.detail();
        showSnack(l10n.tr('saveSuccess'));
      },
      localized,
    );
  });

  // One link per tap: a double tap while the first request runs asks for nothing more.
  const createLink = useSubmitGuard(async () => {
    await runClubChange(
      isOpen,
      () => service.createJoinInvite(clubId),
      () => {
        // The box reads its link from `model.joinLinks`, not from this request's answer, so a new
        // link shows only once that list is renewed.
        invalidate.joinInvites();
        showSnack(l10n.tr('saveSuccess'));
      },
      localized,
    );
  });

  // The text in the box, as it is: what the manager sees is what is pasted.
  const copyLink = async (shown: string) => {
    const ok = await copyText(shown);
    // The copy has been tried by now; a tab that has gone just shows no notice about it.
    if (!mounted.current) return;
    if (ok) showSnack(l10n.tr('clubJoinInviteCopied'));
    else showErrorSnack(l10n.tr('actionFailed'));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {locked && <LockBanner title={l10n.tr('clubLockedTitle')} message={l10n.tr('clubLockedNotice')} />}
      <SectionTitle>{l10n.tr('clubSettings')}</SectionTitle>
      <AppSelectField
        label={l10n.tr('clubJoinMode')}
        valueText={l10n.tr(joinModeKey[joinMode])}
        enabled={!locked}
        onTap={() =>
          void pickFrom(['approval', 'open', 'inviteOnly'] as const, (m) => l10n.tr(joinModeKey[m])).then(
            (m) => {
              // The picker answers later: a dismissed one gives no value and must not overwrite
              // the earlier pick, and the tab may be gone by then.
              if (m && mounted.current) state.setJoinMode(m);
            },
          )
        }
      />
      <AppSelectField
        label={l10n.tr('clubVisibility')}
        valueText={l10n.tr(visibilityKey[visibility])}
        enabled={!locked}
        onTap={() =>
          void pickFrom(['public', 'private'] as const, (v) => l10n.tr(visibilityKey[v])).then((v) => {
            if (v && mounted.current) state.setVisibility(v);
          })
        }
      />
      <Box
        data-testid="club-join-link"
        sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', p: 1.5 }}
      >
        <Typography sx={{ fontWeight: 700 }}>{l10n.tr('clubJoinInviteLink')}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.75, mb: 1.25 }}>
          {l10n.tr('clubJoinInviteHint')}
        </Typography>
        {model.joinLinks.loading ? (
          <CircularProgress size={18} />
        ) : (
          <Typography
            data-testid="club-join-link-text"
            sx={{ fontSize: 12, userSelect: 'text', wordBreak: 'break-all' }}
          >
            {link === null ? l10n.tr('clubJoinInviteEmpty') : joinLinkShown(clubId, link)}
          </Typography>
        )}
        {link !== null && (
          <Button
            variant="outlined"
            fullWidth
            onClick={() => void copyLink(joinLinkShown(clubId, link))}
            sx={{ mt: 1.25, borderRadius: '12px' }}
          >
            {l10n.tr('clubJoinInviteCopy')}
          </Button>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={locked || createLink.busy}
          onClick={() => void createLink.run()}
          sx={{ mt: 1, borderRadius: '12px' }}
        >
          {l10n.tr(link === null ? 'clubJoinInviteCreate' : 'clubJoinInviteRefresh')}
        </Button>
      </Box>
      <AppPrimaryButton
        label={l10n.tr('save')}
        expand
        isLoading={save.busy}
        onPressed={locked ? null : () => void save.run()}
      />
    </Box>
  );
}
