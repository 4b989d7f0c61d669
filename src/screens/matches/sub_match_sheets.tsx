/*
 * Shows the bottom sheet in which a rubber of a tie is created or edited, and sends the result to
 * the server. Both open functions go through `runSheet`, which owns the request, the closing of
 * the sheet and the follow-up on the page. The form keeps its choices in an immutable
 * `SubMatchWorking`, which `subMatchBody` turns into the request body on save. There are two busy
 * flags: the sheet's own drives the spinner, the page's is set around the request and its
 * follow-up.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonObject } from '../../models/json';
import type { MatchModel, MatchPlayerOption } from '../../models/match';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { isVietnameseCode } from './match_labels';
import { readTeamSubSummary, type TeamSubSummary } from './team_sub_summary';
import { errorText } from '../../l10n/error_text';

// The create and edit sheets of a tie's rubbers. The server keeps the quota and
// the order; the sheets only insist on the players a type needs.

type SubType = 'singles' | 'doubles';

export type SubMatchWorking = {
  readonly type: SubType;
  readonly home1: number | null;
  readonly home2: number | null;
  readonly away1: number | null;
  readonly away2: number | null;
};

export const blankWorking: SubMatchWorking = { type: 'singles', home1: null, home2: null, away1: null, away2: null };

/**
 * Fills the edit form from a stored rubber. A type other than 'doubles', a missing one included,
 * is edited as singles.
 */
export function workingFromSubMatch(sub: MatchModel): SubMatchWorking {
  return {
    type: sub.subMatchType === 'doubles' ? 'doubles' : 'singles',
    home1: sub.homePlayer1Id,
    home2: sub.homePlayer2Id,
    away1: sub.awayPlayer1Id,
    away2: sub.awayPlayer2Id,
  };
}

/** A change of type: the create sheet always empties the second players, the edit sheet only for singles. */
export function changeType(w: SubMatchWorking, type: SubType, sheet: 'create' | 'edit'): SubMatchWorking {
  const clear = sheet === 'create' || type === 'singles';
  // The nulls are spread last so that they win over the ids copied from `w`. The first players
  // survive every change of type.
  return { ...w, type, ...(clear ? { home2: null, away2: null } : {}) };
}

/** The request body, or null while a player the type needs is missing. */
export function subMatchBody(w: SubMatchWorking): Record<string, unknown> | null {
  // Compared with null and not by truthiness, so an id of 0 would still count as a chosen player.
  if (w.home1 === null || w.away1 === null) return null;
  // Second players are left out even when `w` still holds them: home1 4, away1 9 and home2 5 send
  // only 4 and 9.
  if (w.type === 'singles') return { type: w.type, homePlayer1Id: w.home1, awayPlayer1Id: w.away1 };
  if (w.home2 === null || w.away2 === null) return null;
  return { type: w.type, homePlayer1Id: w.home1, awayPlayer1Id: w.away1, homePlayer2Id: w.home2, awayPlayer2Id: w.away2 };
}

export type SubMatchSheetContext = {
  parent: MatchModel;
  l10n: AppLocalizations;
  api: ApiService;
  /**
   * Asked again after the request has been awaited, since the page can close in the meantime.
   */
  isPageOpen: () => boolean;
  /** The page's submit (create) or edit flag. */
  setBusy: (busy: boolean) => void;
  /** After a successful create: reload and tell. */
  onCreated: () => Promise<void>;
  /** After a successful edit, with the answer's summary when it had one. */
  onEdited: (summary: TeamSubSummary | null) => Promise<void>;
  showError: (text: string) => void;
};

/**
 * A controlled dropdown of one team's players. The select works with strings, so ids are turned
 * into text for the items and back into numbers on change, and the placeholder item stands for
 * null.
 */
function PlayerSelectField(props: {
  label: string;
  placeholder: string;
  options: readonly MatchPlayerOption[];
  value: number | null;
  onChange: (v: number | null) => void;
  testId: string;
}) {
  // Ties the label to the select, so `testId` has to differ between the fields of one sheet.
  const id = `${props.testId}-label`;
  return (
    <FormControl fullWidth size="small" key={`player-select-${props.value ?? 'none'}-${props.options.length}`}>
      <InputLabel id={id}>{props.label}</InputLabel>
      <Select
        labelId={id}
        label={props.label}
        data-testid={props.testId}
        value={props.value === null ? '' : String(props.value)}
        displayEmpty={false}
        onChange={(e) => props.onChange(e.target.value === '' ? null : Number(e.target.value))}
      >
        <MenuItem value="">
          <em>{props.placeholder}</em>
        </MenuItem>
        {props.options.map((o) => (
          <MenuItem key={o.id} value={String(o.id)}>
            {o.name}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

function SubMatchSheet({
  ctx,
  sheet,
  title,
  initial,
  submit,
  close,
}: {
  ctx: SubMatchSheetContext;
  sheet: 'create' | 'edit';
  title: string;
  initial: SubMatchWorking;
  submit: (body: Record<string, unknown>) => Promise<void>;
  close: () => void;
}) {
  const { l10n, parent } = ctx;
  // `initial` counts on the first render only; from then on the choices live here and are lost
  // when the sheet goes.
  const [w, setW] = useState(initial);
  const [busy, setBusy] = useState(false);
  // A name made only of spaces counts as missing, but a usable name is shown untrimmed.
  const homeName = parent.player1Name?.trim() ? parent.player1Name : l10n.tr('home');
  const awayName = parent.player2Name?.trim() ? parent.player2Name : 'away';
  // The key carries both side and place: 'away2' picks the away team's list and the second
  // player's label.
  const field = (key: 'home1' | 'home2' | 'away1' | 'away2') => {
    const home = key.startsWith('home');
    const second = key.endsWith('2');
    const all = home ? parent.homeTeamPlayers : parent.awayTeamPlayers;
    // The second player's list leaves out the first of the same side: with home1 set to 4, player
    // 4 is not offered for home2.
    const first = home ? w.home1 : w.away1;
    return (
      <PlayerSelectField
        testId={`sub-${key}`}
        label={`${home ? homeName : awayName} - ${l10n.tr(second ? 'playerTwo' : 'playerOne')}`}
        placeholder={l10n.tr('selectPlayer')}
        options={second ? all.filter((p) => p.id !== first) : all}
        value={w[key]}
        onChange={(v) => setW((cur) => ({ ...cur, [key]: v }))}
      />
    );
  };
  const onSave = () => {
    const body = subMatchBody(w);
    // While a needed player is missing nothing is sent and the sheet stays open as it is.
    if (body === null) return;
    setBusy(true);
    // The spinner only: the button stays enabled, the page's flag guards the request.
    void submit(body).finally(() => setBusy(false));
  };
  return (
    <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 1 }} data-testid={`sub-match-${sheet}-sheet`}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{title}</Typography>
      <FormControl fullWidth size="small">
        <InputLabel id="sub-type-label">{l10n.tr('subMatchType')}</InputLabel>
        <Select
          labelId="sub-type-label"
          label={l10n.tr('subMatchType')}
          data-testid="sub-type"
          value={w.type}
          onChange={(e) => setW((cur) => changeType(cur, e.target.value as SubType, sheet))}
        >
          <MenuItem value="singles">{l10n.tr('singles')}</MenuItem>
          <MenuItem value="doubles">{l10n.tr('doubles')}</MenuItem>
        </Select>
      </FormControl>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('home1')}
        {field('away1')}
      </Box>
      {w.type === 'doubles' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('home2')}
          {field('away2')}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={close}>
          {l10n.tr('cancel')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={onSave} data-testid="sub-save">
          {busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : l10n.tr('save')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Runs one sheet from opening to closing. The returned promise follows the sheet, not the request,
 * so it can resolve while `after` is still reloading. When `send` fails, the sheet is not closed,
 * so the choices are still there for another try.
 */
async function runSheet(
  ctx: SubMatchSheetContext,
  sheet: 'create' | 'edit',
  title: string,
  initial: SubMatchWorking,
  send: (body: Record<string, unknown>) => Promise<unknown>,
  after: (answer: unknown) => Promise<void>,
): Promise<void> {
  // Shared between this function and `submit`: set once the sheet is gone, read when the answer
  // arrives.
  let closed = false;
  let closeSheet: () => void = () => {};
  const done = showAppModalBottomSheet<true>({
    showDragHandle: true,
    builder: (close) => {
      // The real close function exists only once the builder runs, so the empty one above is
      // replaced here, before `submit` or the cancel button can need it.
      closeSheet = () => close(true);
      const submit = async (body: Record<string, unknown>) => {
        ctx.setBusy(true);
        try {
          const res = await send(body);
          // If the sheet or the page went away while the request was out, the answer is dropped:
          // there is no sheet to close, and the follow-up would act on a page the user has left.
          if (!ctx.isPageOpen() || closed) return;
          // Closed before the follow-up, so the sheet does not stay up during a reload. The check
          // above has already passed, so `closed` turning true now does not stop `after`.
          closeSheet();
          await after(res);
        } catch (e) {
          ctx.showError(errorText(e, ctx.l10n));
        } finally {
          // Reached after `after` too, so the page stays busy until its reload has ended.
          if (ctx.isPageOpen()) ctx.setBusy(false);
        }
      };
      return <SubMatchSheet ctx={ctx} sheet={sheet} title={title} initial={initial} submit={submit} close={closeSheet} />;
    },
  });
  await done;
  closed = true;
}

/**
 * The answer of the create request is not read; `onCreated` fetches the new state instead.
 */
export function openCreateSubMatchSheet(ctx: SubMatchSheetContext): Promise<void> {
  return runSheet(
    ctx,
    'create',
    ctx.l10n.tr('createSubMatch'),
    blankWorking,
    (body) => ctx.api.post(apiPath('matches', ctx.parent.id, 'sub-matches'), body),
    () => ctx.onCreated(),
  );
}

/**
 * Patches the rubber `sub` under its parent tie. A rubber without an order number is titled with
 * 0.
 */
export function openEditSubMatchSheet(ctx: SubMatchSheetContext, sub: MatchModel): Promise<void> {
  const word = isVietnameseCode(ctx.l10n.localeCode) ? 'Sửa' : 'Edit';
  return runSheet(
    ctx,
    'edit',
    `${ctx.l10n.tr('matchShort')} ${sub.subMatchOrder ?? 0} - ${word}`,
    workingFromSubMatch(sub),
    (body) => ctx.api.patch(apiPath('matches', ctx.parent.id, 'sub-matches', sub.id), body),
    async (answer) => {
      // The summary is looked for at data.summary of the answer; any other shape leaves it null.
      const data = isJsonObject(answer) ? (answer as { data?: unknown }).data : undefined;
      let summary: TeamSubSummary | null = null;
      if (isJsonObject(data) && isJsonObject(data.summary)) {
        // By now the server has accepted the edit. A malformed summary, such as `items` that is
        // not a list, makes the reader throw, and uncaught it would reach the catch in `runSheet`
        // and show an error for an edit that succeeded.
        try {
          summary = readTeamSubSummary(data.summary);
        } catch {
          summary = null;
        }
      }
      await ctx.onEdited(summary);
    },
  );
}
