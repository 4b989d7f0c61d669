/*
 * Provides two overlay dialogs, one that asks for a team name and one that shows a tournament's
 * description, together with the view that renders the description. Both are opened through
 * openOverlay, which gives them an open flag, a close function and a remove function. Buttons and
 * dismissal all go through close, which carries the result if there is one. The remove function is
 * tied to the end of the exit transition, so a dialog can finish its closing animation before it
 * is taken away.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { looksLikeHtml, sanitizeHtml } from '../../utils/sanitize_html';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppTextField } from '../../widgets/app_text_field';
import { openOverlay } from '../../widgets/overlay_host';

/**
 * A component of its own because the typed name needs hooks, which the render callback in
 * askTeamName is no place for. Submitting ' Lions ' passes on 'Lions', and submitting blanks
 * passes on an empty string. Cancel passes undefined, so a caller has to tell an empty name from a
 * cancelled dialog.
 */
function TeamNameDialogBody({ l10n, onClose }: { l10n: AppLocalizations; onClose: (value?: string) => void }) {
  const [name, setName] = useState('');
  const formKey = useFormKey();
  // Enter or Go in the name field creates the team, as the button does.
  return (
    <AppForm formKey={formKey} onSubmit={() => onClose(name.trim())}>
      <DialogTitle id="team-name-dialog-title">{l10n.tr('registerTeamTitle')}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          value={name}
          label={l10n.tr('teamName')}
          hint={l10n.tr('teamNamePlaceholder')}
          autofocus
          onChanged={setName}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{l10n.tr('cancel')}</Button>
        <Button type="submit">{l10n.tr('createTeam')}</Button>
      </DialogActions>
    </AppForm>
  );
}

/** Asks for a team's name: the trimmed text for "Create team", none when cancelled or dismissed. */
export function askTeamName(l10n: AppLocalizations): Promise<string | undefined> {
  // Escape and a click on the backdrop arrive through onClose and end like Cancel, with undefined.
  // The aria-labelledby value has to match the id of the title inside TeamNameDialogBody, or the
  // dialog loses its accessible name.
  return openOverlay<string>(({ open, close, remove }) => (
    <Dialog
      open={open}
      onClose={() => close(undefined)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="team-name-dialog-title"
      slotProps={{ transition: { onExited: remove } }}
    >
      <TeamNameDialogBody l10n={l10n} onClose={(v) => close(v)} />
    </Dialog>
  ));
}

/**
 * The organizer's description: as sanitised HTML when it looks like HTML (its
 * links lead nowhere), else as plain text.
 */
export function DescriptionView({ description }: { description: string }) {
  // dangerouslySetInnerHTML inserts markup without React's escaping, so the description has to
  // pass through sanitizeHtml first. The nested styles reach elements that come from that markup,
  // for example holding wide images to the width of the dialog.
  if (looksLikeHtml(description)) {
    return (
      <Box
        data-testid="tournament-description"
        sx={{
          color: 'text.secondary',
          fontSize: 14,
          lineHeight: 1.55,
          wordBreak: 'break-word',
          '& a': { color: 'inherit', pointerEvents: 'none', textDecoration: 'underline' },
          '& img': { maxWidth: '100%', height: 'auto' },
          '& p': { my: 1 },
          '& table': { borderCollapse: 'collapse', maxWidth: '100%' },
          '& td, & th': { border: 1, borderColor: 'divider', px: 0.5 },
        }}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(description) }}
      />
    );
  }
  // React escapes this text, so a stray '<' is shown as a character. pre-wrap keeps the line
  // breaks and spacing of the description, which HTML would otherwise collapse.
  return (
    <Typography
      data-testid="tournament-description"
      sx={{ color: 'text.secondary', fontSize: 14, textAlign: 'left', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
    >
      {description}
    </Typography>
  );
}

/** The introduction dialog: a header with a close button, the description, a close button below. */
export async function showIntroModal(description: string, l10n: AppLocalizations): Promise<void> {
  // Resolves without a value once the overlay is done; the icon, the lower button and dismissal
  // are equivalent. With scroll set to "paper" a long description scrolls between the title and
  // the actions, so both close buttons stay in view.
  await openOverlay<void>(({ open, close, remove }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      aria-labelledby="intro-dialog-title"
      slotProps={{ transition: { onExited: remove } }}
    >
      <DialogTitle
        id="intro-dialog-title"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: 1 }}
      >
        {l10n.tr('tournamentIntro')}
        <Tooltip title={l10n.tr('close')}>
          <IconButton aria-label={l10n.tr('close')} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <DialogContent dividers>
        <DescriptionView description={description} />
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button variant="outlined" onClick={() => close()}>
          {l10n.tr('close')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
