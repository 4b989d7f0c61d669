/*
 * Renders the settings form of one match and turns what was entered into the API calls that save
 * it. `fillFrom` derives the editable values from the match, and `settingsRequests` compares them
 * with that match again at save time, so unchanged parts cause no request. Saving and releasing
 * both go through `run`, which admits one action at a time, and both reload the match afterwards;
 * a changed version then refills the form. The table choice is kept apart from the other values:
 * it comes from its own request, repeated on a new version and on table events from the socket.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonObject, JsonReadError, textOrNull } from '../../models/json';
import type { MatchModel } from '../../models/match';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import type { SocketHandler } from '../../services/socket_service';
import { formatScheduledTime, parseInstant } from './match_labels';
import type { MatchSocket } from './match_snapshot_hook';
import { isSubMatch } from './match_snapshot_sync';
import { pickScheduledDateTime } from './schedule_picker';
import { errorText } from '../../l10n/error_text';
import { AppForm, useFormKey } from '../../widgets/app_form';

/** One table offered to the match. */
export type TableOption = {
  /**
   * Sent as `tableId` when the table is locked; `tableNumber` serves only the label.
   */
  readonly id: number;
  readonly tableNumber: number;
  readonly name: string | null;
  /**
   * A table that is not allowed is left out of the menu, while an occupied one stays visible but
   * cannot be chosen.
   */
  readonly isAllowed: boolean;
  readonly isOccupied: boolean;
  readonly selected: boolean;
};

/**
 * A missing number reads as 0, but a wrong type such as "5" throws. Fractions are cut toward zero,
 * so 3.9 becomes 3.
 */
const tableInt = (value: unknown, key: string): number => {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(`"${key}": expected a number`);
  return Math.trunc(value);
};

/**
 * An absent or empty body means no tables, while any other non-list throws. `loadTableOptions`
 * catches that and keeps the previous options.
 */
export function readTableOptions(body: unknown): TableOption[] {
  if (body === undefined || body === null || body === '') return [];
  if (!Array.isArray(body)) throw new JsonReadError('table options: expected a list');
  // Entries that are not objects are dropped, but a bad number inside an object fails the whole
  // list. The flags need a real `true`: 1 or "true" counts as false.
  return body.filter(isJsonObject).map((o) => ({
    id: tableInt(o.id, 'id'),
    tableNumber: tableInt(o.tableNumber, 'tableNumber'),
    name: textOrNull(o.name),
    isAllowed: o.isAllowed === true,
    isOccupied: o.isOccupied === true,
    selected: o.selected === true,
  }));
}

/**
 * `matchId` and `version` record which state of the match the values came from; the card compares
 * them with its `match` prop to know when to refill.
 */
type SettingsValues = {
  readonly matchId: number;
  readonly version: number | null;
  /**
   * While this is null, a save makes no schedule request.
   */
  readonly scheduled: Date | null;
  /**
   * Null stands for the category's own best-of, the empty entry of the menu.
   */
  readonly bestOfOverride: number | null;
  readonly stopRule: string;
  readonly name: string;
};

/**
 * The defaults and the trimming here must match those in `settingsRequests`, or an untouched form
 * would count as changed.
 */
const fillFrom = (m: MatchModel): SettingsValues => ({
  matchId: m.id,
  version: m.version,
  scheduled: parseInstant(m.scheduledTime),
  bestOfOverride: m.bestOfOverride,
  stopRule: m.teamTieStopRule ?? 'stop_when_clinched',
  name: m.name?.trim() ?? '',
});

/** The requests a save makes for the match the card was built from, in order. */
export function settingsRequests(m: MatchModel, v: SettingsValues, selectedTable: number | null) {
  // The patch carrying `version` goes first, so no earlier request of the same save can have moved
  // the match past that version.
  const out: { method: 'patch' | 'post'; path: string; body: Record<string, unknown> }[] = [];
  // For a sub-match only the schedule request can result.
  const sub = isSubMatch(m);
  if (!sub) {
    // Both names are trimmed and null counts as empty, so typing two spaces into a nameless match
    // is no change.
    const changed =
      v.name.trim() !== (m.name ?? '').trim() ||
      v.bestOfOverride !== m.bestOfOverride ||
      v.stopRule !== (m.teamTieStopRule ?? 'stop_when_clinched');
    if (changed) {
      // All three settings are sent even when one differs, together with the version the form was
      // filled from.
      out.push({
        method: 'patch',
        path: apiPath('matches', m.id),
        body: { version: v.version ?? m.version ?? 0, name: v.name.trim(), bestOfOverride: v.bestOfOverride, teamTieStopRule: v.stopRule },
      });
    }
  }
  const current = parseInstant(m.scheduledTime);
  // The ISO texts are compared because two `Date` objects for the same instant are never equal by
  // `===`. A match without a time counts as changed once one is picked.
  if (v.scheduled !== null && (current === null || current.toISOString() !== v.scheduled.toISOString())) {
    out.push({ method: 'patch', path: apiPath('matches', m.id, 'schedule'), body: { scheduledTime: v.scheduled.toISOString() } });
  }
  // With table 4 assigned, choosing 7 posts 7, while keeping 4 posts nothing. The empty entry
  // posts nothing either; giving up a table is the job of `release`.
  if (!sub && selectedTable !== null && selectedTable !== m.tableId) {
    out.push({ method: 'post', path: apiPath('matches', m.id, 'table-lock'), body: { tableId: selectedTable } });
  }
  return out;
}

export type MatchSettingsCardProps = {
  match: MatchModel;
  l10n: AppLocalizations;
  api: ApiService;
  socket: MatchSocket;
  /**
   * Asked again after each wait that precedes a state change, since the page may have closed
   * meanwhile.
   */
  isOpen: () => boolean;
  showMessage: (text: string, isError: boolean) => void;
  /** Reloads the match after a change and takes it whole (the page's own change). */
  reloadMatch: () => Promise<void>;
};


/** Schedule, name, best-of, stop rule and table of a match, for a manager. */
export function MatchSettingsCard({ match, l10n, api, socket, isOpen, showMessage, reloadMatch }: MatchSettingsCardProps) {
  const code = l10n.localeCode.toLowerCase();
  const sub = isSubMatch(match);
  // The initializer function runs on the first render only; later matches come in through `refill`
  // below.
  const [stored, setValues] = useState<SettingsValues>(() => fillFrom(match));
  // Another match or another version replaces what was typed, at once.
  const refill = stored.matchId !== match.id || stored.version !== match.version;
  // This render already uses the new values, so the old match's text is not drawn under the new
  // one.
  const values = refill ? fillFrom(match) : stored;
  // React allows a component to set its own state while rendering. It does not loop, because the
  // stored id and version equal the match's on the next pass.
  if (refill) setValues(values);
  const [busy, setBusy] = useState(false);
  // The ref blocks a second action immediately; `busy` changes only with the next render, so two
  // quick clicks could both still see it false.
  const busyRef = useRef(false);
  const formKey = useFormKey();
  const [options, setOptions] = useState<readonly TableOption[]>([]);
  // Not part of `SettingsValues`, so a refill leaves it alone; each successful load of the options
  // sets it anew, even over a choice not yet saved.
  const [selected, setSelected] = useState<number | null>(null);
  // Merges into the latest state rather than the rendered one, so a time picked after a wait does
  // not undo a name typed meanwhile.
  const update = (patch: Partial<SettingsValues>) => setValues((v) => ({ ...v, ...patch }));

  const loadTableOptions = useCallback(async () => {
    try {
      const res = await api.get(apiPath('matches', match.id, 'table-options'));
      const list = readTableOptions(res.data);
      if (!isOpen()) return;
      setOptions(list);
      // When no option is marked as selected, the choice falls back to null, shown as unassigned.
      setSelected(list.find((o) => o.selected)?.id ?? null);
    } catch {
      // The drop-down keeps what it had.
    }
  }, [api, match.id, isOpen]);

  useEffect(() => {
    // `match.version` is a dependency though the effect does not read it: a new version may come
    // with another table. A sub-match has no table field to fill.
    if (!sub) void loadTableOptions();
  }, [loadTableOptions, sub, match.version]);

  useEffect(() => {
    // The payload is ignored, because a lock or release for another match also changes which
    // tables are occupied.
    const onTableEvent: SocketHandler = () => {
      if (isOpen()) void loadTableOptions();
    };
    socket.onTableLocked(onTableEvent);
    socket.onTableReleased(onTableEvent);
    // Unsubscribing needs the same function that was registered, hence the one constant for all
    // four calls.
    return () => {
      socket.offTableLocked(onTableEvent);
      socket.offTableReleased(onTableEvent);
    };
  }, [socket, loadTableOptions, isOpen]);

  // Runs one action at a time. `work` resolves to the success text, and anything it throws is
  // shown as an update failure instead.
  const run = async (work: () => Promise<string>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const message = await work();
      showMessage(message, false);
    } catch (e) {
      showMessage(`${l10n.tr('updateFailed')}: ${errorText(e, l10n)}`, true);
    } finally {
      // The ref is freed whatever the outcome, or every later action would be ignored; the state
      // is touched only while the page is open.
      busyRef.current = false;
      if (isOpen()) setBusy(false);
    }
  };

  const save = () =>
    run(async () => {
      try {
        // One request after another, stopping at the first failure: if the schedule patch fails,
        // the table lock is not sent, but earlier changes stay saved.
        for (const r of settingsRequests(match, values, selected)) {
          await (r.method === 'patch' ? api.patch(r.path, r.body) : api.post(r.path, r.body));
        }
      } finally {
        // Also after a failure part-way: what is shown is what was saved.
        await reloadMatch();
      }
      // Reached only when every request and the reload succeeded. With nothing changed the list is
      // empty, and the save still reloads and reports success.
      if (!sub) await loadTableOptions();
      return l10n.tr('matchUpdated');
    });

  const release = () => {
    if (match.parentMatchId !== null) return;
    // Unlike in `save`, a failed post skips both reloads, since no earlier step could have changed
    // the match.
    void run(async () => {
      await api.post(apiPath('matches', match.id, 'table-release'));
      await reloadMatch();
      await loadTableOptions();
      return l10n.tr('tableReleased');
    });
  };

  const pick = async () => {
    // The schedule box is a styled `Box`, where `aria-disabled` does not stop clicks, so the check
    // has to be made here.
    if (busyRef.current) return;
    const picked = await pickScheduledDateTime(l10n, values.scheduled);
    // Undefined means nothing was picked. A picked time only enters the form; it reaches the
    // server with the next save.
    if (picked !== undefined && isOpen()) update({ scheduled: picked });
  };

  // An occupied table 3 named "A" reads as the word for table, "3 - A" and the in-use text in
  // parentheses; without a name the dash goes too.
  const tableLabel = (o: TableOption) =>
    `${l10n.tr('table')} ${o.tableNumber}` +
    (o.name !== null && o.name !== '' ? ` - ${o.name}` : '') +
    (o.isOccupied ? ` (${l10n.tr('tableInUse')})` : '');

  // Enter or Go in the name field saves, as the button does (once: `run` ignores a second).
  return (
    <AppForm formKey={formKey} onSubmit={save} busy={busy}>
      <Card variant="outlined" data-testid="match-settings-card" sx={{ borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('matchSettings')}</Typography>
        <Box
          role="button"
          tabIndex={0}
          aria-disabled={busy}
          data-testid="schedule-box"
          onClick={() => void pick()}
          sx={{ display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: '12px', px: 1.5, py: 1, cursor: busy ? 'default' : 'pointer' }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.tr('scheduledTime')}</Typography>
            <Typography data-testid="schedule-text">{formatScheduledTime(l10n, values.scheduled, code)}</Typography>
          </Box>
          <CalendarMonthOutlinedIcon sx={{ color: 'text.secondary' }} />
        </Box>
        {!sub && (
          <>
            <TextField
              key={`match-name-${values.matchId ?? 0}-${values.version ?? 0}`}
              label={l10n.tr('matchName')}
              defaultValue={values.name}
              disabled={busy}
              size="small"
              onChange={(e) => update({ name: e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'match-name' } }}
            />
            <FormControl size="small" disabled={busy}>
              <InputLabel id="best-of-label" shrink>{l10n.tr('bestOfOverride')}</InputLabel>
              <Select
                labelId="best-of-label"
                label={l10n.tr('bestOfOverride')}
                notched
                data-testid="best-of"
                value={values.bestOfOverride === null ? '' : String(values.bestOfOverride)}
                displayEmpty
                onChange={(e) => update({ bestOfOverride: e.target.value === '' ? null : Number(e.target.value) })}
              >
                <MenuItem value="">{l10n.tr('useCategoryBestOf')}</MenuItem>
                {[3, 5, 7].map((n) => (
                  <MenuItem key={n} value={String(n)}>{`BO${n}`}</MenuItem>
                ))}
              </Select>
            </FormControl>
            {match.parentMatchId === null && (match.isTeamTie || match.categoryType === 'mens_team' || match.categoryType === 'womens_team') && (
              <FormControl size="small" disabled={busy}>
                <InputLabel id="stop-rule-label">{l10n.tr('teamTieStopRule')}</InputLabel>
                <Select labelId="stop-rule-label" label={l10n.tr('teamTieStopRule')} value={values.stopRule} onChange={(e) => update({ stopRule: e.target.value })}>
                  <MenuItem value="play_all">{l10n.tr('teamTieStopRulePlayAll')}</MenuItem>
                  <MenuItem value="stop_when_clinched">{l10n.tr('teamTieStopRuleStopWhenClinched')}</MenuItem>
                </Select>
              </FormControl>
            )}
            <FormControl size="small" disabled={busy}>
              <InputLabel id="table-label" shrink>{l10n.tr('selectAvailableTable')}</InputLabel>
              <Select
                labelId="table-label"
                label={l10n.tr('selectAvailableTable')}
                notched
                data-testid="table-select"
                value={selected === null ? '' : String(selected)}
                displayEmpty
                onChange={(e) => setSelected(e.target.value === '' ? null : Number(e.target.value))}
              >
                <MenuItem value="">{l10n.tr('unassigned')}</MenuItem>
                {options
                  .filter((o) => o.isAllowed)
                  .map((o) => (
                    <MenuItem key={o.id} value={String(o.id)} disabled={o.isOccupied} data-testid={`table-option-${o.id}`}>
                      {tableLabel(o)}
                    </MenuItem>
                  ))}
              </Select>
            </FormControl>
          </>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {!sub && (
            <Button variant="outlined" sx={{ flex: 1 }} disabled={busy || match.tableId === null} onClick={release} data-testid="release-table">
              {l10n.tr('releaseTable')}
            </Button>
          )}
          <Button type="submit" variant="contained" sx={{ flex: 1 }} disabled={busy} data-testid="save-settings">
            {busy ? l10n.tr('processing') : l10n.tr('save')}
          </Button>
        </Box>
      </Card>
    </AppForm>
  );
}
