/*
 * Draws the card of one tournament category: its name, type, format and fill level on top, and
 * below them the state of the competition or what the viewer can do about registering.
 * categoryCardFacts turns the category and tournament into plain values, and CategoryCard picks
 * one lower section from them, from the viewer's own registration and from the eligibility result,
 * in that order. The card keeps no state: busy flags come in as props and clicks go out through
 * callbacks.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppTheme, errorRed, readableOn, tintOver } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Tournament, TournamentCategory } from '../../models/tournament';
import type { Eligibility } from './registration_eligibility';
import type { SelfStatus } from './tournament_detail_hooks';

const amberText = '#FF8F00';
/**
 * The colour and the 0.16 are repeated in CategoryCard, where the text colour is matched to this
 * tint; change both together or the contrast is computed for the wrong background.
 */
const amberTint = alpha('#FFC107', 0.16);
const greenText = '#388E3C';
const greenTint = alpha('#4CAF50', 0.14);

/** What a category card shows, derived from the category and the page. */
export function categoryCardFacts(category: TournamentCategory, tournament: Pick<Tournament, 'status'>, editable: boolean) {
  const approved = category.approvedCount ?? 0;
  // A limit of 0 counts as no capacity here, which also keeps the division below from dividing by
  // zero.
  const hasCapacity = category.maxPlayers !== null && category.maxPlayers > 0;
  // Clamped to 0..1 because approvals can exceed the limit: 12 of 16 gives 0.75, while 20 of 16
  // would give 1.25 and becomes 1.
  const fill = hasCapacity ? Math.min(1, Math.max(0, approved / (category.maxPlayers as number))) : 0;
  // A completed tournament makes each of its categories show as completed, whatever status the
  // category still carries.
  const effectiveStatus = tournament.status === 'completed' ? 'completed' : category.status;
  // Started matches are enough on their own, so a category still marked 'pending' moves to the
  // competition view once play begins.
  const inCompetition =
    category.hasStartedMatches || effectiveStatus === 'in_progress' || effectiveStatus === 'completed';
  // Prefers the count of all registrations, since pending ones must block deletion too; the
  // approved count only stands in when that is null.
  const registrations = category.registrationCount ?? category.approvedCount ?? 0;
  // Deletion is offered only to an editor, and only while no registrations, groups or matches are
  // recorded.
  const deletable = editable && registrations === 0 && !category.hasGroups && !category.hasMatches;
  return { approved, hasCapacity, fill, effectiveStatus, inCompetition, deletable };
}

function Pill({ children, color, background, testId }: { children: ReactNode; color: string; background: string; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1.25,
        py: '4px',
        borderRadius: 999,
        backgroundColor: background,
        color,
        fontSize: 12,
        fontWeight: 700,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * While deleting, the click handler is removed and pointer events are off, so a second press
 * cannot start another deletion. The button is faded by hand instead of being disabled, which
 * keeps its red outline and spinner.
 */
function DeleteCategoryButton({ label, deleting, onPressed }: { label: string; deleting: boolean; onPressed: () => void }) {
  return (
    <Button
      variant="outlined"
      size="small"
      aria-busy={deleting || undefined}
      onClick={deleting ? undefined : onPressed}
      sx={{
        borderRadius: 999,
        borderColor: errorRed,
        color: errorRed,
        textTransform: 'none',
        fontWeight: 600,
        opacity: deleting ? 0.6 : 1,
        pointerEvents: deleting ? 'none' : 'auto',
        flexShrink: 0,
        '&:hover': { borderColor: errorRed, backgroundColor: alpha(errorRed, 0.06) },
      }}
      startIcon={deleting ? <CircularProgress size={14} thickness={5} sx={{ color: errorRed }} /> : undefined}
    >
      {label}
    </Button>
  );
}

export type CategoryCardProps = {
  category: TournamentCategory;
  tournament: Tournament;
  l10n: AppLocalizations;
  editable: boolean;
  /**
   * Read only when the category is not in competition and the viewer has no pending or approved
   * registration.
   */
  eligibility: Eligibility;
  /**
   * Undefined when no pending or approved registration is known, in which case eligibility
   * decides.
   */
  ownStatus: SelfStatus | undefined;
  registering: boolean;
  deleting: boolean;
  /**
   * Fired by the upper part of the card only.
   */
  onOpen: () => void;
  onRegister: () => void;
  onDelete: () => void;
};

export function CategoryCard({
  category,
  tournament,
  l10n,
  editable,
  eligibility,
  ownStatus,
  registering,
  deleting,
  onOpen,
  onRegister,
  onDelete,
}: CategoryCardProps) {
  const primary = AppTheme.primary;
  // Amber text on the amber tint is faint in the light theme; a darker amber, as dark as it needs, keeps it legible.
  const amber = useTheme().palette.mode === 'dark' ? amberText : readableOn(amberText, tintOver('#FFC107', 0.16, '#FFFFFF'));
  const f = categoryCardFacts(category, tournament, editable);
  // Also serves as the accessible label of the progress bar. The limit is appended whenever it is
  // not null, so a limit of 0 reads "/0" although no bar is drawn.
  const countText =
    `${l10n.tr('approvedRegistrations')}: ${f.approved}` +
    (category.maxPlayers !== null ? `/${category.maxPlayers}` : '') +
    ` ${l10n.tr('teamUnit')}`;
  // Built once and placed by whichever branch runs below, so an editor can delete an empty
  // category in each of them; null renders nothing.
  const deleteButton = f.deletable ? (
    <DeleteCategoryButton label={l10n.tr('deleteCategory')} deleting={deleting} onPressed={onDelete} />
  ) : null;

  // The order of the branches matters: competition hides everything about registering, and an
  // existing registration comes before eligibility, so someone already registered sees their
  // status and not a register button or a reason such as a full category.
  let lower: ReactNode;
  if (f.inCompetition) {
    const done = f.effectiveStatus === 'completed';
    lower = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Pill testId="category-badge" color={done ? amber : greenText} background={done ? amberTint : greenTint}>
          {l10n.tr(done ? 'completed' : 'categoryCompetingStatus')}
        </Pill>
        {deleteButton}
      </Box>
    );
  } else if (ownStatus === 'pending' || ownStatus === 'approved') {
    const approved = ownStatus === 'approved';
    lower = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Pill testId="own-status" color={approved ? greenText : amber} background={approved ? greenTint : amberTint}>
          {l10n.tr(approved ? 'registerApproved' : 'registerPending')}
        </Pill>
        {deleteButton}
      </Box>
    );
  } else if (eligibility.eligible) {
    // The spinner replaces the button's text during registration, so aria-label keeps its name for
    // screen readers, and disabled stops a second request.
    lower = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        {deleteButton}
        <Button
          variant="contained"
          disabled={registering}
          aria-busy={registering || undefined}
          aria-label={l10n.tr('register')}
          onClick={onRegister}
          sx={{ minWidth: 110, borderRadius: '10px' }}
        >
          {registering ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : l10n.tr('register')}
        </Button>
      </Box>
    );
  } else {
    // The reason text doubles as the React key, so the reasons must be distinct; getEligibility
    // returns just one.
    lower = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box
          data-testid="eligibility-reasons"
          sx={{ borderRadius: '10px', backgroundColor: amberTint, px: 1.5, py: 1, color: amber }}
        >
          {eligibility.reasons.map((r) => (
            <Typography key={r} sx={{ fontSize: 13, color: amber }}>{`• ${r}`}</Typography>
          ))}
        </Box>
        {deleteButton && <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{deleteButton}</Box>}
      </Box>
    );
  }

  // The lower section sits outside the CardActionArea on purpose: inside it, a press on register
  // or delete would bubble up and open the category as well. The action area is a div with a link
  // role because it holds a heading and other block content that a button element may not contain.
  return (
    <Card variant="outlined" data-testid="category-card" data-category-id={category.id} sx={{ borderRadius: '14px' }}>
      <CardActionArea component="div" role="link" onClick={onOpen} sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography component="h3" sx={{ fontWeight: 600, fontSize: 16, wordBreak: 'break-word' }}>
            {category.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{l10n.categoryTypeLabel(category.type)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${l10n.formatLabel(category.format)} | BO${category.bestOf}`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }} data-testid="category-count">
            {countText}
          </Typography>
          {f.hasCapacity && (
            <LinearProgress
              variant="determinate"
              aria-label={countText}
              value={f.fill * 100}
              sx={{
                mt: 0.5,
                height: 6,
                borderRadius: 3,
                backgroundColor: alpha(primary, 0.15),
                '& .MuiLinearProgress-bar': { backgroundColor: primary, borderRadius: 3 },
              }}
            />
          )}
        </Box>
        <ChevronRightIcon sx={{ color: primary, flexShrink: 0 }} />
      </CardActionArea>
      <Box sx={{ px: 2, pb: 1.5 }}>{lower}</Box>
    </Card>
  );
}
