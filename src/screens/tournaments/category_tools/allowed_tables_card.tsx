/*
 * Lets an organizer choose which tables a category may use, as chips that are toggled locally and
 * sent together on save. The pool store holds the options, the category they belong to, and the
 * loading, saving, failure and message state; the card draws that state and calls load, toggle and
 * save. A load turns the response into options, toggles change only the store, and save sends the
 * selected ids and then loads again so the chips show what the server holds. After a failed load
 * saving is blocked until a later load succeeds.
 */
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CheckIcon from '@mui/icons-material/Check';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppTheme } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import { isJsonObject, JsonReadError, type JsonObject } from '../../../models/json';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import type { CategoryPageModel } from '../category/category_page_model';
import { inPlaceText } from '../../../utils/in_place_text';
import {
  pickStore,
  useOptionalCategoryTools,
  type CategoryTableOption as TableOption,
  type TablePoolState,
  type TablePoolStore,
} from './tool_context';

export type { TablePoolState, TablePoolStore };
/**
 * The type shares its name with the value object below, so one import of CategoryTableOption
 * serves both as the type and for fromJson and label.
 */
export type CategoryTableOption = TableOption;

// The organizer's whitelist of tables for one category. An empty whitelist
// allows every table of the tournament. When the category's list cannot be
// read the card says so and offers a retry: showing the tournament's tables
// unselected instead would invite a save that wipes the real whitelist.

function optionalNumber(json: JsonObject, key: string): number {
  // Missing and null both read as 0, while text, NaN or an infinite value throws. Fractions are
  // cut toward zero, so 2.7 becomes 2.
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`${key}: expected a number`);
  return Math.trunc(v);
}

export const CategoryTableOption = {
  fromJson(json: JsonObject): CategoryTableOption {
    const name = json.name;
    if (name !== undefined && name !== null && typeof name !== 'string')
      throw new JsonReadError('name: expected text');
    return {
      id: optionalNumber(json, 'id'),
      tableNumber: optionalNumber(json, 'tableNumber'),
      name: typeof name === 'string' ? name : null,
      selected: json.selected === true,
    };
  },

  /** "Table 3 - Court A", or "Table 3" without a name. */
  label(o: CategoryTableOption, l10n: Pick<AppLocalizations, 'tr'>): string {
    const base = `${l10n.tr('table')} ${o.tableNumber}`;
    // A name made only of spaces counts as no name, so table 3 named '  ' is labelled "Table 3"
    // with no dangling dash.
    const name = o.name?.trim() ?? '';
    return name === '' ? base : `${base} - ${name}`;
  },
};

/** The answer of GET /categories/<id>/tables: a bare list; non-objects skipped, a bad item fails it. */
export function readTableOptions(body: unknown): CategoryTableOption[] {
  // An absent, null or empty-text body means no tables, but any other non-list throws, so a
  // wrongly shaped answer ends as a failed load and not as an empty pool.
  const list = body === undefined || body === null || body === '' ? [] : body;
  if (!Array.isArray(list)) throw new JsonReadError('tables: expected a list');
  return list.filter(isJsonObject).map(CategoryTableOption.fromJson);
}

export function createTablePoolStore(
  api: Pick<ApiService, 'get' | 'patch'>,
  isOpen: () => boolean = () => true,
): TablePoolStore {
  const store = createStore<TablePoolState>()(() => ({
    options: [],
    loading: false,
    saving: false,
    categoryId: null,
    loadFailed: false,
    message: null,
    messageIsError: false,
  }));
  // Every state change below goes through here, so an answer that arrives once isOpen returns
  // false changes nothing.
  const set = (patch: Partial<TablePoolState>) => {
    if (isOpen()) store.setState(patch);
  };

  // Never rejects: a failure is turned into state, so callers can await it or drop the promise
  // without handling errors.
  const load = async (categoryId: number) => {
    const s = store.getState();
    // categoryId is written together with an answer, so this stops a second reload of the category
    // already held, while a load for a different category goes ahead.
    if (s.loading && s.categoryId === categoryId) return;
    set({ loading: true });
    try {
      const options = readTableOptions((await api.get(apiPath('categories', categoryId, 'tables'))).data);
      // Options and categoryId are set in one step, so the list is never labelled with the wrong
      // category.
      set({ options, categoryId, loadFailed: false });
    } catch {
      // The category id is recorded on failure too. Without it the card's effect would see a
      // mismatch as soon as loading ends and request the list again in an endless loop.
      set({ options: [], categoryId, loadFailed: true, message: null, messageIsError: false });
    } finally {
      set({ loading: false });
    }
  };

  return Object.assign(store, {
    load,

    toggle(tableId: number) {
      // Builds a new array and a new object for the flipped option, so subscribers see a change.
      // An id that is not in the list leaves the selection as it was.
      set({
        options: store
          .getState()
          .options.map((o) => (o.id === tableId ? { ...o, selected: !o.selected } : o)),
      });
    },

    async save(categoryId: number, l10n: AppLocalizations) {
      const s = store.getState();
      // After a failed load the options are empty, so saving then would send an empty whitelist
      // and open the category to every table. A running load or save also blocks.
      if (s.saving || s.loadFailed || s.loading) return;
      set({ saving: true, message: null, messageIsError: false });
      try {
        // With table 1 on and tables 2 and 3 off this sends [1]; with nothing selected it sends
        // [], which allows every table.
        const tableIds = s.options.filter((o) => o.selected).map((o) => o.id);
        await api.patch(apiPath('categories', categoryId, 'tables'), { tableIds });
        await load(categoryId);
        // Set after the reload because a failing load clears the message. Since load swallows its
        // own error, the success text appears whenever the PATCH itself went through.
        set({ message: l10n.tr('matchUpdated'), messageIsError: false });
      } catch (e) {
        // Nothing is reloaded: the chips keep the unsaved choice for another try.
        set({ message: errorText(e, l10n, l10n.tr('updateFailed')), messageIsError: true });
      } finally {
        set({ saving: false });
      }
    },
  });
}

export type AllowedTablesCardProps = {
  model: Pick<CategoryPageModel, 'category' | 'l10n'>;
  /** The page's pool when none is given. */
  store?: TablePoolStore;
};

/** Shown only in the organizer view; loads its pool once per category. */
export function AllowedTablesCard({ model, store: given }: AllowedTablesCardProps) {
  const store = pickStore(given, useOptionalCategoryTools(), 'tablePool');
  const categoryId = model.category.id;
  const l10n = model.l10n;
  const s = useStore(store);
  // Waits for a running load before comparing ids. If the category changes from 11 to 12 while 11
  // is loading, the end of that load reruns the effect, which finds 11 and then asks for 12.
  useEffect(() => {
    if (!s.loading && s.categoryId !== categoryId) void store.load(categoryId);
  }, [store, categoryId, s.loading, s.categoryId]);

  return (
    <Paper
      variant="outlined"
      data-testid="allowed-tables-card"
      sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('allowedTablesTitle')}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{l10n.tr('allowedTablesDesc')}</Typography>
      </Box>
      {s.message !== null && (
        <Box
          role={s.messageIsError ? 'alert' : 'status'}
          sx={{
            borderRadius: 2,
            px: 1.5,
            py: 1,
            fontSize: 12,
            color: s.messageIsError ? '#991B1B' : '#166534',
            bgcolor: s.messageIsError ? '#FEE2E2' : '#DCFCE7',
          }}
        >
          {s.message}
        </Box>
      )}
      {s.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} sx={{ color: AppTheme.primary }} />
        </Box>
      ) : s.loadFailed ? (
        <Box
          role="alert"
          sx={{
            border: 1,
            borderColor: 'divider',
            borderRadius: 2,
            p: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>
            {inPlaceText(
              l10n,
              'Không tải được danh sách bàn của nội dung.',
              'Could not load the tables of this category.',
            )}
          </Typography>
          <Button size="small" startIcon={<RefreshIcon />} onClick={() => void store.load(categoryId)}>
            {l10n.tr('tryAgain')}
          </Button>
        </Box>
      ) : s.options.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {s.options.map((o, i) => (
            <Chip
              key={`${o.id}-${i}`}
              label={CategoryTableOption.label(o, l10n)}
              icon={o.selected ? <CheckIcon /> : undefined}
              className={o.selected ? 'Mui-selected' : undefined}
              aria-pressed={o.selected}
              onClick={() => store.toggle(o.id)}
            />
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            border: 1,
            borderColor: 'divider',
            borderRadius: 2,
            p: 1.5,
            color: 'text.secondary',
            fontSize: 13,
          }}
        >
          {l10n.tr('noTables')}
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={s.saving || s.loading || s.loadFailed}
        onClick={() => void store.save(categoryId, l10n)}
      >
        {s.saving ? l10n.tr('processing') : l10n.tr('save')}
      </Button>
    </Paper>
  );
}
