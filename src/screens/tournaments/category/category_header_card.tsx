/*
 * Draws the card that heads a category page: its settings as label and value rows, a bar for how
 * full it is, and the registration block. Everything comes from the page model, so the card holds
 * no state and loads nothing. Rows that do not apply to the category's format are left out.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AppTheme } from '../../../config/app_theme';
import type { CategoryPageModel } from './category_page_model';
import { RegistrationSection } from './registration_section';

// The category's settings at the top of the page, ending with the registration block.

function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  // The label column keeps its 44% and the value takes the rest. Without the zero minimum width a
  // long unbroken value could push the row wider than the card.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.5, alignItems: 'baseline' }}>
      <Typography sx={{ width: '44%', flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}

/** "approved" or "approved/max" (a max of 0 shows "/0"). */
export function approvedCountText(approvedCount: number | null, maxPlayers: number | null): string {
  // A missing count reads as 0, while a missing maximum drops the slash: (null, 16) gives "0/16",
  // (5, null) gives "5" and (5, 0) gives "5/0".
  const approved = approvedCount ?? 0;
  return maxPlayers === null ? String(approved) : `${approved}/${maxPlayers}`;
}

/**
 * Group and advance counts are tested against null, not for truthiness, so a count of 0 still gets
 * its row. The progress is a fraction and the bar expects 0 to 100, so 0.75 is drawn as 75; a null
 * progress shows no bar at all. Screen readers hear the count text instead of the percentage.
 */
export function CategoryHeaderCard({ model }: { model: CategoryPageModel }) {
  const { category: c, l10n } = model;
  const primary = AppTheme.primary;
  return (
    <Card
      variant="outlined"
      data-testid="category-header"
      sx={{ borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1.3 }}>
        {c.name}
      </Typography>
      <Box>
        <InfoRow label={l10n.tr('categoryType')} value={l10n.categoryTypeLabel(c.type)} />
        <InfoRow label={l10n.tr('categoryBracketFormat')} value={l10n.formatLabel(c.format)} />
        {c.format !== 'round_robin' && (
          <InfoRow
            label={l10n.tr('thirdPlaceMode')}
            value={l10n.tr(c.hasThirdPlaceMatch ? 'thirdPlacePlayoff' : 'podiumThirdPlaceShared')}
          />
        )}
        <InfoRow label={l10n.tr('matchFormat')} value={`BO${c.bestOf}`} />
        {c.format === 'group_knockout' && c.groupCount !== null && (
          <InfoRow label={l10n.tr('groupCount')} value={c.groupCount} />
        )}
        {c.format === 'group_knockout' && c.advanceCount !== null && (
          <InfoRow label={l10n.tr('advanceCount')} value={c.advanceCount} />
        )}
        <InfoRow
          label={l10n.tr('approvedRegistrations')}
          value={approvedCountText(c.approvedCount, c.maxPlayers)}
        />
      </Box>
      {model.approvalProgress !== null && (
        <LinearProgress
          variant="determinate"
          aria-label={l10n.tr('approvedRegistrations')}
          aria-valuetext={approvedCountText(c.approvedCount, c.maxPlayers)}
          value={model.approvalProgress * 100}
          sx={{
            height: 6,
            borderRadius: 3,
            bgcolor: alpha(primary, 0.15),
            '& .MuiLinearProgress-bar': { bgcolor: primary },
          }}
        />
      )}
      <RegistrationSection model={model} />
    </Card>
  );
}
