/*
 * Asks the signed-in user to accept the community terms and reports the answer as a boolean
 * promise. ensureUgcTermsAccepted hands the user, the preferences and a way to ask to the shared
 * guard logic, which calls back when it needs an answer. That callback opens the dialog as an
 * overlay, whose close value becomes the answer.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Link,
  Typography,
} from '@mui/material';
import { preferences } from '../platform/preferences';
import { fileOpener } from '../platform/file_opener';
import { authProvider } from '../providers/auth_provider';
import { currentL10n, useL10n } from '../providers/locale_provider';
import { ensureUgcTermsAcceptedWith, ugcDocumentUrl, type UgcDocument } from '../providers/ugc_terms';
import { openOverlay, type OverlayControls } from './overlay_host';
import { showErrorSnack } from './snack_bar';

type DialogProps = {
  controls: OverlayControls;
  /** Opens a document; a failure shows the "actionFailed" snack bar while the page is shown. */
  onOpenDocument(doc: UgcDocument): void;
};

/**
 * Closing takes two steps: close(answer) gives the result, and remove runs only after the exit
 * transition, so the dialog can fade out first. Escape and a tap outside come through onClose and
 * answer false, just like the disagree button.
 */
export function UgcTermsDialog({ controls, onOpenDocument }: DialogProps) {
  const l10n = useL10n();
  // Rendered as a button, so a click runs the callback without navigating away or closing the
  // dialog.
  const docLink = (doc: UgcDocument, key: string) => (
    <Link
      component="button"
      type="button"
      underline="hover"
      onClick={() => onOpenDocument(doc)}
      sx={{ color: 'primary.main', fontWeight: 600, verticalAlign: 'baseline', fontSize: 'inherit' }}
    >
      {l10n.tr(key)}
    </Link>
  );
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close(false)}
      scroll="paper"
      slotProps={{ transition: { onExited: controls.remove } }}
      aria-labelledby="ugc-terms-title"
    >
      <DialogTitle id="ugc-terms-title">{l10n.tr('consentModalTitle')}</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {l10n.tr('consentModalIntro')}
        </Typography>
        {['consentModalNoTolerance', 'consentModalReportBlock', 'consentModalProcess24h'].map((key) => (
          <Typography key={key} variant="body2" sx={{ mb: 0.75 }}>
            {`• ${l10n.tr(key)}`}
          </Typography>
        ))}
        <Box sx={{ mt: 1.5, typography: 'body2' }}>
          {docLink('terms', 'termsOfUse')} {l10n.tr('andLabel')}{' '}
          {docLink('community-rules', 'communityGuidelines')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => controls.close(false)}>
          {l10n.tr('consentModalDisagree')}
        </Button>
        <Button variant="contained" onClick={() => controls.close(true)}>
          {l10n.tr('consentModalAgree')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export type EnsureUgcTermsOptions = {
  /** Whether the calling page is still on screen; pages pass their mounted flag. */
  isShown?: () => boolean;
};

/**
 * Resolves true once the signed-in user has accepted the terms of use and the
 * community rules on this phone, asking with a dialog the first time. Needs the
 * root view's OverlayHost.
 */
export function ensureUgcTermsAccepted(options: EnsureUgcTermsOptions = {}): Promise<boolean> {
  // Without a flag from the caller, the page counts as shown throughout.
  const isShown = options.isShown ?? (() => true);
  const openDocument = async (doc: UgcDocument) => {
    // A rejected call is turned into false, so both kinds of failure lead to the same message and
    // none is left unhandled.
    const ok = await fileOpener.openExternalUrl(ugcDocumentUrl(doc)).catch(() => false);
    // Checked after the wait, since the page may have gone meanwhile. The language is read at this
    // point too; hooks cannot be used outside a component.
    if (!ok && isShown()) showErrorSnack(currentL10n().tr('actionFailed'));
  };
  return ensureUgcTermsAcceptedWith({
    // Passed as a function, so the guard reads the user when it needs it and not a copy taken
    // here.
    user: () => authProvider.getState().user,
    prefs: preferences,
    isShown,
    // Only an explicit true is consent; an overlay that ends with any other value counts as a no.
    askConsent: async () =>
      (await openOverlay<boolean>((controls) => (
        <UgcTermsDialog controls={controls} onOpenDocument={(doc) => void openDocument(doc)} />
      ))) === true,
  });
}
