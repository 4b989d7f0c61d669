/*
 * Lets a manager add, edit and bulk-delete the tables of a tournament. The section owns the
 * selection and the busy flags, while the sheet owns the typed text and hands a checked body to
 * the section's save callback. The helpers above the components talk to the server and report
 * failures as values, so the section can pick the message. After a change the tournament's detail
 * query is invalidated, since the tables shown come from the tournament prop. Each continuation
 * after a request checks isOpen before touching the screen.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { errorRed, successGreen } from '../../config/app_theme';

// Text on the green tint: a darker green than the tint's, so the label stays legible.
const activeTableText = '#15803D';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../l10n/error_text';
import { isJsonObject } from '../../models/json';
import type { Tournament, TournamentTable } from '../../models/tournament';
import { tournamentDetailProvider } from '../../providers/data_providers';
import { isApiError, type ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppTextField } from '../../widgets/app_text_field';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { confirmAction } from '../../widgets/confirm_dialog';
import { inPlaceText } from '../../utils/in_place_text';
import { useSubmitGuard } from '../../widgets/submit_guard';

/** The table number typed in the sheet: a whole number of 1 or more, else none. */
export function parseTableNumber(text: string): number | null {
  // Surrounding spaces are ignored and a sign is accepted: " +5 " gives 5. "-3" passes the pattern
  // but falls to the range check below, while "2.5" and "1e3" fail the pattern, although Number
  // would read them.
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // Digits beyond the safe integer range would be rounded silently and could name a different
  // table, so they are refused like any other bad input.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * The payload for creating and for editing alike. A null name means the table has none.
 */
export type TableBody = { tableNumber: number; name: string | null; isActive: boolean };

/**
 * Expects a number already checked by parseTableNumber. A name of blanks alone becomes null, so "
 * " and "" are saved the same way, and " A " is saved as "A".
 */
export function tableBody(tableNumber: number, nameText: string, isActive: boolean): TableBody {
  const name = nameText.trim();
  return { tableNumber, name: name === '' ? null : name, isActive };
}

/** The server refused the body's shape (an older server does not know "isActive"). Decided on the code, never on the text. */
export function isValidationFailure(error: unknown): boolean {
  // A failure without a server code, such as a lost connection, gives undefined here and so is not
  // taken for a validation failure.
  return refusalCode(error) === 'validation_failed';
}

/** The code of the server's refusal, when it sent one. */
function refusalCode(error: unknown): unknown {
  // Anything can be thrown, so the error is narrowed step by step: first to an API error, then to
  // a response, then to an object body. Undefined comes out when one of these is missing.
  if (!isApiError(error)) return undefined;
  const body = error.response?.data;
  return isJsonObject(body) ? body.code : undefined;
}

/**
 * Failure is returned and not thrown, so callers must look at ok. activeDropped is true when the
 * table was saved by the second attempt, without its active flag.
 */
export type TableSaveOutcome = { ok: true; activeDropped: boolean } | { ok: false; error: unknown };

/**
 * Saves a table; when the server refuses the body as invalid, once more without
 * the active flag, and says so in the outcome.
 */
export async function saveTable(
  api: Pick<ApiService, 'post' | 'patch'>,
  tournamentId: number,
  tableId: number | null,
  body: TableBody,
): Promise<TableSaveOutcome> {
  // Picks create or update by tableId, so the second attempt goes to the same endpoint with the
  // same method as the first.
  const send = (data: unknown) =>
    tableId === null
      ? api.post(apiPath('tournaments', tournamentId, 'tables'), data)
      : api.patch(apiPath('tournaments', tournamentId, 'tables', tableId), data);
  try {
    await send(body);
    return { ok: true, activeDropped: false };
  } catch (first) {
    // Other failures are not repeated: after a lost connection the server may already have created
    // the table, and a second POST could add another.
    if (!isValidationFailure(first)) return { ok: false, error: first };
    try {
      // Built from the two remaining fields so that the isActive key is absent; sending it with
      // another value would be refused just the same by a server that does not know it.
      await send({ tableNumber: body.tableNumber, name: body.name });
      return { ok: true, activeDropped: true };
    } catch (second) {
      // Reports the second error, because it concerns the number and name themselves and not the
      // flag that was already left out.
      return { ok: false, error: second };
    }
  }
}

/**
 * Deletes the tables one after another; the first failure ends the run. A
 * table that is already gone (404 "table_not_found") counts as deleted, or
 * it would block every later run for good.
 */
export async function deleteTables(
  api: Pick<ApiService, 'delete'>,
  tournamentId: number,
  ids: readonly number[],
): Promise<{ deleted: number[]; error: unknown | null }> {
  // Returned on failure as well, so the caller knows which tables are gone even when the run
  // stopped halfway.
  const deleted: number[] = [];
  // Each request waits for the one before it, so nothing is sent for the ids after the first
  // failure. With ids 4, 7 and 9 and a failure at 7, the result lists 4 as deleted and 9 is never
  // tried.
  for (const id of ids) {
    try {
      await api.delete(apiPath('tournaments', tournamentId, 'tables', id));
      deleted.push(id);
    } catch (error) {
      // Both the status and the code must match: a 404 with another code, say for the tournament
      // itself, does not prove that the table is gone.
      if (isApiError(error) && error.statusCode === 404 && refusalCode(error) === 'table_not_found') {
        deleted.push(id);
        continue;
      }
      return { deleted, error };
    }
  }
  // A null error is the sign of a complete run; an empty id list gives this result too, without a
  // request.
  return { deleted, error: null };
}

/**
 * Joins the translated word, the number and the trimmed name: table 4 named " VIP " ends in "4 -
 * VIP". A missing or blank name leaves out the dash as well.
 */
export function tableLabel(table: TournamentTable, l10n: AppLocalizations): string {
  const name = table.name?.trim() ?? '';
  return `${l10n.tr('table')} ${table.tableNumber}${name !== '' ? ` - ${name}` : ''}`;
}

/**
 * A null table means the sheet creates a new one; otherwise its values fill the fields.
 */
type SheetProps = {
  l10n: AppLocalizations;
  table: TournamentTable | null;
  /** Runs the save; answers true when the sheet was closed by it. */
  onSave: (body: TableBody) => Promise<boolean>;
  onCancel: () => void;
};

/**
 * The form for one table. It validates the number itself and leaves saving, closing and server
 * error messages to onSave, so its own error line is for the number field.
 */
function TableSheet({ l10n, table, onSave, onCancel }: SheetProps) {
  const editing = table !== null;
  // Kept as text so that half-typed or invalid input stays as the user left it; it is parsed on
  // submit. The initial values are read once, when the sheet opens, so a later refresh of the
  // tournament does not overwrite typing.
  const [numberText, setNumberText] = useState(editing ? String(table.tableNumber) : '');
  const [nameText, setNameText] = useState(editing ? (table.name ?? '') : '');
  // A new table starts out active; an existing one keeps its state.
  const [active, setActive] = useState(editing ? table.isActive : true);
  const [error, setError] = useState<string | null>(null);
  const formKey = useFormKey();

  // Enter in a field and the button are one submit; a second one while it runs does nothing.
  const guard = useSubmitGuard(async () => {
    const n = parseTableNumber(numberText);
    // Returns before onSave, so an invalid number sends no request and the sheet stays open with
    // the message.
    if (n === null) {
      setError(l10n.tr('tableNumberRequired'));
      return;
    }
    // Clears the message of an earlier attempt before the save starts.
    setError(null);
    // The answer is not needed here: on success onSave has closed the sheet, and on failure the
    // sheet stays with its text for another try.
    await onSave(tableBody(n, nameText, active));
  });
  const saving = guard.busy;

  return (
    <AppForm formKey={formKey} onSubmit={guard.run} busy={saving}>
      <Box data-testid="table-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {l10n.tr(editing ? 'editTable' : 'addTable')}
        </Typography>
        <AppTextField value={numberText} label={l10n.tr('tableNumber')} keyboardType="number" onChanged={setNumberText} />
        <AppTextField value={nameText} label={l10n.tr('tableNameOptional')} onChanged={setNameText} />
        <FormControlLabel
          control={<Checkbox checked={active} onChange={(e) => setActive(e.target.checked)} />}
          label={l10n.tr('tableActive')}
        />
        {error !== null && (
          <Typography role="alert" sx={{ color: errorRed, fontSize: 13 }}>
            {error}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={saving} onClick={onCancel}>
            {l10n.tr('cancel')}
          </Button>
          <Button type="submit" variant="contained" sx={{ flex: 1 }} disabled={saving} aria-busy={saving || undefined}>
            {saving ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : l10n.tr(editing ? 'save' : 'addTable')}
          </Button>
        </Box>
      </Box>
    </AppForm>
  );
}

/**
 * isOpen tells whether the screen is still there and is asked again after each request. The second
 * argument of showMessage marks the message as an error.
 */
export type TournamentTablesSectionProps = {
  tournament: Tournament;
  l10n: AppLocalizations;
  api: Pick<ApiService, 'post' | 'patch' | 'delete'>;
  isOpen: () => boolean;
  showMessage: (message: string, isError: boolean) => void;
};

/** The manager's playing tables: add, edit, select and delete. */
export function TournamentTablesSection({ tournament, l10n, api, isOpen, showMessage }: TournamentTablesSectionProps) {
  const queryClient = useQueryClient();
  const [savingTable, setSavingTable] = useState(false);
  const [selectionMode, setSelectionMode] = useState(false);
  const [deletingTables, setDeletingTables] = useState(false);
  const [selectedIds, setSelectedIds] = useState<readonly number[]>([]);
  // Marks the cached detail as stale so that it is fetched again. Callers do not await it: the
  // messages need not wait for the fresh data.
  const reload = () => queryClient.invalidateQueries({ queryKey: tournamentDetailProvider(tournament.id).queryKey });

  const toggleSelectionMode = () => {
    // Leaving selection mode drops the selection, so entering it again starts with no boxes ticked
    // and no delete button.
    if (selectionMode) setSelectedIds([]);
    setSelectionMode(!selectionMode);
  };

  // Works on the latest state through the updater, so quick taps on several boxes do not lose one
  // another. A second tap on the same id removes it, which keeps the list free of duplicates.
  const toggleSelected = (id: number) =>
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // Opens the sheet for a new table (null) or an existing one. The save callback lives here
  // because it needs both the sheet's close function and the section's state.
  const openTableSheet = async (table: TournamentTable | null) => {
    const editing = table !== null;
    await showAppModalBottomSheet<true>({
      builder: (close) => (
        <TableSheet
          l10n={l10n}
          table={table}
          onCancel={() => close(true)}
          onSave={async (body) => {
            // Disables the add, selection and edit buttons of the section while the request runs.
            setSavingTable(true);
            try {
              const outcome = await saveTable(api, tournament.id, table?.id ?? null, body);
              // The save itself may have succeeded, but with the screen gone there is nothing left
              // to close, reload or report to.
              if (!isOpen()) return false;
              if (outcome.ok) {
                // Closes before the reload and the message, so the user sees both on the section
                // and not behind the sheet.
                close(true);
                void reload();
                if (outcome.activeDropped) {
                  showMessage(
                    inPlaceText(
                      l10n,
                      'Đã lưu bàn nhưng chưa lưu được trạng thái hoạt động.',
                      'The table was saved, but its active state was not.',
                    ),
                    true,
                  );
                } else {
                  showMessage(l10n.tr(editing ? 'updateTableSuccess' : 'createTableSuccess'), false);
                }
                return true;
              }
              // The sheet is left open on failure, so the typed values can be corrected and sent
              // again.
              showMessage(
                errorText(outcome.error, l10n, l10n.tr(editing ? 'updateTableFailed' : 'createTableFailed')),
                true,
              );
              return false;
            } finally {
              // In the finally block because each of the returns above must release the buttons;
              // skipped when the screen has closed.
              if (isOpen()) setSavingTable(false);
            }
          }}
        />
      ),
    });
  };

  // The confirmation is part of the one run: a second tap opens no second dialog.
  const deleteRun = useSubmitGuard(async () => {
    // The delete button is hidden while nothing is selected; this check also covers a run that
    // starts with an empty selection.
    if (selectedIds.length === 0) {
      showMessage(l10n.tr('selectAtLeastOneTable'), true);
      return;
    }
    // The count in the question comes from the same selection that is passed to the deletion
    // below.
    const ok = await confirmAction({
      title: l10n.tr('deleteTable'),
      message: l10n.tr('deleteSelectedTablesConfirm').replace('{count}', String(selectedIds.length)),
      confirmLabel: l10n.tr('delete'),
      cancelLabel: l10n.tr('cancel'),
    });
    // Declining leaves the selection as it was, so the user can adjust it and try again.
    if (!ok) return;
    // Set after the confirmation, so no spinner shows behind the open dialog. From here on the
    // checkboxes are disabled and the selection stays put during the run.
    setDeletingTables(true);
    const { deleted, error } = await deleteTables(api, tournament.id, [...selectedIds]);
    if (!isOpen()) return;
    if (error === null) {
      // A complete run also leaves selection mode, while a failed one stays in it for the retry.
      void reload();
      showMessage(l10n.tr('deleteTableSuccess'), false);
      setSelectedIds([]);
      setSelectionMode(false);
    } else {
      showMessage(errorText(error, l10n, l10n.tr('deleteTableFailed')), true);
      // The tables already gone leave the selection (and the screen), so a retry goes on with the rest.
      if (deleted.length > 0) {
        // With 4, 7 and 9 selected and a failure at 7, table 4 is taken out and 7 and 9 remain
        // ticked. When the very first deletion fails, nothing has changed and no reload is needed.
        setSelectedIds((ids) => ids.filter((id) => !deleted.includes(id)));
        void reload();
      }
    }
    // Reached after success and failure alike, as deleteTables returns its error instead of
    // throwing it.
    setDeletingTables(false);
  });

  // Taken from the prop and not copied into state, so a refetched tournament shows its new tables
  // directly.
  const tables = tournament.tables;

  return (
    <Box component="section" aria-label={l10n.tr('tables')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {l10n.tr('tables')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<AddIcon />}
            disabled={savingTable || deletingTables}
            onClick={() => void openTableSheet(null)}
          >
            {l10n.tr('addTable')}
          </Button>
          <Button variant="outlined" size="small" disabled={savingTable || deletingTables} onClick={toggleSelectionMode}>
            {l10n.tr(selectionMode ? 'cancel' : 'selectTableMode')}
          </Button>
          {selectionMode && selectedIds.length > 0 && (
            <Button
              variant="contained"
              size="small"
              color="error"
              startIcon={deletingTables ? <CircularProgress size={14} sx={{ color: 'inherit' }} /> : <DeleteOutlineIcon />}
              disabled={deletingTables}
              onClick={() => void deleteRun.run()}
            >
              {l10n.tr('deleteSelectedTables').replace('{count}', String(selectedIds.length))}
            </Button>
          )}
        </Box>
      </Box>
      <Card variant="outlined" sx={{ borderRadius: '14px', p: 1.5 }}>
        {tables.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('noTables')}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {tables.map((t) => (
              <Box
                key={t.id}
                data-testid="table-chip"
                data-table-id={t.id}
                data-active={t.isActive}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.25,
                  pl: 1.25,
                  pr: 0.25,
                  py: '2px',
                  borderRadius: 999,
                  backgroundColor: t.isActive ? alpha(successGreen, 0.14) : 'action.selected',
                  color: t.isActive ? activeTableText : 'text.secondary',
                  maxWidth: '100%',
                }}
              >
                <Typography component="span" noWrap sx={{ fontSize: 13, fontWeight: 600, color: 'inherit', minWidth: 0 }}>
                  {tableLabel(t, l10n)}
                </Typography>
                <Tooltip title={l10n.tr('editTable')}>
                  <span>
                    <IconButton
                      size="small"
                      aria-label={`${l10n.tr('editTable')} ${t.tableNumber}`}
                      disabled={savingTable}
                      onClick={() => void openTableSheet(t)}
                      sx={{ color: 'inherit' }}
                    >
                      <EditOutlinedIcon sx={{ fontSize: 16 }} />
                    </IconButton>
                  </span>
                </Tooltip>
                {selectionMode && (
                  <Checkbox
                    size="small"
                    checked={selectedIds.includes(t.id)}
                    disabled={deletingTables}
                    onChange={() => toggleSelected(t.id)}
                    slotProps={{ input: { 'aria-label': tableLabel(t, l10n) } }}
                    sx={{ p: 0.5, color: 'inherit', '&.Mui-checked': { color: 'inherit' } }}
                  />
                )}
              </Box>
            ))}
          </Box>
        )}
      </Card>
    </Box>
  );
}
