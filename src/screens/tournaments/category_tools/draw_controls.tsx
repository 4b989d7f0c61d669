import { useState } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import { categoryDetailProvider, categoryMatchesProvider } from '../../../providers/data_providers';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { showAppModalBottomSheet } from '../../../widgets/bottom_sheet';
import type { CategoryPageModel } from '../category/category_page_model';
import type { CategoryRegistrationsStore } from '../category/category_registrations';
import { openManualMatchesSheet } from './manual_matches_sheet';
import { loadedMatches } from './tool_model';

// The draws the server makes for a category: the plain draw of a round robin
// or single elimination (the "Create matches" card), and the two group draws
// of a group stage, after the organizer chose how the knockout is filled.

export type KoFillMode = 'auto' | 'seeded' | 'manual' | 'partial';

export const koFillModes: readonly { value: KoFillMode; key: string }[] = [
  { value: 'auto', key: 'koFillAuto' },
  { value: 'seeded', key: 'koFillSeeded' },
  { value: 'manual', key: 'koFillManual' },
  { value: 'partial', key: 'koFillPartial' },
];

function KoFillSheet({
  l10n,
  close,
}: {
  l10n: AppLocalizations;
  close: (mode: KoFillMode | undefined) => void;
}) {
  const [mode, setMode] = useState<KoFillMode>('auto');
  const maxHeight = 'max(0px, min(100vh, calc(80vh - 130px)))';
  return (
    <Box
      data-testid="ko-fill-sheet"
      sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, maxHeight }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('koFillTitle')}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{l10n.tr('koFillHint')}</Typography>
      <RadioGroup
        value={mode}
        onChange={(e) => setMode(e.target.value as KoFillMode)}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', flexWrap: 'nowrap' }}
      >
        {koFillModes.map((m) => (
          <FormControlLabel key={m.value} value={m.value} control={<Radio />} label={l10n.tr(m.key)} />
        ))}
      </RadioGroup>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(undefined)}>
          {l10n.tr('cancel')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => close(mode)}>
          {l10n.tr('generateDraw')}
        </Button>
      </Box>
    </Box>
  );
}

/** The chosen fill mode, or none when the organizer cancels or dismisses the sheet. */
export async function pickKoFillMode(l10n: AppLocalizations): Promise<KoFillMode | undefined> {
  const mode = await showAppModalBottomSheet<KoFillMode | undefined>({
    builder: (close) => <KoFillSheet l10n={l10n} close={close} />,
  });
  return mode ?? undefined;
}

export type DrawContext = {
  categoryId: number;
  l10n: AppLocalizations;
  api: Pick<ApiService, 'post'>;
  client: QueryClient;
  showMessage: (message: string, isError: boolean) => void;
  isOpen: () => boolean;
};

/** The plain draw: the matches of the category and its next status. */
export async function generateDraw(c: DrawContext): Promise<void> {
  try {
    await c.api.post(apiPath('categories', c.categoryId, 'draw'), {});
  } catch (e) {
    if (c.isOpen()) c.showMessage(errorText(e, c.l10n, c.l10n.tr('drawGenerateFailed')), true);
    return;
  }
  void c.client.invalidateQueries({ queryKey: categoryMatchesProvider(c.categoryId).queryKey });
  void c.client.invalidateQueries({ queryKey: categoryDetailProvider(c.categoryId).queryKey });
  if (c.isOpen()) c.showMessage(c.l10n.tr('drawGenerated'), false);
}

/**
 * A group draw: from the groups set up by hand, or groups and matches made by
 * the server. Once the request succeeded the draw is done: it is reported so
 * and the groups and matches are reloaded even when the groups reload fails,
 * so the organizer is never invited to draw a second time.
 */
export async function runGroupDraw(
  c: DrawContext & { registrations: CategoryRegistrationsStore; setBusy: (busy: boolean) => void },
  mode: 'from_groups' | 'auto',
): Promise<void> {
  const koFillMode = await pickKoFillMode(c.l10n);
  if (koFillMode === undefined) return;
  c.setBusy(true);
  try {
    try {
      await c.api.post(apiPath('categories', c.categoryId, 'draw'), { mode, koFillMode });
    } catch (e) {
      if (c.isOpen())
        c.showMessage(errorText(e, c.l10n, c.l10n.tr('drawGenerateFailed')), true);
      return;
    }
    try {
      await c.registrations.loadGroups(c.categoryId);
    } catch {
      // The next refresh shows the groups; the draw itself stands.
    }
    void c.client.invalidateQueries({ queryKey: categoryMatchesProvider(c.categoryId).queryKey });
    if (c.isOpen()) c.showMessage(c.l10n.tr('drawGenerated'), false);
  } finally {
    if (c.isOpen()) c.setBusy(false);
  }
}

/** "Create matches": shown by the page when `showCreateMatchesCard` holds. */
export function CreateMatchesCard({ model }: { model: CategoryPageModel }) {
  const client = useQueryClient();
  const [generating, setGenerating] = useState(false);
  const { l10n, category } = model;
  const ctx: DrawContext = {
    categoryId: category.id,
    l10n,
    api: model.api,
    client,
    showMessage: model.showMessage,
    isOpen: model.isOpen,
  };

  const auto = async () => {
    if (generating) return;
    setGenerating(true);
    try {
      await generateDraw(ctx);
    } finally {
      if (model.isOpen()) setGenerating(false);
    }
  };

  const manual = () =>
    void openManualMatchesSheet({
      categoryId: category.id,
      matches: loadedMatches(model) ?? [],
      l10n,
      api: model.api,
      client,
      registrations: model.registrationsStore,
      isOpen: model.isOpen,
    });

  return (
    <Paper
      variant="outlined"
      data-testid="create-matches-card"
      sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('createMatches')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={generating} onClick={manual}>
          {l10n.tr('createMatchesManual')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} disabled={generating} onClick={() => void auto()}>
          {generating ? l10n.tr('processing') : l10n.tr('createMatchesAuto')}
        </Button>
      </Box>
    </Paper>
  );
}
